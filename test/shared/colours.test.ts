import { test } from 'node:test';
import assert from 'node:assert/strict';
import { gymColours, hueOf } from '../../src/shared/colours';

test('gym colours darken the brand colour until white text reads on it', () => {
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
  assert.equal(hueOf('abc'), 234);
  assert.equal(hueOf(''), 0);
  const a = gymColours('some-gym-nsw', {});
  assert.deepEqual(gymColours('some-gym-nsw', {}), a);
  assert.equal(gymColours(undefined, {}).bg, '#962c2c');
});

test('a brand colour of three digits counts as none', () => {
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
  let lowest = Infinity;
  for (const g of buildCatalogue(db)) {
    const c = gymColours(g.key, brands);
    // White on the gym colour (the bar's title and back link), the bright colour on it (the switch).
    const worst = Math.min(whiteContrast(c.bg), contrast(c.onBg, c.bg));
    lowest = Math.min(lowest, worst);
    if (worst < 4.5) low.push(`${g.key}: ${worst.toFixed(2)}`);
  }
  assert.deepEqual(low, [], `lowest ${lowest.toFixed(2)}`);
});
