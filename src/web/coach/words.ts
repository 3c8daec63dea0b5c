// Team names, name lists and time texts, as coach mode and the announcements write them. Times
// are in the phone's own time zone: a coach schedules by the clock on their wall.
import { ALL_TEAMS_NAME } from '../../shared/coach-post';

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const title = (part: string): string =>
  part
    .split('-')
    .filter(Boolean)
    .map((p) => p[0].toUpperCase() + p.slice(1))
    .join(' ');

/** The name of a team id; a name from the coach record's table wins. */
export function teamName(id: string, names?: ReadonlyMap<string, string> | null): string {
  const given = names?.get(id);
  if (given) return given;
  const parts = id.split('--');
  const team = parts.length >= 2 ? parts[1] : id;
  if (team === 'sas') return 'SAS';
  if (team === 'all') return ALL_TEAMS_NAME;
  const name = title(team);
  return parts.length >= 3 ? `${name} (${title(parts[2])})` : name;
}

/** "A", "A and B", "A, B and C". */
export function nameList(names: string[]): string {
  if (names.length <= 1) return names.join('');
  return names.slice(0, -1).join(', ') + ' and ' + names[names.length - 1];
}

export function clock(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')}${h < 12 ? 'am' : 'pm'}`;
}

/** "Fri 27 Nov, 2:30pm". */
export function when(ms: number): string {
  const d = new Date(ms);
  return `${DAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}, ${clock(ms)}`;
}

/** The phone's short name for its time zone ("AEDT"), or "". */
export function zoneName(at = Date.now()): string {
  try {
    return new Intl.DateTimeFormat('en-AU', { timeZoneName: 'short' }).formatToParts(new Date(at)).find((p) => p.type === 'timeZoneName')?.value ?? '';
  } catch {
    return '';
  }
}

/** The label sent with an invite code: "iPhone · iOS 17", "Pixel 8 · Android 14". */
export function deviceLabel(ua: string, platform: string): string {
  if (platform === 'ios') {
    const kind = /iPad/.test(ua) ? 'iPad' : 'iPhone';
    const v = /OS (\d+)[_\d]* like Mac/.exec(ua);
    return v ? `${kind} · iOS ${v[1]}` : kind;
  }
  const m = /Android (\d+)[^;)]*/.exec(ua);
  let model = '';
  if (m) {
    const rest = ua.slice(m.index + m[0].length);
    const after = /^;\s*([^;)]*)/.exec(rest);
    model = (after?.[1] ?? '').replace(/ Build\/.*$/, '').trim();
  }
  if (!model || model === 'K' || model === 'wv') model = 'Android phone';
  return (m ? `${model} · Android ${m[1]}` : model).slice(0, 60);
}
