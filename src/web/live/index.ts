// One call a page makes to follow the day: the record is followed, every marked time, mark and
// freshness line on the page is kept moved, and a screen that draws its own views is told when
// the record changed so it can draw again.
import type { DelaysRecord } from '../../shared/delays';
import { everyMinute } from '../lib/minute';
import { followDelays, type Live } from './delays';
import { announce, changeWords, drawFreshness, lateIn, moveMarks, moveTimes } from './draw';

export { lateIn, moveTimes, routineLate } from './draw';

export interface LiveTimes {
  /** The delay in minutes of an item of a hall planned for an instant (by default, now). */
  late(hall: string | null | undefined, plannedMs?: number): number;
  /** Moves the marked times of a part the page has just drawn. */
  move(root: ParentNode): void;
}

export function liveTimes(redraw?: (record: DelaysRecord) => void, now: () => number = Date.now): LiveTimes {
  let live: Live;
  const apply = (): void => {
    moveTimes(document, live.record, now());
    if (redraw) redraw(live.record);
  };
  live = followDelays((next, recordChanged) => {
    const before = live.record;
    live = next;
    drawFreshness(live, now());
    if (!recordChanged) return;
    apply();
    const words = changeWords(before, live.record, now());
    if (words) announce(words);
  }, now);
  drawFreshness(live, now());
  apply();
  // The freshness line says how old the copy is, and a mark speaks of today, so both are read
  // again each minute.
  everyMinute(() => {
    drawFreshness(live, now());
    moveMarks(document, live.record, now());
  });
  return { late: (hall, plannedMs) => lateIn(live.record, hall, plannedMs ?? now()), move: (root) => moveTimes(root, live.record, now()) };
}
