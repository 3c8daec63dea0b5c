// The running order the site serves (the build's data/nationals.json, or a publish's), read again
// whenever it is replaced, with the gym catalogue and each gym's routines made once per copy.
import { readFileSync, statSync } from 'node:fs';
import { buildCatalogue, buildRoutines, type GymEntry, type Routine } from '../shared/routines';
import { slug } from '../shared/slug';
import type { DB } from '../shared/types';
import { validDB } from '../shared/valid-db';

export class Catalogue {
  readonly gyms: GymEntry[];
  private readonly byKey: Map<string, GymEntry>;
  private readonly routineCache = new Map<string, Routine[]>();
  private teamNames: Map<string, Map<string, string>> | null = null;

  constructor(readonly db: DB) {
    this.gyms = buildCatalogue(db);
    this.byKey = new Map(this.gyms.map((g) => [g.key, g]));
  }

  gym(key: string): GymEntry | null {
    return this.byKey.get(key) ?? null;
  }

  routines(key: string): Routine[] {
    const gym = this.gym(key);
    if (!gym) return [];
    let list = this.routineCache.get(key);
    if (!list) this.routineCache.set(key, (list = buildRoutines(this.db, gym)));
    return list;
  }

  /** A team's name as the running order writes it, found by its slug within a gym (or any gym). */
  teamName(teamSlug: string, gymKey?: string): string | null {
    if (!this.teamNames) {
      this.teamNames = new Map();
      for (const g of this.db.g) {
        for (const r of g.r) {
          const c = this.db.c[r[1]];
          const key = slug(String(c[0]).trim() + ' ' + c[1]);
          const name = String(r[0]).trim();
          for (const k of [key, '']) {
            let m = this.teamNames.get(k);
            if (!m) this.teamNames.set(k, (m = new Map()));
            if (!m.has(slug(name))) m.set(slug(name), name);
          }
        }
      }
    }
    return this.teamNames.get(gymKey ?? '')?.get(teamSlug) ?? null;
  }
}

export class RunningOrder {
  private current: Catalogue | null = null;
  private stamp = '';

  /** `fixed` replaces the built copy (tests give their own running order). */
  constructor(
    private readonly site: { file(rel: string): string | null },
    private readonly fixed?: DB,
  ) {
    if (fixed) this.current = new Catalogue(fixed);
  }

  /** The catalogue of the built copy, or null when the site has no valid running order. */
  get(): Catalogue | null {
    if (this.fixed) return this.current;
    const file = this.site.file('data/nationals.json');
    if (!file) return this.current;
    let stamp: string;
    try {
      const st = statSync(file);
      stamp = `${file}:${st.mtimeMs}:${st.size}`;
    } catch {
      return this.current;
    }
    if (stamp === this.stamp) return this.current;
    try {
      const db: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (validDB(db)) this.current = new Catalogue(db);
      this.stamp = stamp;
    } catch {
      // A copy being replaced right now; the last good one stays until the next request.
    }
    return this.current;
  }
}
