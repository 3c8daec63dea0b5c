/*
 * Pins the colours gymColours derives for a gym, then measures them with the WCAG contrast ratio,
 * where 4.5:1 is the least for normal text. The first tests use made-up keys and fixed hex values.
 * The later ones run every gym of the built catalogue through gymColours with the real brand file,
 * and compare each text colour with the surfaces it is drawn on. Those need
 * dist/data/nationals.json, so the data build has to run before them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { gymColours, hueOf } from '../../src/shared/colours';

test('gym colours darken the brand colour until white text reads on it', () => {
  // `want` names only the fields a case cares about. The brand comes back untouched even where the
  // fill is darkened: #e0e040 stays the brand while bg becomes #957018. The last case has capitals
  // and no "#", and must give the same bg as the first.
  const cases: { brand: string | undefined; want: Partial<Record<'brand' | 'bg' | 'bg2' | 'hi', string>> }[] = [
    { brand: '#0f4c94', want: { brand: '#0f4c94', bg: '#104c93', bg2: '#062347', hi: '#77b2f8' } },
    { brand: '#e0e040', want: { brand: '#e0e040', bg: '#957018', bg2: '#4f3a08', hi: '#f6d079' } },
    { brand: '#808080', want: { brand: '#808080', bg: '#833f3f' } },
    { brand: '0F4C94', want: { bg: '#104c93' } },
  ];
  for (const { brand, want } of cases) {
    const got = gymColours('k', brand === undefined ? {} : { k: brand });
    for (const [field, value] of Object.entries(want)) assert.equal(got[field as 'bg'], value, `${brand} ${field}`);
  }
});

test('a gym without a brand colour gets a steady colour from its key', () => {
  // A fixed value, not just a repeatable one: a changed hash would recolour the gyms that have no
  // brand colour.
  assert.equal(hueOf('abc'), 234);
  assert.equal(hueOf(''), 0);
  const a = gymColours('some-gym-nsw', {});
  assert.deepEqual(gymColours('some-gym-nsw', {}), a);
  // A missing key must still give a colour instead of failing.
  assert.equal(gymColours(undefined, {}).bg, '#962c2c');
});

test('a brand colour of three digits counts as none', () => {
  // The whole results are compared, so no field may take anything from the short form.
  assert.deepEqual(gymColours('k', { k: '#fc0' }), gymColours('k', {}));
});


test('for every gym of the running order, the text colours that sit on its colour read at 4.5:1', async () => {
  const { readFileSync } = await import('node:fs');
  const { join } = await import('node:path');
  const { buildCatalogue } = await import('../../src/shared/routines');
  const { contrast, whiteContrast } = await import('../../src/shared/colours');
  const root = join(import.meta.dirname, '../..');
  const brands = JSON.parse(readFileSync(join(root, 'data/brand-colours.json'), 'utf8')) as Record<string, string>;
  const db = JSON.parse(readFileSync(join(root, 'dist/data/nationals.json'), 'utf8'));
  const low: string[] = [];
  // Starts at Infinity so that the first gym's ratio replaces it; it is used only in the failure
  // message.
  let lowest = Infinity;
  for (const g of buildCatalogue(db)) {
    const c = gymColours(g.key, brands);
    // White on the gym colour (the bar's title and back link), the bright colour on it (the switch).
    const worst = Math.min(whiteContrast(c.bg), contrast(c.onBg, c.bg));
    lowest = Math.min(lowest, worst);
    // Failures are collected and asserted once after the loop, so a single run lists each gym that
    // falls short.
    if (worst < 4.5) low.push(`${g.key}: ${worst.toFixed(2)}`);
  }
  assert.deepEqual(low, [], `lowest ${lowest.toFixed(2)}`);
});

test('every gym × every text colour × every surface it sits on reads at 4.5:1, and gyms that already read keep the site’s colours', async () => {
  const { readFileSync } = await import('node:fs');
  const { join } = await import('node:path');
  const { buildCatalogue } = await import('../../src/shared/routines');
  const { BASE_TEXT, contrast, surfaces } = await import('../../src/shared/colours');
  const root = join(import.meta.dirname, '../..');
  const brands = JSON.parse(readFileSync(join(root, 'data/brand-colours.json'), 'utf8')) as Record<string, string>;
  const gyms = buildCatalogue(JSON.parse(readFileSync(join(root, 'dist/data/nationals.json'), 'utf8')));
  // With an empty or cut-down catalogue the loops below would find nothing low and pass, so the
  // size is checked first.
  assert.ok(gyms.length >= 150);
  const low: string[] = [];
  let pairs = 0;
  for (const g of gyms) {
    const c = gymColours(g.key, brands);
    for (const [token, colour] of Object.entries(c.text)) {
      // Text meant for the gym's fill is measured on the accent surfaces, other text on the
      // page's. `onAccent` needs its own comparison because endsWith is case-sensitive and its
      // small "o" does not match "OnAccent". Links ask for their own set of surfaces through the
      // third argument.
      for (const surface of surfaces(c, token === 'onAccent' || token.endsWith('OnAccent'), token === 'link')) {
        pairs++;
        const ratio = contrast(colour, surface);
        if (ratio < 4.5) low.push(`${g.key} ${token} ${colour} on ${surface}: ${ratio.toFixed(2)}`);
      }
    }
    // Where the site's own colours already read, they are kept: those gyms look as they did.
    const page = surfaces(c, false);
    // The site's muted colour must be kept only if it reads on all the page surfaces; one surface
    // below 4.5 leaves the gym free to have another. The next line holds links to the same rule,
    // with the gym's `hi` as the colour to keep.
    if (page.every((s) => contrast(BASE_TEXT.muted, s) >= 4.5)) assert.equal(c.text.muted, BASE_TEXT.muted, g.key);
    if (surfaces(c, false, true).every((s) => contrast(c.hi, s) >= 4.5)) assert.equal(c.text.link, c.hi, g.key);
  }
  assert.deepEqual(low, [], `${low.length} of ${pairs} pairs below 4.5:1`);
  // The Zelvar gym's screens keep the colours they were designed in.
  const z = gymColours('zelvar-allstars-vic', brands).text;
  assert.deepEqual([z.muted, z.link, z.warn], [BASE_TEXT.muted, '#77b2f8', BASE_TEXT.warn]);
});

test('every text of the running-order screen, for every gym, reads at 4.5:1 on the layers under it, however the browser rounds each layer', async () => {
  const { readFileSync } = await import('node:fs');
  const { join } = await import('node:path');
  const { buildCatalogue } = await import('../../src/shared/routines');
  const { contrast, layered } = await import('../../src/shared/colours');
  type Colours = ReturnType<typeof gymColours>;
  const WHITE = '#ffffff';
  // What each text is drawn in and what lies under it, as the screen's style sheet paints them:
  // the page is `bg2`; a column is 7% white over it; a team card, a times-strip cell and a picker
  // button are 12% over their column or the page; the gym's own card, its strip cell and a pressed
  // button are filled in `bg`.
  const COLUMN = [0.07];
  const IN_COLUMN = [0.07, 0.12];
  const BUTTON = [0.12];
  // The numbers in `under` are white opacities, listed from the page upwards. An empty list is
  // text straight on bg2, and 'accent' stands for the solid bg fill.
  const texts: [what: string, colour: (c: Colours) => string, under: readonly number[] | 'accent'][] = [
    ['lead and footer', (c) => c.text.muted, []],
    ['picker day heading', (c) => c.text.link, []],
    ['picker team name', () => WHITE, BUTTON],
    ['picker time', (c) => c.text.muted, BUTTON],
    ['picker moved time', (c) => c.text.warn, BUTTON],
    ['done picker button name', (c) => c.text.muted, []],
    ['done picker button time', (c) => c.text.struck, []],
    ['pressed picker button', () => WHITE, 'accent'],
    ['pressed picker button moved time', (c) => c.text.warnOnAccent, 'accent'],
    ['column heading and position line', () => WHITE, COLUMN],
    ['column lines and where line', (c) => c.text.muted, COLUMN],
    ['strip cell label', (c) => c.text.muted, IN_COLUMN],
    ['strip cell time', () => WHITE, IN_COLUMN],
    ['strip cell awards place', (c) => c.text.muted, IN_COLUMN],
    ['strip moved time', (c) => c.text.warn, IN_COLUMN],
    ['strip struck planned time', (c) => c.text.struck, IN_COLUMN],
    ['on-stage cell', () => WHITE, 'accent'],
    ['card team', () => WHITE, IN_COLUMN],
    ['card club line', (c) => c.text.muted, IN_COLUMN],
    ['card day, time and hall', (c) => c.text.muted, IN_COLUMN],
    ['card item', (c) => c.text.muted, IN_COLUMN],
    ['card moved time', (c) => c.text.warn, IN_COLUMN],
    ['card struck planned time', (c) => c.text.struck, IN_COLUMN],
    ['the gym’s own card', () => WHITE, 'accent'],
  ];
  const root = join(import.meta.dirname, '../..');
  const brands = JSON.parse(readFileSync(join(root, 'data/brand-colours.json'), 'utf8')) as Record<string, string>;
  const gyms = buildCatalogue(JSON.parse(readFileSync(join(root, 'dist/data/nationals.json'), 'utf8')));
  const low: string[] = [];
  for (const g of gyms) {
    const c = gymColours(g.key, brands);
    for (const [what, colour, under] of texts) {
      // Blending rarely lands on a whole channel value: 7% white over a channel of 6 gives 6 +
      // 0.07 × 249 = 23.43, which may be painted as 23 or 24. Measuring both the floor and the
      // ceiling covers either choice.
      const painted = under === 'accent' ? [c.bg] : [layered(c.bg2, under, Math.floor), layered(c.bg2, under, Math.ceil)];
      for (const surface of painted) {
        const ratio = contrast(colour(c), surface);
        if (ratio < 4.5) low.push(`${g.key} ${what}: ${colour(c)} on ${surface} ${ratio.toFixed(2)}`);
      }
    }
  }
  // Only the first twelve are printed to keep the failure readable; the message still counts them
  // all.
  assert.deepEqual(low.slice(0, 12), [], `${low.length} texts below 4.5:1`);
});
