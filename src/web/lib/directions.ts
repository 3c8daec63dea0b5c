// The venue's address and the directions link, for the pages that say where the venue is. The
// page written by the build carries the website's maps address; in the Android app the link
// becomes a `geo:` address, which the phone hands to its maps app.
import { directionsHref } from '../../shared/directions';
import { nativePlatform } from '../bridge/detect';

/** The directions address for the phone or browser this page runs in. */
export function venueDirections(): string {
  return directionsHref(VOK_EVENT.venue, nativePlatform());
}

/** Points every directions link the build wrote (`a[data-directions]`) at this phone's maps. */
export function pointDirections(root: ParentNode = document): void {
  const href = venueDirections();
  for (const a of root.querySelectorAll<HTMLAnchorElement>('a[data-directions]')) a.href = href;
}
