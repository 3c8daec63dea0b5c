/** A club: [name, state]. Readers trim the name before showing or comparing it. */
export type Club = [name: string, state: string];

/** A running-order row: [team, club index, perform, check-in, warm-up, item]. */
export type Row = [team: string, club: number, pf: string, ci: string, wu: string, item?: number];

/** Awards of a group: [time text, place]. */
export type Awards = [at: string, where: string];

export interface Group {
  d: string;
  day: string;
  h: string;
  p: string;
  x?: string;
  r: Row[];
  aw?: Awards | null;
}

/** The running-order database as the pages see it in `vokDB`. */
export interface DB {
  c: Club[];
  g: Group[];
  v: string;
  vl: string;
  n: number;
}

/**
 * One gym's own part of the running order, which a gym screen on the website loads in place of
 * the whole record: every club, only the groups the gym performs in (whole, so its fields and
 * places are the same), and each club's routine and team counts over the whole record, so the
 * catalogue of gyms stays whole.
 */
export interface GymPart extends DB {
  ct: [routines: number, teams: number][];
}

/**
 * The catalogue alone: a part with no groups, which a screen that only lists the gyms loads, with
 * each listed club's two colours (its `bg` and `bg2`) by club index, worked out when it was built.
 */
export interface CatalogueCarrier extends GymPart {
  co: [bg: string, bg2: string][];
}

