// Each gym's part of the shipped running order, as the build writes it, and which copy's gym
// screens load it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import type { BuildContext } from '../../src/build/context';
import { loadDatabase } from '../../src/build/data';
import { ROOT, makeSite } from '../../src/build/index';
import { Output } from '../../src/build/output';
import { readSettings } from '../../src/build/settings';
import { build } from '../../src/build/steps/gym-parts';
import brands from '../../data/brand-colours.json';
import { gymColours } from '../../src/shared/colours';
import { buildCatalogue, buildRoutines } from '../../src/shared/routines';
import { INLINE_SCRIPTS_FILE } from '../../src/shared/published-site';
import type { CatalogueCarrier, GymPart } from '../../src/shared/types';

const db = loadDatabase(ROOT);

test('every gym of the shipped running order has a part that gives the whole catalogue and its own routines', () => {
  const out = new Output();
  build({ db, settings: readSettings({}), root: ROOT } as BuildContext, out);
  const catalogue = buildCatalogue(db);
  const plain = (list: typeof catalogue) => list.map((g) => ({ ...g, t: g.t }));
  assert.equal(out.paths().length, catalogue.length);
  for (const g of catalogue) {
    const page: { vokDB?: GymPart } = {};
    runInNewContext(String(out.get(`data/gyms/${g.key}.js`)), page);
    const part = JSON.parse(JSON.stringify(page.vokDB)) as GymPart;
    assert.equal(part.n, db.n);
    assert.deepEqual(plain(buildCatalogue(part)), plain(catalogue), `the catalogue from ${g.key}'s part`);
    assert.deepEqual(buildRoutines(part, g), buildRoutines(db, g), `${g.key}'s routines`);
  }
});

test('the website\'s gym screens load their gym\'s part, allowed by hash; the app\'s write the whole record\'s script and ship no parts', async () => {
  const { site, app } = await makeSite(db, ROOT);
  const allowed = String(site.get(INLINE_SCRIPTS_FILE)).trim().split('\n');
  for (const path of ['gym/index.html', 'gym/nationals.html', 'gym/today.html', 'gym/running-order.html', 'gym/opposition.html', 'gym/follow.html']) {
    const web = String(site.get(path));
    const inline = [...web.matchAll(/<script>(.*?)<\/script>/gs)].map((m) => m[1]);
    // The screens with the page storage namespace (all but the home) carry it written in too.
    const guide = path !== 'gym/index.html';
    assert.equal(inline.length, guide ? 4 : 3, `${path}: asks early, writes the part's script, falls back to the whole${guide ? ', and the storage namespace' : ''}`);
    for (const code of inline) assert.ok(allowed.includes(`'sha256-${createHash('sha256').update(code).digest('base64')}'`), `${path}: an inline script the server allows`);
    assert.ok(!web.includes('src="/data/nationals.js"'), path);
    // The app's copy writes the whole record's script as the website's fallback does, so the parser
    // does not fetch it ahead and a screen that paints as it parses is not held for its draw. It
    // asks for no part, and writes in the same storage namespace.
    const inApp = String(app.get(path));
    const noPart = inline.filter((code) => !code.includes('/data/gyms/'));
    assert.equal(noPart.length, guide ? 2 : 1, path);
    assert.deepEqual([...inApp.matchAll(/<script>(.*?)<\/script>/gs)].map((m) => m[1]), noPart, `${path} in the app: the whole record, written${guide ? ', and the storage namespace' : ''}`);
    assert.ok(!inApp.includes('src="/data/nationals.js"') && !inApp.includes('/data/gyms/'), `${path} in the app`);
  }
  assert.ok(!app.paths().some((p) => p.startsWith('data/gyms/')) && !app.has(INLINE_SCRIPTS_FILE));
});

test('the website\'s chooser lists the gyms from the catalogue alone, the same catalogue as the whole record\'s; the app\'s from the whole record', async () => {
  const { site, app } = await makeSite(db, ROOT);
  const page: { vokDB?: CatalogueCarrier } = {};
  runInNewContext(String(site.get('data/catalogue.js')), page);
  const carried = JSON.parse(JSON.stringify(page.vokDB)) as CatalogueCarrier;
  // Every gym's two colours, as the gym module works them out.
  for (const g of buildCatalogue(db)) {
    const c = gymColours(g.key, brands as Record<string, string>);
    assert.deepEqual(carried.co[g.idx], [c.bg, c.bg2], `${g.key}'s colours`);
  }
  const plain = (list: ReturnType<typeof buildCatalogue>) => list.map((g) => ({ ...g, t: g.t }));
  // Every gym with its name, state, routine and team counts, in the same order, for the same serial.
  assert.deepEqual(plain(buildCatalogue(carried)), plain(buildCatalogue(db)));
  assert.equal(carried.n, db.n);
  assert.deepEqual(carried.g, [], 'no routines: the chooser shows none');
  assert.ok(String(site.get('data/catalogue.js')).length * 10 < String(site.get('data/nationals.js')).length);

  const allowed = String(site.get(INLINE_SCRIPTS_FILE)).trim().split('\n');
  const web = String(site.get('gym/choose.html'));
  assert.ok(web.includes('<script src="/data/catalogue.js"></script>') && !web.includes('src="/data/nationals.js"'), 'the website\'s chooser loads the catalogue');
  // Without the catalogue (a failed load), the whole record is written in its place.
  const inline = [...web.matchAll(/<script>(.*?)<\/script>/gs)].map((m) => m[1]);
  assert.equal(inline.length, 1);
  assert.ok(inline[0].includes('/data/nationals.js') && allowed.includes(`'sha256-${createHash('sha256').update(inline[0]).digest('base64')}'`));
  assert.ok(web.indexOf('/data/catalogue.js') < web.indexOf(inline[0]) && web.indexOf(inline[0]) < web.indexOf('src="/data/gym.js"'));
  // The app's chooser reads the phone's newest copy of the whole record, so it ships no catalogue.
  const inApp = String(app.get('gym/choose.html'));
  assert.ok(!inApp.includes('/data/catalogue.js') && !app.has('data/catalogue.js'), 'the app has no catalogue of its own');
  assert.deepEqual([...inApp.matchAll(/<script>(.*?)<\/script>/gs)].map((m) => m[1]), inline, 'the app writes the whole record');
});
