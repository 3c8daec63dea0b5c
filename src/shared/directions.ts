// Directions to the venue from the event's own address and position. The Android app hands a
// `geo:` address to the phone, which gives it to the maps app; everywhere else a maps web
// address serves: an iPhone opens it in its maps app, a browser shows the map.
import type { EventFile } from './event';

/** Where the link is followed: "ios" or "android" in the app, "" on the website. */
export type DirectionsPlatform = 'ios' | 'android' | '';

/** The link's words, the same on every page that offers it. */
export const DIRECTIONS_LABEL = 'Get directions';

/** The maps web address that asks for directions; the venue's address is the destination. */
export const MAPS_WEB = 'https://maps.apple.com/';

/** A coordinate as maps read it: plain decimals, never an exponent, at most six places (10 cm). */
function degrees(v: number): string {
  return String(Number(v.toFixed(6)));
}

/** The directions address for this platform from the event's venue. */
export function directionsHref(venue: EventFile['venue'], platform: DirectionsPlatform): string {
  const at = `${degrees(venue.position.lat)},${degrees(venue.position.lon)}`;
  const address = encodeURIComponent(venue.address);
  // The position centres the map and the address is searched near it, so an address that the
  // maps app's search does not know still lands at the venue.
  if (platform === 'android') return `geo:${at}?q=${address}`;
  return `${MAPS_WEB}?daddr=${address}&ll=${at}`;
}
