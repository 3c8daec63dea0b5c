// What the team finder works out from the running order. Pure: no DOM, no storage, so the
// benchmark can build it on its own.
//
// Page start pays only for what the first screen needs: the gym choices and the levels with
// their counts (the gym and level selects) and the divisions with their names.
// A gym's teams and routines, a level's or division's sections and the division list are made
// the first time they are asked for and then kept for the life of the page, so a phone does not
// build all 2,000 teams to show one.
import { gymKey, slug } from '../../../shared/slug';
import type { DB, Group, Row } from '../../../shared/types';

/** A division group as the finder sees it. */
export interface FGroup {
  g: Group;
  /** Position of the group in the database, for stable orders. */
  at: number;
  /** Time order of its first row (-1 until `startOf` works it out). */
  t0: number;
  /** One routine per row, filled as the gyms of its rows are built. */
  rows: (FRoutine | undefined)[];
}

/** One team's performance in one group (one row). */
export interface FRoutine {
  grp: FGroup;
  row: Row;
  /** Position in the group's performance order, from 0. */
  i: number;
  /** Time order: day number × 1440 + perform minutes. */
  t: number;
  /** Perform moment in ms since the epoch. */
  ms: number;
  team: FTeam;
  /** Position in the team's time-ordered routines, from 0. */
  k: number;
}

export interface FTeam {
  name: string;
  slug: string;
  gym: FGym;
  routines: FRoutine[];
}

export interface FGym {
  idx: number;
  name: string;
  st: string;
  key: string;
  /** Where its rows are: group index and row index, in database order (see `placesOf`). */
  places: number[] | null;
  /** Exact team name → team, in the order the database first lists them (made on first use). */
  built: Map<string, FTeam> | null;
  /** Team slug → the first team with that slug. */
  slugs: Map<string, FTeam> | null;
  /** Teams in locale order of their names (made on first use). */
  sorted: FTeam[] | null;
}

export interface Level {
  key: string;
  value: string;
  name: string;
  groups: FGroup[];
  count: number;
  ordered: boolean;
}

export interface Division {
  /** Set with every other key by `divisionsByKey`. */
  key: string;
  name: string;
  monday: boolean;
  groups: FGroup[];
  /** Set by `divisionsByKey`. */
  twin: Division | null;
  /** Team count and blocks: made with `divisionDetail` on first use. */
  teams: number;
  blocks: FGroup[][] | null;
}

export interface Finder {
  groups: FGroup[];
  gyms: FGym[];
  choices: FGym[];
  byKey: Map<string, FGym>;
  levels: Level[];
  levelByKey: Map<string, Level>;
  /** Divisions by name (made with `divisionsByName`). */
  divisions: Division[] | null;
  /** Made with `divisionsByKey` on first use. */
  divByKey: Map<string, Division> | null;
  /** Divisions in the time order of their first routine (made with `divisionsByTime`). */
  byTime: Division[] | null;
  /** Every division, in the order the database first lists it. */
  all: Division[];
}

const DAY_NUMBER: Record<string, number> = VOK_EVENT.dayNumbers;
/** Midnight venue time of the day before day number 1. */
const BASE = Date.UTC(VOK_EVENT.eve.year, VOK_EVENT.eve.month, VOK_EVENT.eve.day) - VOK_EVENT.offsetHours * 3600000;

export function dayNumber(day: string): number {
  return DAY_NUMBER[String(day).slice(0, 3)] ?? 0;
}

/** "12:05am" → 5, "12:05pm" → 725: hours, a colon, two-digit minutes, "am" or "pm". */
export function minutes(time: string): number {
  const s = String(time);
  const colon = s.indexOf(':');
  if (colon < 1) return 0;
  const h = Number(s.slice(0, colon));
  const m = Number(s.slice(colon + 1, colon + 3));
  if (!(h >= 0) || !(m >= 0)) return 0;
  const pm = s.charCodeAt(colon + 3) === 112 || s.charCodeAt(colon + 3) === 80; // "p" or "P"
  return ((h % 12) + (pm ? 12 : 0)) * 60 + m;
}

export const timeOrder = (day: string, time: string): number => dayNumber(day) * 1440 + minutes(time);
export const performMoment = (day: string, time: string): number => BASE + timeOrder(day, time) * 60000;

/** The fixed order of the levels; a digit outside it classes a division under none. */
export const LEVEL_ORDER = ['Novice', '1', '2', '3', '4', '4.2', '5', '6', '7'];
const NO_LEVEL = /hip hop|jazz|pom|lyrical|contemporary|dance|elite/i;
const NOVICE = /\bnovice\b/i;
const DIGIT = /\b(\d)(?:\.(\d))?(?:\|(\d))?\b/;

/** The level values a division name is classed under: none, one, or two ("1|2"). */
export function levelsOf(division: string): string[] {
  if (NO_LEVEL.test(division)) return [];
  if (NOVICE.test(division)) return ['Novice'];
  const m = DIGIT.exec(division);
  if (!m) return [];
  if (m[3] !== undefined) return [m[1], m[3]];
  if (m[2] !== undefined && m[2] !== '0') return [m[1] + '.' + m[2]];
  return [m[1]];
}

export const levelKey = (value: string): string => value.replace('.', '-').toLowerCase();
export const levelName = (value: string): string => (/^\d/.test(value) ? 'Level ' + value : value);

/** Device-locale orders, made once: plain for names, numeric digit runs for division names. */
let plain: Intl.Collator | null = null;
let numeric: Intl.Collator | null = null;
export const byLocale = (a: string, b: string): number => (plain ??= new Intl.Collator()).compare(a, b);
export const byLocaleNumeric = (a: string, b: string): number => (numeric ??= new Intl.Collator(undefined, { numeric: true })).compare(a, b);

/** The time order of the group's first row, worked out once. */
export function startOf(grp: FGroup): number {
  if (grp.t0 < 0) grp.t0 = dayNumber(grp.g.day) * 1440 + minutes(grp.g.r[0][2]);
  return grp.t0;
}
const byT0 = (a: FGroup, b: FGroup): number => startOf(a) - startOf(b) || a.at - b.at;

export function buildFinder(db: DB): Finder {
  const groups: FGroup[] = new Array(db.g.length);
  const used = new Uint8Array(db.c.length);

  // Division name → size group → its groups: the Monday ones apart, because they are a second
  // run when the same division also performs on an earlier day. Nested maps rather than joined
  // texts: no new text to hash for every group.
  interface Slot {
    first: Division | null;
    monday: FGroup[] | null;
    x: string;
    d: string;
  }
  const slots = new Map<string, Map<string, Slot>>();
  const mondays: Slot[] = [];
  const levelGroups = new Map<string, FGroup[]>();
  const levelCache = new Map<string, string[]>();
  const all: Division[] = [];
  const division = (d: string, x: string, monday: boolean): Division => {
    const div: Division = { key: '', name: d + (x ? ' (' + x + ')' : '') + (monday ? ', Monday run' : ''), monday, groups: [], twin: null, teams: 0, blocks: null };
    all.push(div);
    return div;
  };

  for (let gi = 0; gi < db.g.length; gi++) {
    const g = db.g[gi];
    const r = g.r;
    const grp: FGroup = { g, at: gi, t0: -1, rows: new Array(r.length) };
    groups[gi] = grp;
    for (let i = 0; i < r.length; i++) used[r[i][1]] = 1;

    let levels = levelCache.get(g.d);
    if (!levels) levelCache.set(g.d, (levels = levelsOf(g.d)));
    for (let l = 0; l < levels.length; l++) {
      const list = levelGroups.get(levels[l]);
      if (list) list.push(grp);
      else levelGroups.set(levels[l], [grp]);
    }

    const x = g.x ?? '';
    let byX = slots.get(g.d);
    if (!byX) slots.set(g.d, (byX = new Map()));
    let slot = byX.get(x);
    if (!slot) byX.set(x, (slot = { first: null, monday: null, x, d: g.d }));
    if (g.day.charCodeAt(0) === 77 /* "M", Mon */) {
      if (!slot.monday) mondays.push(slot);
      (slot.monday ??= []).push(grp);
    } else (slot.first ??= division(g.d, x, false)).groups.push(grp);
  }
  // Monday groups of a division that also performs earlier are its Monday run; otherwise they
  // are the division itself.
  for (const slot of mondays) {
    const div = division(slot.d, slot.x, !!slot.first);
    div.groups = slot.monday!;
  }

  const gyms: FGym[] = new Array(db.c.length);
  const choices: FGym[] = [];
  for (let c = 0; c < db.c.length; c++) {
    const name = String(db.c[c][0]).trim();
    const st = db.c[c][1];
    const gym: FGym = { idx: c, name, st, key: '', places: null, built: null, slugs: null, sorted: null };
    gyms[c] = gym;
    if (used[c]) {
      gym.key = gymKey(name, st);
      choices.push(gym);
    }
  }
  choices.sort((a, b) => byLocale(a.name, b.name) || byLocale(a.st, b.st));
  const byKey = new Map<string, FGym>();
  for (const g of choices) if (!byKey.has(g.key)) byKey.set(g.key, g);

  const levels: Level[] = [];
  for (const value of LEVEL_ORDER) {
    const list = levelGroups.get(value);
    if (!list) continue;
    let count = 0;
    for (const grp of list) count += grp.g.r.length;
    levels.push({ key: levelKey(value), value, name: levelName(value), groups: list, count, ordered: false });
  }
  const levelByKey = new Map(levels.map((l) => [l.key, l]));

  return { groups, gyms, choices, byKey, levels, levelByKey, divisions: null, divByKey: null, byTime: null, all };
}

/** Where each gym's rows are (group index, row index, in database order); made on first use. */
function placesOf(f: Finder, gym: FGym): number[] {
  if (!gym.places) {
    for (const g of f.gyms) g.places = [];
    for (let gi = 0; gi < f.groups.length; gi++) {
      const r = f.groups[gi].g.r;
      for (let i = 0; i < r.length; i++) f.gyms[r[i][1]].places!.push(gi, i);
    }
  }
  return gym.places!;
}

/** The division's key: the slug of its name and size group, "-monday" added for a Monday run. */
function keyOf(div: Division): string {
  const g = div.groups[0].g;
  return slug(g.x ? g.d + ' ' + g.x : g.d) + (div.monday ? '-monday' : '');
}

/** Division key → division, with every division's key and twin; made on first use. */
export function divisionsByKey(f: Finder): Map<string, Division> {
  if (f.divByKey) return f.divByKey;
  const map = new Map<string, Division>();
  for (const div of f.all) {
    div.key = keyOf(div);
    if (!map.has(div.key)) map.set(div.key, div);
  }
  for (const div of f.all) {
    const other = div.monday ? map.get(div.key.slice(0, -'-monday'.length)) : map.get(div.key + '-monday');
    div.twin = other && other !== div ? other : null;
  }
  f.divByKey = map;
  return map;
}

/** The gym's teams, in the order the database first lists them; built on first use. */
export function teamsOf(f: Finder, gym: FGym): Map<string, FTeam> {
  if (gym.built) return gym.built;
  const teams = new Map<string, FTeam>();
  const slugs = new Map<string, FTeam>();
  const p = placesOf(f, gym);
  for (let j = 0; j < p.length; j += 2) {
    const grp = f.groups[p[j]];
    const i = p[j + 1];
    const row = grp.g.r[i];
    const name = String(row[0]).trim();
    let team = teams.get(name);
    if (!team) {
      team = { name, slug: slug(name), gym, routines: [] };
      teams.set(name, team);
      if (!slugs.has(team.slug)) slugs.set(team.slug, team);
    }
    const t = dayNumber(grp.g.day) * 1440 + minutes(row[2]);
    const r: FRoutine = { grp, row, i, t, ms: BASE + t * 60000, team, k: 0 };
    grp.rows[i] = r;
    team.routines.push(r);
  }
  for (const team of teams.values()) {
    if (team.routines.length > 1) team.routines.sort((a, b) => a.t - b.t);
    for (let k = 0; k < team.routines.length; k++) team.routines[k].k = k;
  }
  gym.built = teams;
  gym.slugs = slugs;
  return teams;
}

/** The first team of the gym whose name gives that slug. */
export function teamBySlug(f: Finder, gym: FGym, s: string): FTeam | null {
  teamsOf(f, gym);
  return gym.slugs!.get(s) ?? null;
}

/** The gym's teams in locale order of their names (the team select, the fallback team). */
export function sortedTeams(f: Finder, gym: FGym): FTeam[] {
  if (!gym.sorted) gym.sorted = [...teamsOf(f, gym).values()].sort((a, b) => byLocale(a.name, b.name));
  return gym.sorted;
}

/** The group's rows as routines, each tied to its team. */
export function groupRows(f: Finder, grp: FGroup): FRoutine[] {
  const out: FRoutine[] = new Array(grp.rows.length);
  for (let i = 0; i < grp.rows.length; i++) {
    if (!grp.rows[i]) teamsOf(f, f.gyms[grp.g.r[i][1]]);
    out[i] = grp.rows[i]!;
  }
  return out;
}

/** The level's division groups in the time order of their first row. */
export function levelGroups(level: Level): FGroup[] {
  if (!level.ordered) {
    level.groups.sort(byT0);
    level.ordered = true;
  }
  return level.groups;
}

/** Sorts the division's groups by time, and works out its team count and blocks. */
export function divisionDetail(div: Division): Division {
  if (div.blocks) return div;
  div.groups.sort(byT0);
  const seen = new Set<string>();
  for (const grp of div.groups) for (const row of grp.g.r) seen.add(row[1] + '\u0000' + String(row[0]).trim());
  div.teams = seen.size;
  const blocks: FGroup[][] = [];
  let block: FGroup[] | null = null;
  for (const grp of div.groups) {
    const first = block ? block[0].g : null;
    if (block && first && first.day === grp.g.day && first.h === grp.g.h && first.p === grp.g.p) block.push(grp);
    else blocks.push((block = [grp]));
  }
  div.blocks = blocks;
  return div;
}

/** Every division by name, digit runs ordered as numbers (the division select). */
export function divisionsByName(f: Finder): Division[] {
  if (!f.divisions) f.divisions = f.all.slice().sort((a, b) => byLocaleNumeric(a.name, b.name));
  return f.divisions;
}

/** Every division in the time order of its first routine (the division list). */
export function divisionsByTime(f: Finder): Division[] {
  if (!f.byTime) f.byTime = f.all.map(divisionDetail).sort((a, b) => byT0(a.groups[0], b.groups[0]));
  return f.byTime;
}

/** The team a pin key names: a gym choice's key, then the slug of one of its team names. */
export function resolvePin(f: Finder, key: string): FTeam | null {
  const parts = String(key).split('--');
  if (parts.length < 2) return null;
  const gym = f.byKey.get(parts[0]);
  return gym ? teamBySlug(f, gym, parts[1]) : null;
}

export const pinKey = (team: FTeam): string => team.gym.key + '--' + team.slug;

/** The team's routine to show now: the next one still to perform, else its last ("done"). */
export function nextRoutine(team: FTeam, now: number): { r: FRoutine; done: boolean } {
  const next = team.routines.find((r) => r.ms > now);
  return next ? { r: next, done: false } : { r: team.routines[team.routines.length - 1], done: true };
}
