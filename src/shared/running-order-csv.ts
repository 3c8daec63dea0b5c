// The running order the owner keeps by hand (running-order.csv, one line per routine) and its
// version, read into the database record the pages read. Every fault is a RunningOrderError
// naming the file, line and column at fault, so a typo made on the day never reaches a phone.
// The build reads data/ with it, and the admin reads an upload with it.
import { gymKey } from './slug';
import type { Awards, Club, DB, Group, Row } from './types';
import { DAYS, minutesOf } from './venue-time';

/** A fault in the running order, its message naming where. */
export class RunningOrderError extends Error {
  override name = 'RunningOrderError';
}

export const RUNNING_ORDER_FILE = 'data/running-order.csv';
export const VERSION_FILE = 'data/version.json';

export const COLUMNS = [
  'Day',
  'Hall',
  'Panel',
  'Division',
  'Size group',
  'Team',
  'Club',
  'State',
  'Check-in',
  'Warm-up',
  'Perform',
  'Item',
  'Awards time',
  'Awards place',
] as const;

// The event's halls, panels and awards places (its event file).
export const HALLS = VOK_EVENT.hallNames;
export const PANELS = VOK_EVENT.panels;
export const AWARDS_PLACES = VOK_EVENT.awardsPlaces;

/** A clock text as the database writes it, and a real one: 1 to 12, 00 to 59, no space. */
const TIME = /^(1[0-2]|[1-9]):[0-5]\d[ap]m$/;
const SHORT = 199;
/** A state or country as clubs write it: "VIC", "NSW", "NZ", "Singapore". */
const STATE_MAX = 20;

/**
 * A cell a spreadsheet would run as a formula: one that starts with =, +, -, @, a tab or a
 * carriage return. The download writes such a cell after an apostrophe, which spreadsheets read
 * as "this is text", and reading takes the apostrophe off again.
 */
const FORMULA_START = /^[=+\-@\t\r]/;
export const safeCell = (s: string): string => (FORMULA_START.test(s) ? "'" + s : s);
const unguarded = (s: string): string => (s.charAt(0) === "'" && FORMULA_START.test(s.slice(1)) ? s.slice(1) : s);

export interface Version {
  v: string;
  vl: string;
  n: number;
}

export interface CsvRecord {
  /** The line the record starts on, counted from 1. */
  line: number;
  cells: string[];
}

/**
 * RFC 4180 records: fields separated by commas, a field in double quotes may hold commas, line
 * breaks and doubled quotes. Lines end in CRLF or LF; blank lines are skipped.
 */
export function readCsv(text: string, file = RUNNING_ORDER_FILE): CsvRecord[] {
  const records: CsvRecord[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false; // the current field began with a quote
  let inQuotes = false;
  let line = 1;
  let start = 1;
  const endRecord = (): void => {
    cells.push(cell);
    if (cells.length > 1 || cell !== '' || quoted) records.push({ line: start, cells });
    cells = [];
    cell = '';
    quoted = false;
  };
  for (let i = text.charCodeAt(0) === 0xfeff ? 1 : 0; i < text.length; i++) {
    const ch = text[i];
    if (inQuotes) {
      if (ch !== '"') {
        if (ch === '\n') line++;
        cell += ch;
      } else if (text[i + 1] === '"') {
        cell += '"';
        i++;
      } else {
        inQuotes = false;
      }
    } else if (ch === ',') {
      cells.push(cell);
      cell = '';
      quoted = false;
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      endRecord();
      line++;
      start = line;
    } else if (ch === '"' && cell === '' && !quoted) {
      inQuotes = true;
      quoted = true;
    } else if (quoted) {
      throw new RunningOrderError(`${file} line ${line}: text after the closing quote of a field`);
    } else if (ch === '"') {
      throw new RunningOrderError(`${file} line ${line}: a quote inside a field that does not start with one (quote the whole field and double the quote)`);
    } else {
      cell += ch;
    }
  }
  if (inQuotes) throw new RunningOrderError(`${file} line ${start}: a quoted field is never closed`);
  if (cells.length > 0 || cell !== '' || quoted) endRecord();
  return records;
}

/**
 * The separator of a file as its header line (the first line that is not blank) shows it: the
 * commonest of comma, semicolon and tab outside quotes, a comma when there is none or a tie.
 */
export function headerSeparator(text: string): { by: ',' | ';' | '\t'; line: number } {
  const seen = { ',': 0, ';': 0, '\t': 0 };
  let line = 1;
  let inQuotes = false;
  let started = false;
  for (let i = text.charCodeAt(0) === 0xfeff ? 1 : 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') inQuotes = !inQuotes;
    else if (inQuotes) continue;
    else if (ch === '\n' || ch === '\r') {
      if (started) break;
      if (ch === '\r' && text[i + 1] === '\n') i++;
      line++;
      continue;
    } else if (ch === ',' || ch === ';' || ch === '\t') seen[ch]++;
    started = true;
  }
  const by = seen[';'] > seen[','] && seen[';'] >= seen['\t'] ? ';' : seen['\t'] > seen[','] ? '\t' : ',';
  return { by, line };
}

/** One CSV line (without its line break), quoting only the fields that need it. */
export function csvLine(cells: readonly (string | number)[]): string {
  return cells
    .map((c) => {
      const s = String(c);
      return /[",\r\n]|^\s|\s$/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
    })
    .join(',');
}

export function readVersion(text: string, file = VERSION_FILE): Version {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch (err) {
    throw new RunningOrderError(`${file} is not JSON: ${(err as Error).message}`);
  }
  const o = (v ?? {}) as Record<string, unknown>;
  if (typeof o.v !== 'string' || o.v.trim() === '') throw new RunningOrderError(`${file}: "v" must be the version id, a text such as "2026-11-25-awards-moved"`);
  if (typeof o.vl !== 'string') throw new RunningOrderError(`${file}: "vl" must be a text (the version label; it may be empty)`);
  if (typeof o.n !== 'number' || !Number.isInteger(o.n) || o.n < 1) throw new RunningOrderError(`${file}: "n" must be a whole number of at least 1 (the serial)`);
  return { v: o.v, vl: o.vl, n: o.n };
}

interface OpenGroup {
  group: Group;
  key: string;
  line: number;
  lastPf: number;
  lastLine: number;
  awLine: number;
}

const orderOf = (g: Group): number[] => [
  DAYS.indexOf(g.day),
  HALLS.indexOf(g.h),
  PANELS.indexOf(g.p as (typeof PANELS)[number]),
  minutesOf(g.r[0][2]) ?? 0,
];

function before(a: number[], b: number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

const describe = (g: Group, line: number): string =>
  `${g.d}${g.x ? ` (${g.x})` : ''}, ${g.day}, ${g.h}, panel ${g.p}, first on at ${g.r[0][2]} (line ${line})`;

/**
 * The database record from the running-order text. Lines of one division group are consecutive:
 * a new group starts where the day, hall, panel, division or size group differs from the line
 * before. Clubs are numbered in the order the file first names them.
 */
export function parseRunningOrder(text: string, version: Version, file = RUNNING_ORDER_FILE): DB {
  // Before any field is read: a line of another region's separator can hold commas of its own
  // ("extra-small team, large gym") and would otherwise be refused for what those do to it.
  const sep = headerSeparator(text);
  if (sep.by !== ',') {
    throw new RunningOrderError(`${file} line ${sep.line}: not comma separated (its fields are separated by ${sep.by === ';' ? 'semicolons' : 'tabs'}); save it as “CSV UTF-8 (comma delimited)”`);
  }
  const records = readCsv(text, file);
  if (records.length === 0) throw new RunningOrderError(`${file} is empty: it needs the header line and one line per routine`);
  const [head, ...lines] = records;
  if (head.cells.length !== COLUMNS.length || head.cells.some((c, i) => c.trim().toLowerCase() !== COLUMNS[i].toLowerCase())) {
    throw new RunningOrderError(`${file} line ${head.line}: the header must be ${csvLine(COLUMNS)}`);
  }
  if (lines.length === 0) throw new RunningOrderError(`${file} has a header but no routines`);

  const clubs: Club[] = [];
  const clubIndex = new Map<string, number>();
  const keyOwner = new Map<string, { name: string; state: string; line: number }>();
  const items = new Map<number, number>();
  const groups: Group[] = [];
  let open: OpenGroup | null = null;
  let previous: { group: Group; line: number } | null = null;

  const closeGroup = (): void => {
    if (!open) return;
    const g = open.group;
    if (previous && before(orderOf(g), orderOf(previous.group))) {
      throw new RunningOrderError(
        `${file} line ${open.line}: the group ${describe(g, open.line)} comes after ${describe(previous.group, previous.line)}; ` +
          `groups go by day, then hall (${HALLS.join(', ')}), then panel, then first perform time`,
      );
    }
    previous = { group: g, line: open.line };
    groups.push(g);
  };

  for (const rec of lines) {
    const at = (col: number): string => `${file} line ${rec.line}, column "${COLUMNS[col]}"`;
    if (rec.cells.length !== COLUMNS.length) {
      throw new RunningOrderError(`${file} line ${rec.line}: ${rec.cells.length} columns where there should be ${COLUMNS.length} (${COLUMNS.join(', ')})`);
    }
    const f = rec.cells.map((c) => unguarded(c.trim()).trim());
    const [day, hall, panel, division, size, team, club, state, ci, wu, pf, item, awAt, awWhere] = f;

    if (!(DAYS as readonly string[]).includes(day)) throw new RunningOrderError(`${at(0)}: "${day}" is not one of the days ${DAYS.join(', ')}`);
    if (!(HALLS as readonly string[]).includes(hall)) throw new RunningOrderError(`${at(1)}: "${hall}" is not one of the halls ${HALLS.join(', ')}`);
    if (!(PANELS as readonly string[]).includes(panel)) throw new RunningOrderError(`${at(2)}: "${panel}" is not one of the panels ${PANELS.join(', ')}`);
    for (const col of [3, 5, 6]) {
      if (f[col] === '') throw new RunningOrderError(`${at(col)}: missing`);
    }
    for (const col of [3, 4, 5, 6, 13]) {
      if (f[col].length > SHORT) throw new RunningOrderError(`${at(col)}: longer than ${SHORT} characters`);
    }
    if (state.length > STATE_MAX) throw new RunningOrderError(`${at(7)}: longer than ${STATE_MAX} characters (a state or country such as VIC)`);
    for (const col of [8, 9, 10]) {
      if (!TIME.test(f[col])) throw new RunningOrderError(`${at(col)}: "${f[col]}" is not a time like 8:30am or 12:51pm (hour 1 to 12, two-digit minutes, am or pm in lower case, no space)`);
    }
    let itemNo: number | undefined;
    if (item !== '') {
      if (!/^[1-9]\d*$/.test(item)) throw new RunningOrderError(`${at(11)}: "${item}" is not an item number (a whole number from 1; leave it empty for none)`);
      itemNo = Number(item);
      const seen = items.get(itemNo);
      if (seen !== undefined) throw new RunningOrderError(`${at(11)}: item ${itemNo} is already used on line ${seen}`);
      items.set(itemNo, rec.line);
    }
    let aw: Awards | undefined;
    if (awAt !== '' || awWhere !== '') {
      if (!TIME.test(awAt)) throw new RunningOrderError(`${at(12)}: "${awAt}" is not a time like 8:30am or 12:51pm (both awards columns are filled, or neither)`);
      if (!(AWARDS_PLACES as readonly string[]).includes(awWhere)) throw new RunningOrderError(`${at(13)}: "${awWhere}" is not one of ${AWARDS_PLACES.map((p) => `"${p}"`).join(' or ')}`);
      aw = [awAt, awWhere];
    }

    const clubId = club + '\u0000' + state;
    let ci0 = clubIndex.get(clubId);
    if (ci0 === undefined) {
      const key = gymKey(club, state);
      if (!/[a-z0-9]/.test(key)) throw new RunningOrderError(`${at(6)}: "${club}" (${state}) has no letters or digits to make its gym key from; write the club’s name`);
      const owner = keyOwner.get(key);
      if (owner) {
        throw new RunningOrderError(`${at(6)}: "${club}" (${state}) has the same gym key ${key} as "${owner.name}" (${owner.state}) on line ${owner.line}; write one club the same way on every line`);
      }
      keyOwner.set(key, { name: club, state, line: rec.line });
      ci0 = clubs.length;
      clubs.push([club, state]);
      clubIndex.set(clubId, ci0);
    }

    const row: Row = itemNo === undefined ? [team, ci0, pf, ci, wu] : [team, ci0, pf, ci, wu, itemNo];
    const pfMin = minutesOf(pf) as number;
    const key = [day, hall, panel, division, size].join('\u0000');
    if (!open || open.key !== key) {
      closeGroup();
      const group: Group = { d: division, day, h: hall, p: panel, r: [] };
      if (size !== '') group.x = size;
      open = { group, key, line: rec.line, lastPf: pfMin, lastLine: rec.line, awLine: 0 };
    } else if (pfMin < open.lastPf) {
      throw new RunningOrderError(`${at(10)}: ${pf} is earlier than ${open.group.r[open.group.r.length - 1][2]} on line ${open.lastLine} of the same group; a group's lines go in performance order`);
    }
    if (aw) {
      const had = open.group.aw;
      if (had && (had[0] !== aw[0] || had[1] !== aw[1])) {
        throw new RunningOrderError(`${at(12)}: awards ${aw[0]}, ${aw[1]} differ from ${had[0]}, ${had[1]} on line ${open.awLine} of the same group`);
      }
      if (!had) {
        open.group.aw = aw;
        open.awLine = rec.line;
      }
    }
    open.group.r.push(row);
    open.lastPf = pfMin;
    open.lastLine = rec.line;
  }
  closeGroup();

  return { c: clubs, g: groups.map(orderFields), v: version.v, vl: version.vl, n: version.n };
}

/** Fields in the order readers expect to see them: d, day, h, p, x, r, aw. */
function orderFields(g: Group): Group {
  const out: Group = { d: g.d, day: g.day, h: g.h, p: g.p } as Group;
  if (g.x !== undefined) out.x = g.x;
  out.r = g.r;
  if (g.aw) out.aw = g.aw;
  return out;
}

/**
 * The running order as a running-order.csv, the file the owner edits and uploads again; a cell
 * that a spreadsheet would run as a formula is written as text (see `safeCell`).
 */
export function runningOrderCsv(db: DB): string {
  const lines = [csvLine(COLUMNS)];
  for (const g of db.g) {
    for (const r of g.r) {
      const [club, state] = db.c[r[1]];
      lines.push(csvLine([g.day, g.h, g.p, g.d, g.x ?? '', r[0], club, state, r[3], r[4], r[2], r[5] ?? '', g.aw?.[0] ?? '', g.aw?.[1] ?? ''].map((c) => safeCell(String(c)))));
    }
  }
  return lines.join('\n') + '\n';
}
