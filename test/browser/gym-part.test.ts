// Gym screens on the website load the part of the running order of the gym they show, and the
// whole record when that gym has none or its part does not come.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { gymKey } from '../../src/shared/slug';
import { DIST, closeSite, openSite, type Served } from './harness';
import { seededPage } from './seeded-page';

/**
 * Most cases below choose or link to this gym, and their expected titles spell out its name, so
 * the key and the titles must change together.
 */
const ZV = 'zelvar-allstars-vic';
/**
 * Keys are made with the site's own gymKey from name and state, so a link in a test has the form
 * the pages use. The list is read from DIST while the module loads, so the site must be built
 * first.
 */
const GYMS = (JSON.parse(readFileSync(join(DIST, 'gyms.json'), 'utf8')) as { name: string; st: string }[]).map((g) => ({ ...g, key: gymKey(g.name, g.st) }));
/**
 * This must be a gym other than ZV, or the case that links to another gym could not tell the
 * linked gym from the chosen one.
 */
const OTHER = GYMS[3];
/**
 * The tests tell a part from the whole record by counting groups: a page holding this many has the
 * whole, one holding fewer has a part.
 */
const WHOLE_GROUPS = (JSON.parse(readFileSync(join(DIST, 'data/nationals.json'), 'utf8')) as { g: unknown[] }).g.length;

let browser: Browser;
let server: Served;
before(async () => ({ browser, server } = await openSite()));
after(() => closeSite(browser, server));

interface Opened {
  page: Page;
  /** The running-order files the page asked for, in order. */
  data: string[];
  /** Page errors and console errors (a refused inline script is one). */
  errors: string[];
}

/**
 * Sets up storage, listeners and the failing route before it navigates, because data files may be
 * asked for as soon as the page starts to load.
 */
async function open(path: string, storage: Record<string, string>, failPart = false): Promise<Opened> {
  const { page, errors } = await seededPage(browser, { storage });
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const data: string[] = [];
  // The request event fires when a file is asked for, not when it arrives, so an aborted part is
  // still recorded. That lets the failing case expect the part first and the whole record after
  // it.
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (/^\/data\/(nationals\.js|gyms\/)/.test(p)) data.push(p);
  });
  if (failPart) await page.route(/\/data\/gyms\//, (r) => r.abort());
  await page.goto(server.origin + path);
  await page.waitForLoadState('load');
  return { page, data, errors };
}

const shown = (page: Page) =>
  page.evaluate(() => ({ title: document.title, path: location.pathname, chosen: localStorage.getItem('vok-gym'), groups: (window.vokDB as { g: unknown[] } | undefined)?.g.length }));

test('a gym screen loads the part of the gym it shows, once, and the whole record when it has none', async () => {
  const part = (key: string) => `/data/gyms/${key}.js`;
  // Each data list is in the order of asking. The key nope-vic has the form of a key, so its part
  // is tried before the whole record. The one with %2F decodes to a path with slashes, so nothing
  // may be asked for under that name and the chosen gym's part loads instead. A link to another
  // gym changes the title but leaves the stored choice at ZV.
  const cases: { name: string; path: string; storage: Record<string, string>; failPart?: boolean; data: string[]; title: string; chosen: string | null; whole: boolean }[] = [
    { name: 'a link, no gym chosen yet', path: `/gym/nationals?g=${ZV}`, storage: {}, data: [part(ZV)], title: 'Corvane Nationals guide · Zelvar Allstars', chosen: ZV, whole: false },
    { name: 'the chosen gym', path: '/gym/today', storage: { 'vok-gym': ZV }, data: [part(ZV)], title: 'Today at Nationals · Zelvar Allstars', chosen: ZV, whole: false },
    { name: 'a link to another gym', path: `/gym/opposition?g=${OTHER.key}`, storage: { 'vok-gym': ZV }, data: [part(OTHER.key)], title: `Corvane Nationals opposition · ${OTHER.name}`, chosen: ZV, whole: false },
    { name: 'a link to no gym', path: '/gym/nationals?g=nope-vic', storage: { 'vok-gym': ZV }, data: [part('nope-vic'), '/data/nationals.js'], title: 'Corvane Nationals guide · Zelvar Allstars', chosen: ZV, whole: true },
    { name: 'a link that cannot be a gym key', path: '/gym/nationals?g=..%2F..%2Fdata%2Fnationals', storage: { 'vok-gym': ZV }, data: [part(ZV)], title: 'Corvane Nationals guide · Zelvar Allstars', chosen: ZV, whole: false },
    { name: 'a part that does not come', path: '/gym/nationals', storage: { 'vok-gym': ZV }, failPart: true, data: [part(ZV), '/data/nationals.js'], title: 'Corvane Nationals guide · Zelvar Allstars', chosen: ZV, whole: true },
  ];
  for (const c of cases) {
    const { page, data, errors } = await open(c.path, c.storage, c.failPart);
    const s = await shown(page);
    assert.equal(s.title, c.title, c.name);
    assert.equal(s.chosen, c.chosen, c.name);
    assert.equal(s.groups === WHOLE_GROUPS, c.whole, `${c.name}: ${s.groups} groups`);
    // A part that fails before its script is written is asked for again by it (the early answer
    // is not kept); one that comes is asked for once.
    assert.deepEqual(c.whole ? [...new Set(data)] : data, c.data, c.name);
    // The missing or cut part is the one error the console may show.
    assert.deepEqual(errors.filter((e) => !/Failed to load resource|Refused to execute script from .*\/data\/gyms\//.test(e)), [], c.name);
    await page.context().close();
  }
});

test('with no gym to show, the screen has the whole record and sends to the chooser', async () => {
  const { page, data } = await open('/gym/nationals', {});
  await page.waitForURL(/\/gym\/choose/);
  // The listener stays on the page through the move to the chooser, which may ask for files of its
  // own, so only the first request is compared.
  assert.deepEqual(data.slice(0, 1), ['/data/nationals.js']);
  await page.context().close();
});

test('the phone\'s gym list and counts stay whole on a screen that has only its gym\'s part', async () => {
  // Three gyms with made-up colours, the middle one chosen. A screen that rebuilt the list from
  // its part would lose the other two or change the colours.
  const list = GYMS.slice(1, 4).map((g) => ({ key: g.key, name: g.name, st: g.st, bg: '#123456', bg2: '#234567' }));
  const stored = JSON.stringify(list);
  const { page } = await open('/gym/', { 'vok-gym': list[1].key, 'vok-gyms': stored });
  const seen = await page.evaluate(() => {
    const G = window.vokGym as { list(): { key: string }[]; gyms: { key: string; n: number }[] };
    return { list: G.list().map((e) => e.key), gyms: G.gyms.length, stored: localStorage.getItem('vok-gyms'), groups: (window.vokDB as { g: unknown[] }).g.length };
  });
  assert.deepEqual(seen.list, list.map((e) => e.key));
  assert.equal(seen.gyms, GYMS.length);
  // Compared as the raw string, so even a rewrite with the same gyms in another order or form
  // would fail.
  assert.equal(seen.stored, stored, 'nothing rewritten');
  assert.ok(seen.groups < WHOLE_GROUPS, 'from the part');
  await page.context().close();
});
