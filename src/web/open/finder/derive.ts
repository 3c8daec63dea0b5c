// What the team finder works out from the running order once per page: every team of every gym
// with its routines in time order, the levels and the finder's divisions. Pure: no DOM, no
// storage, so the benchmark can build it on its own.
import { gymKey, slug } from '../../../shared/slug';
import type { DB, Group, Row } from '../../../shared/types';

/** A division group as the finder sees it: the group and the time order of its first row. */
export interface FGroup {
  g: Group;
  /** Position of the group in the database, for stable orders. */
  at: number;
  t0: number;
  rows: FRoutine[];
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
  /** Exact team name → team, in the order the database first lists them. */
  teams: Map<string, FTeam>;
  /** Team slug → the first team with that slug. */
  bySlug: Map<string, FTeam>;
  /** Teams in locale order of their names; made on first use. */
  sorted: FTeam[] | null;
}

export interface Level {
  key: string;
  value: string;
  name: string;
  groups: FGroup[];
  count: number;
}

export interface Division {
  key: string;
  name: string;
  monday: boolean;
  groups: FGroup[];
  twin: Division | null;
  teams: number;
  blocks: FGroup[][];
}

export interface Finder {
  gyms: FGym[];
  choices: FGym[];
  byKey: Map<string, FGym>;
  levels: Level[];
  levelByKey: Map<string, Level>;
  divisions: Division[];
  divByKey: Map<string, Division>;
  /** Divisions in the time order of their first routine (the division list). */
  byTime: Division[];
}

const DAY_NUMBER: Record<string, number> = { Thu: 1, Fri: 2, Sat: 3, Sun: 4, Mon: 5 };
/** Midnight venue time (+10:00) of 25 November 2026, the day before day number 1. */
const BASE = Date.UTC(2026, 10, 25) - 10 * 3600000;
const TIME = /(\d{1,2}):(\d\d)\s*([ap]m)/i;

export function dayNumber(day: string): number {
  return DAY_NUMBER[String(day).slice(0, 3)] ?? 0;
}

/** "12:05am" → 5, "12:05pm" → 725. */
export function minutes(time: string): number {
  const m = TIME.exec(time);
  if (!m) return 0;
  return ((Number(m[1]) % 12) + (m[3].toLowerCase() === 'pm' ? 12 : 0)) * 60 + Number(m[2]);
}

export const timeOrder = (day: string, time: string): number => dayNumber(day) * 1440 + minutes(time);
export const performMoment = (day: string, time: string): number => BASE + (dayNumber(day) * 1440 + minutes(time)) * 60000;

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

/** The gym's teams in locale order of their names (the team select, the fallback team). */
export function sortedTeams(gym: FGym): FTeam[] {
  if (!gym.sorted) gym.sorted = [...gym.teams.values()].sort((a, b) => byLocale(a.name, b.name));
  return gym.sorted;
}

const byT0 = (a: FGroup, b: FGroup): number => a.t0 - b.t0 || a.at - b.at;

export function buildFinder(db: DB): Finder {
  const gyms: FGym[] = db.c.map(([name, st], idx) => {
    const n = String(name).trim();
    return { idx, name: n, st, key: gymKey(n, st), teams: new Map(), bySlug: new Map(), sorted: null };
  });

  // Division names and size groups that are run on a day other than Monday: a Monday group of
  // one of these is a second run.
  const DX = (g: Group): string => g.d + '\u0000' + (g.x ?? '');
  const earlier = new Set<string>();
  for (const g of db.g) if (dayNumber(g.day) !== 5) earlier.add(DX(g));

  const levelGroups = new Map<string, FGroup[]>();
  const levelCache = new Map<string, string[]>();
  const divs = new Map<string, Division>();
  const divList: Division[] = [];
  const divTeams = new Map<Division, Set<string>>();

  db.g.forEach((g, at) => {
    const grp: FGroup = { g, at, t0: 0, rows: [] };
    const dn = dayNumber(g.day);
    g.r.forEach((row, i) => {
      const gym = gyms[row[1]];
      const name = String(row[0]).trim();
      let team = gym.teams.get(name);
      if (!team) {
        team = { name, slug: slug(name), gym, routines: [] };
        gym.teams.set(name, team);
        if (!gym.bySlug.has(team.slug)) gym.bySlug.set(team.slug, team);
      }
      const t = dn * 1440 + minutes(row[2]);
      const r: FRoutine = { grp, row, i, t, ms: BASE + t * 60000, team, k: 0 };
      grp.rows.push(r);
      team.routines.push(r);
    });
    grp.t0 = grp.rows.length ? grp.rows[0].t : 0;

    let levels = levelCache.get(g.d);
    if (!levels) levelCache.set(g.d, (levels = levelsOf(g.d)));
    for (const v of levels) {
      let list = levelGroups.get(v);
      if (!list) levelGroups.set(v, (list = []));
      list.push(grp);
    }

    const monday = dn === 5 && earlier.has(DX(g));
    const id = DX(g) + (monday ? '\u0000m' : '');
    let div = divs.get(id);
    if (!div) {
      const x = g.x ?? '';
      div = {
        key: slug(x ? g.d + ' ' + x : g.d) + (monday ? '-monday' : ''),
        name: g.d + (x ? ' (' + x + ')' : '') + (monday ? ', Monday run' : ''),
        monday,
        groups: [],
        twin: null,
        teams: 0,
        blocks: [],
      };
      divs.set(id, div);
      divList.push(div);
      divTeams.set(div, new Set());
    }
    div.groups.push(grp);
    const seen = divTeams.get(div)!;
    for (const row of g.r) seen.add(row[1] + '\u0000' + String(row[0]).trim());
  });

  for (const gym of gyms) {
    for (const team of gym.teams.values()) {
      if (team.routines.length > 1) team.routines.sort((a, b) => a.t - b.t);
      team.routines.forEach((r, k) => (r.k = k));
    }
  }

  const choices = gyms.filter((g) => g.teams.size > 0).sort((a, b) => byLocale(a.name, b.name) || byLocale(a.st, b.st));
  const byKey = new Map<string, FGym>();
  for (const g of choices) if (!byKey.has(g.key)) byKey.set(g.key, g);

  const levels: Level[] = [];
  for (const value of LEVEL_ORDER) {
    const groups = levelGroups.get(value);
    if (!groups) continue;
    groups.sort(byT0);
    let count = 0;
    for (const grp of groups) count += grp.g.r.length;
    levels.push({ key: levelKey(value), value, name: levelName(value), groups, count });
  }
  const levelByKey = new Map(levels.map((l) => [l.key, l]));

  const divByKey = new Map<string, Division>();
  for (const div of divList) {
    if (!divByKey.has(div.key)) divByKey.set(div.key, div);
    div.groups.sort(byT0);
    div.teams = divTeams.get(div)!.size;
    let block: FGroup[] | null = null;
    for (const grp of div.groups) {
      const first = block?.[0].g;
      if (block && first && first.day === grp.g.day && first.h === grp.g.h && first.p === grp.g.p) block.push(grp);
      else div.blocks.push((block = [grp]));
    }
  }
  for (const div of divList) {
    const other = div.monday ? divByKey.get(div.key.slice(0, -'-monday'.length)) : divByKey.get(div.key + '-monday');
    div.twin = other && other !== div ? other : null;
  }
  const divisions = [...divList].sort((a, b) => byLocaleNumeric(a.name, b.name));
  const byTime = [...divList].sort((a, b) => byT0(a.groups[0], b.groups[0]));

  return { gyms, choices, byKey, levels, levelByKey, divisions, divByKey, byTime };
}

/** The team a pin key names: a gym choice's key, then the slug of one of its team names. */
export function resolvePin(f: Finder, key: string): FTeam | null {
  const parts = String(key).split('--');
  if (parts.length < 2) return null;
  const gym = f.byKey.get(parts[0]);
  return gym?.bySlug.get(parts[1]) ?? null;
}

export const pinKey = (team: FTeam): string => team.gym.key + '--' + team.slug;

/** The team's routine to show now: the next one still to perform, else its last ("done"). */
export function nextRoutine(team: FTeam, now: number): { r: FRoutine; done: boolean } {
  const next = team.routines.find((r) => r.ms > now);
  return next ? { r: next, done: false } : { r: team.routines[team.routines.length - 1], done: true };
}
