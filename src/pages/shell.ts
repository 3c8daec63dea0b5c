import { APP_HEAD_SCRIPTS } from '../shared/app-layer';
import { html, raw, type RawHtml } from '../shared/html';
import { assetName, type PageContext } from './context';

/** The three page families: each has its own web-app manifest, icon, theme colour and title. */
export type Family = 'main' | 'open' | 'gym';

const FAMILIES: Record<Family, { manifest: string; icon: string; theme: string; appTitle: string }> = {
  main: { manifest: '/manifest.webmanifest', icon: '/icons/zelvar-180.png', theme: '#070a12', appTitle: 'Pyramo' },
  open: { manifest: '/open/manifest.webmanifest', icon: '/icons/open-180.png', theme: '#06201a', appTitle: 'Pyramo' },
  gym: { manifest: '/gym/manifest.webmanifest', icon: '/icons/zelvar-180.png', theme: '#041526', appTitle: 'My gym' },
};

export interface TopBar {
  back: { href: string; label: string };
  /** The short title in the middle of the bar. */
  title: string;
  /** The switch link of the guide pages. */
  switchTo?: 'gym' | 'open';
}

export interface ShellOptions {
  /** The page's site address. */
  path: string;
  title: string;
  family: Family;
  description: string;
  /** Link preview; the title and description default to the page's own. */
  ogTitle?: string;
  ogDescription?: string;
  ogImage?: string;
  ogImageAlt?: string;
  /** Only the venue maps page and the help page may be indexed. */
  indexable?: boolean;
  /** One of the five guide pages: storage goes through the page storage namespace. */
  guide?: boolean;
  /** Extra scripts in the head after the namespace (the web reminders client). */
  headScripts?: string[];
  /**
   * "db": the database script; "gym": the database script and the gym module; "own-gym": on the
   * website the part of the running order of the gym the screen shows (the whole record when it
   * has none) and the gym module, in the app the whole record and the gym module; "catalogue":
   * on the website the catalogue alone (the whole record when it cannot be had) and the gym
   * module, in the app the whole record and the gym module.
   */
  data?: 'db' | 'gym' | 'own-gym' | 'catalogue';
  /**
   * First painted once the page scripts have drawn it, for the screens whose header and lines
   * are the gym's own (see DRAWN_FIRST).
   */
  drawnFirst?: boolean;
  /** Page scripts, in order, after the data scripts. */
  scripts?: string[];
  styles?: string[];
  bar?: TopBar;
  body: RawHtml;
  bodyClass?: string;
  /** The heading-fit script (front page, open guide pages, run sheets and gym screens). */
  fit?: boolean;
  /** The shared chrome script; left out only on the app's test screen and the old addresses. */
  chrome?: boolean;
  /** Extra markup in the head (for example a no-script refresh). */
  head?: RawHtml;
  /**
   * The serial of the running order a ready-made page was drawn from, for a page that shows
   * times without loading the database, so it can tell when a newer one is served.
   */
  order?: number;
}

/** The gym catalogue on its own, which the website's chooser loads in place of the whole record. */
export const CATALOGUE_PATH = 'data/catalogue.js';

/** Which copy of the site a page is for: the website, or the files the phone app ships. */
export type Copy = 'web' | 'app';

/**
 * Where the app-only scripts go in the head. A page is rendered once with this mark and then
 * finished for each copy, so both copies come from the same source and differ only here: the
 * website never loads (or waits for) scripts that do nothing outside the app.
 */
const APP_LAYER = '<!--vok-app-layer-->';

/**
 * Where a gym screen's running order is loaded. The website loads the part of the gym shown, a
 * tenth of the whole; the app's pages load the whole record, which is on the phone, and which its
 * reminders and countdown need for the teams followed in every gym.
 */
const OWN_GYM_DATA = '<!--vok-own-gym-data-->';
/**
 * Where a screen that only lists the gyms loads them: the website loads the catalogue alone, a
 * small script; the app's pages the whole record, whose newest copy on the phone they list.
 */
const CATALOGUE_DATA = '<!--vok-catalogue-data-->';
/** Where a guide page's storage namespace is installed, written into the page: a request fewer before its first paint. */
const GUIDE_NS = '<!--vok-guide-ns-->';
/** Early in the head, where the website asks for the gym's part before the style sheets. */
const OWN_GYM_EARLY = '<!--vok-own-gym-early-->';
/**
 * A screen that says whose it is (the gym home, Today, the follow pack) is first painted once its
 * scripts have drawn it: the gym's name, lead, links and lines are there from the first frame
 * rather than moving the page when they come. The gym's part is asked for from the head, so the
 * wait is its arrival, not a further round trip. The screens whose first screen is their own
 * drawn board keep its place instead and paint as they parse, as do browsers without this.
 */
const DRAWN_FIRST = '<link rel="expect" href="#vok-drawn" blocking="render">';
const DRAWN_MARK = '<div id="vok-drawn" hidden></div>';

/**
 * Around what only the website's copy loads: the announcements card of the gym pages, which the
 * app's coach script draws there instead.
 */
const WEB_ONLY = /<!--vok-web-only-->([\s\S]*?)<!--\/vok-web-only-->\n?/g;

/** The page for one copy: the app's copy loads the app-only scripts first in the head. */
export function forCopy(ctx: Pick<PageContext, 'inlineScripts'>, page: string, copy: Copy): string {
  const inline = (name: string): string => inlineScript(ctx, name);
  const layer = copy === 'app' ? APP_HEAD_SCRIPTS.map((s) => `<script src="${s}"></script>`).join('\n') : '';
  // The app's copy writes its database script too, the same way: a written script is not fetched
  // ahead by the parser, so a screen that paints as it parses paints while the parser waits for
  // it, as the website's does while its gym's part comes. Named in the page, the phone's local
  // file was ready before the parser got there, and the first paint waited for the whole draw.
  const data = (): string => (copy === 'app' ? '' : `<script>${inline('gym-part')}</script>\n`) + `<script>${inline('whole-record')}</script>`;
  const early = (): string => (copy === 'app' ? '' : `<script>${inline('gym-part-early')}</script>`);
  return page
    .replace(copy === 'app' ? APP_LAYER : APP_LAYER + '\n', layer)
    .replace(copy === 'app' ? OWN_GYM_EARLY + '\n' : OWN_GYM_EARLY, early)
    .replace(OWN_GYM_DATA, data)
    .replace(CATALOGUE_DATA, () => (copy === 'app' ? '' : `<script src="/${CATALOGUE_PATH}"></script>\n`) + `<script>${inline('whole-record')}</script>`)
    .replace(GUIDE_NS, () => `<script>${inline('storage-ns')}</script>`)
    .replace(WEB_ONLY, (_all, inner: string) => (copy === 'app' ? '' : inner + '\n'));
}

function inlineScript(ctx: Pick<PageContext, 'inlineScripts'>, name: string): string {
  const code = ctx.inlineScripts.get(name);
  if (code === undefined) throw new Error(`no inline script ${name} (src/web/inline/${name}.ts)`);
  return code;
}

/** The share icon of the top bar (the same arrow-out-of-a-box as the sheet's system share). */
const SHARE_ICON = raw(
  '<svg class="vok-ico" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M12 3v12M7.5 7.5 12 3l4.5 4.5M5 12v8h14v-8"/></svg>',
);

/**
 * The top bar: back link (its arrow is drawn by the style sheet, because the gym module
 * rewrites the link's first text with the gym's name), short title, Share, switch link.
 */
function topBar(bar: TopBar): RawHtml {
  const sw =
    bar.switchTo === 'gym'
      ? html`<a class="vok-switch" href="/gym/"><span class="vok-switch-pre">Switch to </span>My gym</a>`
      : bar.switchTo === 'open'
        ? html`<a class="vok-switch" href="/open/"><span class="vok-switch-pre">Switch to </span>Open</a>`
        : '';
  return html`<header class="vok-bar" id="vok-bar">
<a class="vok-back" href="${bar.back.href}">${bar.back.label}</a>
<span class="vok-bar-title">${bar.title}</span>
<span class="vok-bar-end"><button type="button" class="vok-share" data-share aria-label="Share this page">${SHARE_ICON}<span class="vok-share-word">Share</span></button>${sw}</span>
</header>`;
}

/** Link previews need a full address for their image. */
function absolute(ctx: PageContext, path: string): string {
  return /^https?:/.test(path) ? path : ctx.settings.origin + path;
}

/**
 * The one page template: every page's head, script order and top bar come from here. The font
 * faces are in the page itself: a style sheet of their own would be one more request the first
 * paint waits on. The fonts are not preloaded: on a slow link a preload shares the bandwidth with
 * the style sheet the first paint needs, and the fallback faces take Barlow's room, so a font
 * that arrives after the first paint moves nothing.
 */
export function shell(ctx: PageContext, o: ShellOptions): string {
  const asset = (path: string): string => assetName(ctx, path);
  const script = (src: string, defer = false): RawHtml =>
    defer ? html`<script src="${asset(src)}" defer></script>` : html`<script src="${asset(src)}"></script>`;
  const fam = FAMILIES[o.family];
  const ogTitle = o.ogTitle ?? o.title;
  const ogDescription = o.ogDescription ?? o.description;
  const ogImage = o.ogImage ?? (o.family === 'open' ? '/og/open.jpg' : '/og/main.jpg');
  const ogAlt = o.ogImageAlt ?? `${VOK_EVENT.guide.name} for the ${VOK_EVENT.name}`;
  const chrome = o.chrome !== false;
  return (
    '<!doctype html>\n' +
    html`<html lang="en-AU" data-family="${o.family}"${o.order !== undefined ? html` data-order="${String(o.order)}"` : ''}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${o.title}</title>
<meta name="description" content="${o.description}">
${o.indexable ? '' : raw('<meta name="robots" content="noindex">')}
<meta property="og:site_name" content="${VOK_EVENT.guide.name}">
<meta property="og:locale" content="en_AU">
<meta property="og:type" content="website">
<meta property="og:url" content="${absolute(ctx, o.path)}">
<meta property="og:title" content="${ogTitle}">
<meta property="og:description" content="${ogDescription}">
<meta property="og:image" content="${absolute(ctx, asset(ogImage))}">
<meta property="og:image:width" content="1200">
<meta property="og:image:height" content="630">
<meta property="og:image:alt" content="${ogAlt}">
<meta name="twitter:card" content="summary_large_image">
<link rel="icon" type="image/png" sizes="32x32" href="${asset('/icons/app-favicon-32.png')}">
<link rel="icon" type="image/png" sizes="192x192" href="${asset('/icons/app-favicon-192.png')}">
<link rel="manifest" href="${fam.manifest}">
<link rel="apple-touch-icon" href="${asset(fam.icon)}">
<meta name="theme-color" content="${fam.theme}">
<meta name="apple-mobile-web-app-title" content="${fam.appTitle}">
<meta name="apple-mobile-web-app-capable" content="yes">
<meta name="mobile-web-app-capable" content="yes">
${o.data === 'own-gym' ? raw(OWN_GYM_EARLY) : ''}
${o.drawnFirst ? raw(DRAWN_FIRST) : ''}
<style>${raw(ctx.fontFaces)}</style>
<link rel="stylesheet" href="${asset('/site.css')}">
${(o.styles ?? []).map((s) => html`<link rel="stylesheet" href="${asset(s)}">`)}
${raw(APP_LAYER)}
${o.guide ? raw(GUIDE_NS) : ''}
${(o.headScripts ?? []).map((s) => script(s))}
${chrome ? script('/site.js', true) : ''}
${o.head ?? ''}
</head>
<body${o.bodyClass ? html` class="${o.bodyClass}"` : ''}>
${o.bar ? topBar(o.bar) : ''}
${o.body}
${o.data === 'own-gym' ? raw(OWN_GYM_DATA) : o.data === 'catalogue' ? raw(CATALOGUE_DATA) : o.data ? script('/data/nationals.js') : ''}
${o.data === 'gym' || o.data === 'own-gym' || o.data === 'catalogue' ? script('/data/gym.js') : ''}
${(o.scripts ?? []).map((s) => script(s))}
${o.path.startsWith('/gym/') ? html`${raw('<!--vok-web-only-->')}${script('/lib/announcements.js')}${raw('<!--/vok-web-only-->')}` : ''}
${o.fit ? script('/fit.js') : ''}
${o.drawnFirst ? raw(DRAWN_MARK) : ''}
</body>
</html>
`.value
  );
}

export type GymScreenOptions = Omit<ShellOptions, 'family' | 'guide' | 'data' | 'fit' | 'bar' | 'title'> & {
  /** The short title of the bar; the page title is it followed by " · My gym". */
  barTitle: string;
};

/**
 * The gym screens (Nationals guide, Today, running order, opposition): the gym family, the page
 * storage namespace, the database and gym module, fitted headings, and the bar back to "My gym"
 * with the switch to the open guide.
 */
export function gymScreen(ctx: PageContext, o: GymScreenOptions): string {
  const { barTitle, ...rest } = o;
  return shell(ctx, {
    ...rest,
    title: `${barTitle} · My gym`,
    family: 'gym',
    guide: true,
    data: 'own-gym',
    fit: true,
    bar: { back: { href: '/gym/', label: 'My gym' }, title: barTitle, switchTo: 'open' },
  });
}
