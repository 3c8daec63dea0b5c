import { gymKey, slug } from './slug';
import type { DB, Group, GymPart } from './types';
import { DAYS, isoOf } from './venue-time';

/** The home gym: the gym whose coaches post and whose guide the app is (the event file's). */
export const HOME_GYM = VOK_EVENT.homeGym.key;
/** The on-stage window: a routine counts as on stage until 15 minutes after its perform time. */
export const AFTER_PF = 900000;
export const STEP_LABELS = { ci: 'Check-in', wu: 'Warm-up', pf: 'On stage' } as const;

export interface GymEntry {
  key: string;
  name: string;
  st: string;
  n: number;
  t: number;
  idx: number;
}

export interface FieldEntry {
  name: string;
  club: string;
  st: string;
  pf: string;
  item: number | null;
}

export interface Routine {
  name: string;
  div: string;
  x: string;
  day: string;
  hall: string;
  panel: string;
  pf: string;
  ci: string;
  wu: string;
  item: number | null;
  n: number;
  of: number;
  field: FieldEntry[];
  at: { pf: string; ci: string; wu: string };
  aw: { at: string; where: string; iso: string } | null;
  cal: string;
  id: string;
  gym: string;
  st: string;
  gymKey: string;
}

export type StepKind = 'ci' | 'wu' | 'pf';
export interface Step {
  kind: StepKind;
  label: string;
  at: number;
}
export interface NextUp {
  t: Routine;
  step: Step;
  late: number;
  onStage: boolean;
}

/** The team a routine id (or a calendar id) is of: its calendar id, the first two "--" parts. */
export const teamOf = (id: string): string => String(id).split('--').slice(0, 2).join('--');

/** How many teams these routines are: a team is a team name of its gym, whatever its divisions. */
export const teamCount = (list: readonly { cal: string }[]): number => new Set(list.map((t) => t.cal)).size;

const itemOf = (v: unknown): number | null => (typeof v === 'number' && v !== 0 ? v : null);

let collator: Intl.Collator | null = null;

/** Locale order of two texts, as the device collates them (one collator: localeCompare is slow). */
export const collate = (a: string, b: string): number => (collator ??= new Intl.Collator()).compare(a, b);

/** Every gym with at least one row: the home gym first, then by lower-cased name, then by state. */
export function buildCatalogue(db: DB): GymEntry[] {
  return sortCatalogue(catalogueEntries(db));
}

/**
 * Every gym with at least one row, in club order. Finding a gym by its key needs no order, and
 * the first collator a page makes costs more than the rest of a gym screen's start, so a page
 * sorts only when it shows the whole catalogue.
 */
export function catalogueEntries(db: DB): GymEntry[] {
  // This runs as every gym page starts, while the page's code is still cold: one counting pass
  // here, and the slugs of every team name (for the team counts only the chooser shows) are made
  // the first time a count is read.
  // A gym's part carries the whole record's counts, as its own groups give only some of them.
  const whole = wholeCounts(db);
  const rows: number[] = whole ? whole.map((c) => c[0]) : new Array(db.c.length).fill(0);
  if (!whole) for (const g of db.g) for (const r of g.r) rows[r[1]]++;
  let teamCounts: number[] | null = whole ? whole.map((c) => c[1]) : null;
  const teamsOf = (idx: number): number => (teamCounts ??= countTeams(db))[idx];
  const list: GymEntry[] = [];
  for (let idx = 0; idx < rows.length; idx++) {
    if (!rows[idx]) continue;
    const [rawName, st] = db.c[idx];
    const name = String(rawName).trim();
    list.push({
      key: gymKey(name, st),
      name,
      st,
      n: rows[idx],
      get t() {
        return teamsOf(idx);
      },
      idx,
    });
  }
  return list;
}

function wholeCounts(db: DB): GymPart['ct'] | null {
  const ct = (db as Partial<GymPart>).ct;
  return Array.isArray(ct) && ct.length === db.c.length && ct.every((c) => Array.isArray(c) && typeof c[0] === 'number' && typeof c[1] === 'number') ? ct : null;
}

/**
 * A gym's own part of the running order: what its screens need, in a tenth of the bytes and of
 * the time to read them. Every other gym's counts come from the whole record, so the catalogue
 * read from a part is the whole catalogue; only other gyms' routines are partial.
 */
export function gymPart(db: DB, gym: GymEntry, catalogue: GymEntry[]): GymPart {
  const ct: GymPart['ct'] = db.c.map(() => [0, 0]);
  for (const g of catalogue) ct[g.idx] = [g.n, g.t];
  return { c: db.c, g: db.g.filter((g) => g.r.some((r) => r[1] === gym.idx)), v: db.v, vl: db.vl, n: db.n, ct };
}

/**
 * The catalogue alone, as a part with no groups: every club and each one's counts over the whole
 * record, which is all a screen that only lists the gyms reads (names, states, team counts).
 */
export function catalogueCarrier(db: DB, catalogue: GymEntry[]): GymPart {
  const ct: GymPart['ct'] = db.c.map(() => [0, 0]);
  for (const g of catalogue) ct[g.idx] = [g.n, g.t];
  return { c: db.c, g: [], v: db.v, vl: db.vl, n: db.n, ct };
}

/** The catalogue's display order: the home gym first, then by lower-cased name, then by state. */
export function sortCatalogue(list: GymEntry[]): GymEntry[] {
  const home = list.filter((g) => g.key === HOME_GYM);
  const rest = list
    .filter((g) => g.key !== HOME_GYM)
    .map((g) => ({ g, lower: g.name.toLowerCase() }))
    .sort((a, b) => collate(a.lower, b.lower) || collate(a.g.st, b.g.st))
    .map((e) => e.g);
  return home.concat(rest);
}

/** The number of distinct team names (by slug) of every club, by club index. */
function countTeams(db: DB): number[] {
  const teams: (Set<string> | undefined)[] = new Array(db.c.length);
  const slugs = new Map<string, string>();
  for (const g of db.g) {
    for (const r of g.r) {
      let t = slugs.get(r[0]);
      if (t === undefined) slugs.set(r[0], (t = slug(String(r[0]).trim())));
      (teams[r[1]] ??= new Set()).add(t);
    }
  }
  return Array.from(teams, (t) => t?.size ?? 0);
}

const fields = new WeakMap<Group, FieldEntry[]>();

/** A group's performance order; one array per group, shared by the routines of every gym in it. */
function fieldOf(db: DB, g: Group): FieldEntry[] {
  let field = fields.get(g);
  if (!field) {
    field = g.r.map((r) => {
      const c = db.c[r[1]];
      return { name: String(r[0]).trim(), club: String(c[0]).trim(), st: c[1], pf: r[2], item: itemOf(r[5]) };
    });
    fields.set(g, field);
  }
  return field;
}

/** A gym's routines in perform order (stable), with their calendar and routine ids. */
export function buildRoutines(db: DB, gym: GymEntry): Routine[] {
  const list: Routine[] = [];
  for (const g of db.g) {
    if (!g.r.some((r) => r[1] === gym.idx)) continue;
    const field = fieldOf(db, g);
    g.r.forEach((r, i) => {
      if (r[1] !== gym.idx) return;
      list.push({
        name: String(r[0]).trim(),
        div: g.d,
        x: g.x ?? '',
        day: g.day,
        hall: g.h,
        panel: g.p,
        pf: r[2],
        ci: r[3],
        wu: r[4],
        item: itemOf(r[5]),
        n: i + 1,
        of: g.r.length,
        field,
        at: { pf: isoOf(g.day, r[2]), ci: isoOf(g.day, r[3]), wu: isoOf(g.day, r[4]) },
        aw: g.aw ? { at: g.aw[0], where: g.aw[1], iso: isoOf(g.day, g.aw[0]) } : null,
        cal: '',
        id: '',
        gym: gym.name,
        st: gym.st,
        gymKey: gym.key,
      });
    });
  }
  // Array.prototype.sort is stable, so equal perform times keep database order.
  list.sort((a, b) => (a.at.pf < b.at.pf ? -1 : a.at.pf > b.at.pf ? 1 : 0));
  const count = new Map<string, number>();
  for (const t of list) count.set(slug(t.name), (count.get(slug(t.name)) ?? 0) + 1);
  for (const t of list) {
    const s = slug(t.name);
    t.cal = gym.key + '--' + s;
    t.id = (count.get(s) ?? 0) > 1 ? t.cal + '--' + slug(t.div) : t.cal;
  }
  return list;
}

/** The routine with that id, or for an old short id the first routine of that calendar id. */
export function findRoutine(list: Routine[], key: string, id: string): Routine | null {
  const exact = list.find((t) => t.id === id);
  if (exact) return exact;
  if (id && !id.includes('--')) return list.find((t) => t.cal === key + '--' + id) ?? null;
  return null;
}

/** Old short ids (saved before gyms existed) are the home gym's routine ids. */
export function migrateIds(ids: string[] | null | undefined): string[] {
  return (ids ?? []).map((id) => (String(id).includes('--') ? id : HOME_GYM + '--' + id));
}

export function offDays(list: Routine[]): string[] {
  return DAYS.filter((d) => !list.some((t) => t.day === d));
}

/** Check-in, warm-up and on stage, each moved by `late` minutes. */
export function steps(t: Routine, late?: number): Step[] {
  const move = (late || 0) * 60000;
  return (['ci', 'wu', 'pf'] as const).map((kind) => ({ kind, label: STEP_LABELS[kind], at: Date.parse(t.at[kind]) + move }));
}

/** What is next at `ms`: a routine on stage now ranks before every upcoming step. */
export function nextUp(list: Routine[], ms: number, lateOf?: (t: Routine) => number): NextUp | null {
  let best: NextUp | null = null;
  let bestRank = Infinity;
  for (const t of list) {
    const late = lateOf ? lateOf(t) || 0 : 0;
    for (const step of steps(t, late)) {
      const onStage = step.kind === 'pf' && ms >= step.at && ms < step.at + AFTER_PF;
      if (step.at <= ms && !onStage) continue;
      const rank = onStage ? step.at - AFTER_PF : step.at;
      if (rank < bestRank) {
        bestRank = rank;
        best = { t, step, late, onStage };
      }
    }
  }
  return best;
}
