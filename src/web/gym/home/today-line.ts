// The one line on the gym home screen that says what the gym's teams are doing today, from the
// module clock (so a preview moment applies), at each routine's running-late delay.
import { teamCount, type GymEntry, type Routine } from '../../../shared/routines';
import type { GymModule } from '../../data/gym';
import { dayStart } from '../../../shared/venue-time';
import { runningWords } from '../../../shared/delays';
import { count, daysUntil } from '../shared/words';

export function todayLine(G: GymModule, gym: GymEntry, list: Routine[], now: number, lateOf?: (t: Routine) => number): string {
  const i = G.dayIndex(now);
  if (i < 0) {
    const first = list[0];
    return 'Starts in ' + count(daysUntil(now, dayStart(0)), 'day') + (first ? ' · first up: ' + first.name + ', ' + first.day + ' ' + first.pf : '');
  }
  if (i > VOK_EVENT.lastDay) return `${VOK_EVENT.callName} is over. Thanks for coming!`;
  const today = list.filter((t) => t.day === G.DAYS[i]);
  let line = today.length ? count(teamCount(today), 'team') + ' today' : 'No ' + gym.name + ' teams today';
  const next = G.nextUp(today, now, lateOf);
  const mark = next && next.late ? ' (' + next.t.hall + ' · ' + runningWords(next.late) + ')' : '';
  if (next) line += ' · ' + (next.onStage ? next.t.name + ' is on stage now' : 'next: ' + next.t.name + ' ' + next.step.label.toLowerCase() + ' ' + G.clock(next.step.at)) + mark;
  else if (today.length) line += ' · all done for today';
  return line;
}
