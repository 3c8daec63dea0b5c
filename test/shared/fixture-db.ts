import type { Club, DB, Group, Row } from '../../src/shared/types';

/**
 * A small database that passes the validation: `clubs` and `groups` are the interesting part,
 * padded with filler clubs and one-row groups up to the 50 the validation asks for.
 */
export function fixtureDB(clubs: Club[], groups: Group[]): DB {
  const c: Club[] = [...clubs];
  while (c.length < 50) c.push([`Filler Club ${c.length}`, 'NSW']);
  const g: Group[] = [...groups];
  while (g.length < 50) {
    const i = g.length;
    const row: Row = [`Filler Team ${i}`, 49, '9:00pm', '8:30pm', '8:36pm'];
    g.push({ d: `Filler Division ${i}`, day: 'Mon 30 Nov', h: 'Hall C', p: 'C', r: [row] });
  }
  return { c, g, v: '2026-11-25-test', vl: 'Test running order', n: 1 };
}
