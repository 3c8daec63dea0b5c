/*
 * Builds a directions link for several venues on each platform and parses it back, so the test
 * compares what a maps app would receive and not the exact spelling of the link. Android gets a
 * geo: address, while iOS and the website share an Apple Maps one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { directionsHref, type DirectionsPlatform } from '../../src/shared/directions';
import type { EventFile } from '../../src/shared/event';
import { SAMPLE_EVENT } from '../../tools/sample-event';

type Venue = EventFile['venue'];
const venue = (address: string, lat: number, lon: number): Venue => ({ name: 'Venue', address, position: { lat, lon } });

/** What a maps app reads from the link: the destination text and the position. */
function read(href: string): { scheme: string; address: string | null; at: string } {
  // searchParams decodes the query, so the address can be compared with the venue's raw text. In a
  // geo: address the position is the path itself.
  const u = new URL(href);
  if (u.protocol === 'geo:') {
    return { scheme: 'geo', address: u.searchParams.get('q'), at: u.pathname };
  }
  return { scheme: `${u.origin}${u.pathname}`, address: u.searchParams.get('daddr'), at: u.searchParams.get('ll') ?? '' };
}

test('the directions address carries the venue’s own address and position on each platform, whatever the address holds', () => {
  // `at` is the position as the link must write it, with at most six decimals: -0.123456789
  // becomes -0.123457, and 0.0000001, which JavaScript prints as 1e-7, becomes 0.
  const cases: [what: string, v: Venue, at: string][] = [
    ['this event', VOK_EVENT.venue, '-27.4698,153.0251'],
    ['the second sample event', SAMPLE_EVENT.venue, '-37.8136,144.9631'],
    // Characters that would end or split the query if written as they are.
    ['an address with & # + ? = and quotes', venue('Hall 2 & 3, 5+7 O’Neil St #2 ?=x "East"', -33.8688, 151.2093), '-33.8688,151.2093'],
    ['letters beyond ASCII and a line break', venue('Rue de l’Église 3\nMontréal', 45.5017, -73.5673), '45.5017,-73.5673'],
    // A position near the equator or the prime meridian must not come out as 1e-7.
    ['tiny and long coordinates', venue('Null Island', 0.0000001, -0.123456789), '0,-0.123457'],
  ];
  const platforms: [DirectionsPlatform, string][] = [
    ['android', 'geo'],
    ['ios', 'https://maps.apple.com/'],
    ['', 'https://maps.apple.com/'],
  ];
  for (const [what, v, at] of cases) {
    for (const [platform, scheme] of platforms) {
      const href = directionsHref(v, platform);
      assert.deepEqual(read(href), { scheme, address: v.address, at }, `${what} on ${platform || 'the website'}: ${href}`);
      // The URL parser encodes raw spaces and quotes by itself, so the comparison above would not
      // notice them; this looks at the link as written.
      assert.doesNotMatch(href, /[\s"<>]/, `${what} on ${platform || 'the website'}: nothing a link would break on`);
    }
  }
  assert.notEqual(directionsHref(SAMPLE_EVENT.venue, ''), directionsHref(VOK_EVENT.venue, ''), 'each event leads to its own venue');
});
