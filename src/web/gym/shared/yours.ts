// The family's own teams on the gym screens: the routines of this gym whose team is pinned or that
// have reminders on, and the "Your teams" / "All teams" choice that the guide's schedule, Today
// and the opposition share. The choice is one key that begins with "vok-", so the page storage
// namespace passes it through unchanged and the three screens read one setting: a family that
// picks All teams on Today finds the guide and the opposition the same way.
import { EVENT } from '../../../shared/push-plan';
import { migrateIds, type Routine } from '../../../shared/routines';
import { readPins } from '../../lib/pins';
import { read, write } from '../../lib/storage';
import { readList } from '../../reminders/lists';

const TEAMS_KEY = 'vok-gym-teams';

export type Teams = 'yours' | 'all';

/** The followed-team list as stored, old short ids made full ids; unreadable counts as empty. */
export function storedFollowed(): string[] {
  return migrateIds(readList(EVENT));
}

/**
 * The family's routines of `list`, in its order: a pinned team's every routine, and each routine
 * with reminders on (a reminder is for one routine, a pin for the whole team).
 */
export function yourRoutines(list: readonly Routine[], pins: readonly string[] = readPins(), followed: readonly string[] = storedFollowed()): Routine[] {
  return list.filter((t) => pins.indexOf(t.cal) >= 0 || followed.indexOf(t.id) >= 0);
}

// A tap on this page counts even when the phone refuses to store it.
let picked: Teams | null = null;

/** The choice on this phone: "yours" unless "All teams" was picked. */
function teamsChoice(): Teams {
  if (picked) return picked;
  return read(TEAMS_KEY) === 'all' ? 'all' : 'yours';
}

/**
 * What a screen shows: the family's routines when they have some of this gym and chose them, and
 * whether to offer the choice at all (not when they follow none of the gym's teams, nor when they
 * follow every routine, where both would show the same).
 */
export function teamsView(list: readonly Routine[], yours: readonly Routine[]): { offer: boolean; teams: Teams; shown: readonly Routine[] } {
  const offer = yours.length > 0 && yours.length < list.length;
  const teams: Teams = offer ? teamsChoice() : 'all';
  return { offer, teams, shown: teams === 'yours' ? yours : list };
}

/** The two buttons, "Your teams" pressed or "All teams" pressed; a tap goes to `onTeamsSwitch`. */
export function teamsSwitch(teams: Teams): HTMLElement {
  const wrap = document.createElement('div');
  wrap.className = 'vok-teams';
  wrap.setAttribute('role', 'group');
  wrap.setAttribute('aria-label', 'Teams shown');
  for (const [value, label] of [
    ['yours', 'Your teams'],
    ['all', 'All teams'],
  ] as const) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'vok-teams-b';
    b.setAttribute('data-teams', value);
    b.setAttribute('aria-pressed', teams === value ? 'true' : 'false');
    b.textContent = label;
    wrap.appendChild(b);
  }
  return wrap;
}

/**
 * Listens on `root` (the screen redraws inside it, so the buttons come and go): a tap stores the
 * choice and draws again. When the phone cannot store it the screen still follows the tap.
 */
export function onTeamsSwitch(root: Element, redraw: (teams: Teams) => void): void {
  root.addEventListener('click', (e) => {
    const b = (e.target as Element).closest?.('button[data-teams]');
    if (!b || !root.contains(b)) return;
    const teams: Teams = b.getAttribute('data-teams') === 'all' ? 'all' : 'yours';
    if (b.getAttribute('aria-pressed') === 'true') return;
    picked = teams;
    write(TEAMS_KEY, teams);
    redraw(teams);
    const again = root.querySelector<HTMLButtonElement>('button[data-teams="' + teams + '"]');
    if (again) again.focus({ preventScroll: true });
  });
}
