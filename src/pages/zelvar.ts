// The three addresses from the time the guides served the Zelvar gym only. Each forwards at once
// to the gym page for that gym, so old links, bookmarks and home-screen shortcuts keep working.
import { HOME_GYM } from '../shared/routines';
import { html } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';

const OLD: [string, string][] = [
  ['/zelvar/', '/gym/'],
  ['/zelvar/nationals', '/gym/nationals'],
  ['/zelvar/running-order', '/gym/running-order'],
];

function forward(path: string, to: string): PageDef {
  const target = to + '?g=' + HOME_GYM;
  return {
    path,
    render: (ctx) =>
      shell(ctx, {
        path,
        title: 'Moved · Pyramo Guide',
        family: 'gym',
        description: `The ${VOK_EVENT.homeGym.short} guides have moved.`,
        chrome: false,
        scripts: ['/zelvar/forward.js'],
        head: html`<noscript><meta http-equiv="refresh" content="0; url=${target}"></noscript>`,
        body: html`<main class="vok-moved"><p>The ${VOK_EVENT.homeGym.short} guides have moved. <a id="vok-moved" href="${target}" data-to="${to}">Open them here</a>.</p></main>`,
      }),
  };
}

export const pages: PageDef[] = OLD.map(([path, to]) => forward(path, to));
