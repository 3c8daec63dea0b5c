/*
 * Renders the gym picker at /gym/choose: a search box, optional role chips and two lists that are
 * built empty. Each render takes the gym count and the source note from the same `ctx.db`, so both
 * describe one running order. No gym name is written into the markup.
 */
import { sourceNote } from '../shared/version-note';
import { buildCatalogue } from '../shared/routines';
import { html } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';

/**
 * Pairs of key and label, in the order the chips appear. The key goes into `data-role` and the
 * label is only what the reader sees, so wording can change without touching the key.
 */
const ROLES: [string, string][] = [
  ['parent', 'Parent'],
  ['athlete', 'Athlete'],
  ['coach', 'Coach'],
  ['fan', 'Fan'],
];

export const page: PageDef = {
  path: '/gym/choose',
  // A catalogue of 40 gyms gives the placeholder "Search 40 gyms".
  render(ctx) {
    // The count the page was built with; the script writes it again from the copy it reads.
    const n = buildCatalogue(ctx.db).length;
    // The "Your gyms" section, the "All gyms" heading and the no-match message start `hidden`, so
    // the page claims no choice and no failed search before there is one. The section round the
    // full list is named by `aria-label`, which still works while its heading is hidden. No role
    // chip starts pressed, as the question is optional.
    return shell(ctx, {
      path: '/gym/choose',
      title: `Choose your gym · ${VOK_EVENT.guide.name}`,
      family: 'gym',
      description: `Pick the gym you follow at the ${VOK_EVENT.name} in ${VOK_EVENT.city}, ${VOK_EVENT.datesLong} ${VOK_EVENT.year}: its teams, times, running order and reminders come first.`,
      ogTitle: `Choose your gym · ${VOK_EVENT.guide.name}`,
      ogDescription: `Every gym at the ${VOK_EVENT.name} in ${VOK_EVENT.city}, ${VOK_EVENT.datesLong} ${VOK_EVENT.year}. Pick yours for its teams, times, running order and reminders.`,
      data: 'catalogue',
      scripts: ['/gym/choose.js'],
      styles: ['/gym/choose.css'],
      fit: true,
      bar: { back: { href: '/', label: 'Pyramo Guide' }, title: 'Choose your gym' },
      body: html`<main class="wrap vok-choose" id="main">
<header class="vok-choose-head">
<p class="eyebrow">${VOK_EVENT.guide.name}</p>
<h1>Which gym are you following?</h1>
<p class="lead vok-lead">Your gym's teams, times, running order and reminders come first. You can change it any time.</p>
</header>
<div class="vok-search">
<label class="vok-search-label" for="vok-q">Search gyms</label>
<input class="vok-field" id="vok-q" type="search" placeholder="Search ${n} gyms" autocomplete="off" autocapitalize="none" spellcheck="false" enterkeyhint="search">
</div>
<div class="vok-roles" role="group" aria-labelledby="vok-roles-label">
<span class="vok-roles-label" id="vok-roles-label">I'm a… (optional)</span>
<div class="vok-roles-row">${ROLES.map(([key, label]) => html`<button type="button" class="chip vok-role" data-role="${key}" aria-pressed="false">${label}</button>`)}</div>
</div>
<section class="vok-mine" id="vok-mine" aria-labelledby="vok-mine-head" hidden>
<h2 id="vok-mine-head">Your gyms</h2>
<div class="vok-list" id="vok-mine-list"></div>
<p class="small vok-hint">Tap a gym below to add another. Each gets its own card on the front page.</p>
</section>
<section class="vok-all" aria-label="All gyms">
<h2 id="vok-all-head" hidden>All gyms</h2>
<div class="vok-list" id="vok-all-list"></div>
<p class="vok-none" id="vok-none" hidden>No gym matches that. Try part of the name.</p>
</section>
<p class="small vok-foot">Unofficial guides. <span data-vok-source>${sourceNote(ctx.db)}</span> Choosing a gym is saved on this phone only.</p>
</main>`,
    });
  },
};
