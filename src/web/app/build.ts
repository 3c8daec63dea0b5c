// What the build wrote into the app shell script: the running order the app ships (its version id,
// label and serial) and the guide server's origin.

export interface Stamp {
  v: string;
  vl: string;
  n: number;
}

const written = typeof VOK_BUILD === 'object' && VOK_BUILD ? VOK_BUILD : null;

/** The built-in copy's version; a build whose stamp was not filled in has an id beginning with "_". */
export const STAMP: Stamp = {
  v: typeof written?.v === 'string' ? written.v : '_',
  vl: typeof written?.vl === 'string' ? written.vl : '',
  n: typeof written?.n === 'number' && Number.isFinite(written.n) ? written.n : 0,
};

/** The guide server's public origin. */
export const SITE: string = typeof written?.site === 'string' ? written.site : '';
