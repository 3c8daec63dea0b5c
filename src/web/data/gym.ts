// The gym module: builds the catalogue and routines from `vokDB` once per page and keeps the
// chosen gym, the phone's gym list and the test clock in local storage.
import brands from '../../../data/brand-colours.json';
import { gymColours, type GymColours } from '../../shared/colours';
import { fileAddress } from '../../shared/file-path';
import {
  AFTER_PF,
  HOME_GYM,
  buildRoutines,
  catalogueEntries,
  findRoutine,
  migrateIds,
  nextUp,
  offDays,
  sortCatalogue,
  steps,
  type GymEntry,
  type Routine,
} from '../../shared/routines';
import { gymKey, slug } from '../../shared/slug';
import type { CatalogueCarrier, DB } from '../../shared/types';
import { DAY, DAYS, clock, dayIndex } from '../../shared/venue-time';
import { isNative } from '../bridge/detect';
import { read, readJson, remove, write } from '../lib/storage';
import { linkText } from './own-part';

/**
 * One row of the phone's gym list as stored under `vok-gyms`. Name and colours are copies made
 * when the row was written; `set` on the same gym renews them, while reading checks only the key.
 */
export interface GymListEntry {
  key: string;
  name: string;
  st: string;
  bg: string;
  bg2: string;
}

/**
 * Three hours in milliseconds, 10,800,000, counted from the moment the test clock was set.
 */
const TEST_CLOCK_LIFE = 3 * 3600000;
const BRANDS = brands as Record<string, string>;

function emptyDB(): DB {
  return { c: [], g: [], v: '', vl: '', n: 0 };
}

/**
 * Nothing is built here: entries, display order and routines are each made on first use and then
 * kept in this closure, while the chosen gym and the list are read from storage on each call.
 */
export function createGymModule(source: unknown) {
  const db: DB = source && typeof source === 'object' && Array.isArray((source as DB).g) && Array.isArray((source as DB).c) ? (source as DB) : emptyDB();
  let entries: GymEntry[] | null = null;
  let catalogue: GymEntry[] | null = null;
  let byKey: Map<string, GymEntry> | null = null;
  const routineCache = new Map<string, Routine[]>();

  // Lookups by key come first on every gym screen; the display order only when a screen lists
  // the catalogue.
  const known = (): Map<string, GymEntry> => {
    if (!byKey) {
      // A catalogue that fails to build counts as empty, and that result is kept: `byKey` is set
      // either way, so there is no second try on this page.
      try {
        entries = catalogueEntries(db);
      } catch {
        entries = [];
      }
      byKey = new Map(entries.map((g) => [g.key, g]));
    }
    return byKey;
  };
  const gyms = (): GymEntry[] => {
    if (!catalogue) {
      // Called for its effect: it fills `entries`, which the next line relies on being non-null.
      known();
      catalogue = sortCatalogue(entries!);
    }
    return catalogue;
  };
  const get = (key: unknown): GymEntry | null => (typeof key === 'string' ? (known().get(key) ?? null) : null);

  const testNow = (): number | null => {
    const t = readJson<unknown>('vok-test-now', null) as { at?: unknown; set?: unknown } | null;
    if (!t || typeof t !== 'object' || typeof t.at !== 'number' || typeof t.set !== 'number') return null;
    const real = Date.now();
    // The test clock is dropped once its life is over, and also when the device clock stands
    // before the moment it was set, since the elapsed time would be negative.
    if (real > t.set + TEST_CLOCK_LIFE || real < t.set) {
      remove('vok-test-now');
      return null;
    }
    // The test clock runs on: set to 1,000,000 and read 5,000 ms later, it gives 1,005,000.
    return t.at + (real - t.set);
  };

  // The catalogue alone carries each gym's two colours, worked out when it was built: a list of
  // every gym then needs no colour work, and the rest is worked out only if something reads it.
  const carried = (db as Partial<CatalogueCarrier>).co;
  const HEX = /^#[0-9a-f]{6}$/i;
  const colour = (g?: { key?: string } | null): GymColours => {
    const key = g && typeof g.key === 'string' ? g.key : undefined;
    const idx = Array.isArray(carried) && key !== undefined ? get(key)?.idx : undefined;
    const pair = idx !== undefined ? carried![idx] : undefined;
    // A missing pair, or one that is not two six-digit hex colours, falls back to working out the
    // whole set from the key.
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string' || !HEX.test(pair[0]) || !HEX.test(pair[1])) return gymColours(key, BRANDS);
    let whole: GymColours | null = null;
    // Worked out at the first read of `brand`, `hi`, `onBg` or `text` and shared by all four.
    // Spreading the returned object reads them and so forces the work.
    const rest = (): GymColours => (whole ??= gymColours(key, BRANDS));
    return {
      bg: pair[0],
      bg2: pair[1],
      get brand() {
        return rest().brand;
      },
      get hi() {
        return rest().hi;
      },
      get onBg() {
        return rest().onBg;
      },
      get text() {
        return rest().text;
      },
    };
  };

  const readList = (): GymListEntry[] => {
    const stored = readJson<unknown>('vok-gyms', []);
    if (!Array.isArray(stored)) return [];
    // Rows whose gym the catalogue no longer knows are left out.
    return stored.filter((e): e is GymListEntry => !!e && typeof e === 'object' && typeof e.key === 'string' && !!get(e.key));
  };
  const entryOf = (g: GymEntry): GymListEntry => {
    const c = colour(g);
    return { key: g.key, name: g.name, st: g.st, bg: c.bg, bg2: c.bg2 };
  };
  const saved = (): GymEntry | null => get(read('vok-gym'));
  // Reading the list can also write it: a chosen gym missing from it is put at the front and
  // stored.
  const list = (): GymListEntry[] => {
    const kept = readList();
    const chosen = saved();
    if (chosen && !kept.some((e) => e.key === chosen.key)) {
      kept.unshift(entryOf(chosen));
      write('vok-gyms', JSON.stringify(kept));
    }
    return kept;
  };
  const set = (key: string): GymEntry | null => {
    const g = get(key);
    if (!g) return null;
    // Read before the new choice is stored. With A chosen and the list [A], choosing B gives [A,
    // B]; were `vok-gym` written first, `list` would put B in front.
    const before = list();
    const entry = entryOf(g);
    write('vok-gym', g.key);
    write('vok-gym-name', g.name);
    write('vok-gym-bg', entry.bg);
    write('vok-gym-bg2', entry.bg2);
    const at = before.findIndex((e) => e.key === g.key);
    if (at >= 0) before[at] = entry;
    else before.push(entry);
    write('vok-gyms', JSON.stringify(before));
    return g;
  };
  const forgetChosen = (): void => {
    for (const k of ['vok-gym', 'vok-gym-name', 'vok-gym-bg', 'vok-gym-bg2']) remove(k);
  };
  const linkGym = (): GymEntry | null => get(linkText(location.search));
  const routines = (key: string): Routine[] => {
    const cached = routineCache.get(key);
    if (cached) return cached;
    const g = get(key);
    // An unknown key gives an empty list that is not cached.
    if (!g) return [];
    const made = buildRoutines(db, g);
    routineCache.set(key, made);
    return made;
  };
  const href = (p: string): string => (isNative() ? fileAddress(p) : p);

  return {
    HOME_GYM,
    DAYS: DAYS as readonly string[],
    DAY,
    // `??` rather than `||`, so a test time of 0 still counts.
    now: (): number => testNow() ?? Date.now(),
    testNow,
    setTestNow(ms: number | null): void {
      if (ms === null || ms === undefined) remove('vok-test-now');
      else write('vok-test-now', JSON.stringify({ at: ms, set: Date.now() }));
    },
    dayIndex,
    clock,
    steps,
    nextUp,
    AFTER_PF,
    slug,
    gymKey,
    get gyms(): GymEntry[] {
      return gyms();
    },
    get,
    saved,
    current(): GymEntry | null {
      const link = linkGym();
      // A link's gym becomes the chosen one only when none is saved; otherwise it is shown and the
      // saved choice stays.
      if (link && !saved()) return set(link.key);
      return link ?? saved();
    },
    set,
    clear(): void {
      // The choice has to go as well as the list, or the next `list` call would put the chosen gym
      // back.
      forgetChosen();
      remove('vok-gyms');
    },
    list,
    remove(key: string): GymListEntry[] {
      const rest = list().filter((e) => e.key !== key);
      write('vok-gyms', JSON.stringify(rest));
      // Removing the chosen gym passes the choice to the first one left: [A, B, C] with A chosen
      // becomes [B, C] with B chosen. The old choice is forgotten first, so that `list` does not
      // bring A back; with nothing left, no gym is chosen.
      if (read('vok-gym') === key) {
        forgetChosen();
        if (rest.length) set(rest[0].key);
      }
      return list();
    },
    colour,
    // Sets the colours on the root element for the whole page. It reads `hi`, `onBg` and `text`,
    // so it needs the full colour work that a plain list avoids.
    theme(g?: { key?: string } | null): GymColours {
      const c = colour(g);
      const slots: [string, string][] = [
        ['--gym', c.bg],
        ['--gym-hi', c.hi],
        ['--blue', c.bg],
        ['--bright', c.hi],
        ['--stepbg', c.bg2],
        ['--accent', c.bg],
        ['--on-accent', '#fff'],
        ['--on-accent-quiet', c.onBg],
        ['--gym-text', c.onBg],
        // The text colours, each readable on the gym's own surfaces (see `TextTokens`).
        ['--muted', c.text.muted],
        ['--link', c.text.link],
        ['--warn', c.text.warn],
        ['--struck', c.text.struck],
        ['--muted-on-accent', c.text.mutedOnAccent],
        ['--warn-on-accent', c.text.warnOnAccent],
      ];
      try {
        for (const [k, v] of slots) document.documentElement.style.setProperty(k, v);
      } catch {
        // no document (never on a page): the colours are still returned
      }
      return c;
    },
    routines,
    /** The running order the module reads: its version id, label and serial. */
    version: (): { v: string; vl: string; n: number } => ({ v: String(db.v ?? ''), vl: String(db.vl ?? ''), n: Number(db.n) || 0 }),
    find: (key: string, id: string): Routine | null => findRoutine(routines(key), key, id),
    migrateIds,
    offDays,
    href,
    // The present address is encoded so that its own `?`, `&` and `#` stay inside `next`: `/a?b=1`
    // becomes `%2Fa%3Fb%3D1`.
    chooseUrl: (): string => href('/gym/choose') + '?next=' + encodeURIComponent(location.pathname + location.search + location.hash),
    label(g?: { name?: string } | null): void {
      const back = document.querySelector('.vok-bar .vok-back');
      if (!back || !g || !g.name) return;
      const walker = document.createTreeWalker(back, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // Only the first text that is not blank is replaced, which leaves any elements inside the
        // back link in place.
        if (/\S/.test(n.nodeValue ?? '')) {
          n.nodeValue = g.name;
          return;
        }
      }
    },
    get native(): boolean {
      return isNative();
    },
  };
}

export type GymModule = ReturnType<typeof createGymModule>;
