// The two official documents the front page lists, made from the running order: the running order
// of every hall and panel, and the awards order. Barlow is embedded from its .woff files, since
// the PDF writer fails on .woff2.
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import type { DB, Group } from '../../shared/types';
import { DAYS, minutesOf } from '../../shared/venue-time';
import type { BuildContext } from '../context';
import { BuildError, type Output } from '../output';
import { buildTime } from './push-plans';

/**
 * Both paths are built when the module loads, so VOK_EVENT has to be set before this file is
 * imported.
 */
export const RUNNING_ORDER_PDF = `downloads/${VOK_EVENT.source.documents.runningOrder.file}`;
export const AWARDS_ORDER_PDF = `downloads/${VOK_EVENT.source.documents.awards.file}`;

/**
 * An ES module has no `require` of its own. This one is used only to resolve the font files' paths
 * in the installed packages, and a missing font package throws at load, before any PDF is begun.
 */
const require = createRequire(import.meta.url);
const font = (pkg: string, file: string): string => require.resolve(`@fontsource/${pkg}/files/${file}`);
const FONTS = {
  body: font('barlow', 'barlow-latin-400-normal.woff'),
  bold: font('barlow', 'barlow-latin-600-normal.woff'),
  head: font('barlow-condensed', 'barlow-condensed-latin-700-normal.woff'),
};

/**
 * A4 in points. The margins leave 523.28 across, from x = 36 to 559.28, and the last column of
 * both tables ends at 559.
 */
const PAGE = { width: 595.28, height: 841.89, margin: 36 };
const INK = '#111827';
const MUTED = '#4b5563';
const RULE = '#d1d5db';
const HALL_ORDER = VOK_EVENT.hallNames;

type Doc = PDFKit.PDFDocument;

/**
 * `x` is measured from the page's left edge, not from the margin; `w` includes the 4-point gap
 * that `cells` keeps free before the next column.
 */
interface Column {
  x: number;
  w: number;
  title: string;
}

/**
 * Pages are buffered so that `finish` can go back and number them once the total is known. The
 * creation date comes from `at`, not from the clock.
 */
function newDoc(title: string, at: number): Doc {
  const doc = new PDFDocument({
    size: 'A4',
    margin: PAGE.margin,
    bufferPages: true,
    info: { Title: title, Author: VOK_EVENT.guide.name, Subject: VOK_EVENT.title, CreationDate: new Date(at) },
  });
  doc.registerFont('body', FONTS.body);
  doc.registerFont('bold', FONTS.bold);
  doc.registerFont('head', FONTS.head);
  return doc;
}

/**
 * Call this last, when all the content is laid out: it writes the footers on the buffered pages,
 * then ends the document. The listeners are attached before `end()` so that no chunk is missed,
 * and the promise settles on the stream's end or error.
 */
function finish(doc: Doc, footer: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    const range = doc.bufferedPageRange();
    for (let i = range.start; i < range.start + range.count; i++) {
      doc.switchToPage(i);
      // Writing inside the bottom margin must not start a new page.
      const bottom = doc.page.margins.bottom;
      doc.page.margins.bottom = 0;
      doc.font('body').fontSize(7.5).fillColor(MUTED);
      // The footer's y is 841.89 - 24 = 817.89, below the normal text limit of 805.89, hence the
      // margin set to 0 around it.
      doc.text(`${footer} · Page ${i + 1} of ${range.count}`, PAGE.margin, PAGE.height - 24, {
        width: PAGE.width - 2 * PAGE.margin,
        align: 'center',
        lineBreak: false,
      });
      doc.page.margins.bottom = bottom;
    }
    doc.end();
  });
}

function titleBlock(doc: Doc, title: string, lines: string[]): void {
  doc.font('head').fontSize(24).fillColor(INK).text(VOK_EVENT.title, PAGE.margin, PAGE.margin);
  doc.font('head').fontSize(16).text(title);
  doc.moveDown(0.3);
  doc.font('body').fontSize(9).fillColor(MUTED);
  for (const l of lines) doc.text(l, { width: PAGE.width - 2 * PAGE.margin });
  doc.moveDown(0.8);
}

/** Starts a new page when fewer than `need` points are left. */
function room(doc: Doc, need: number): void {
  // The limit is 841.89 - 36 - 14 = 791.89, the same one `table` uses for its rows. With `need` at
  // 75, a new page starts once `doc.y` has passed 716.89.
  if (doc.y + need > PAGE.height - PAGE.margin - 14) doc.addPage();
}

/**
 * Draws one line of a table, with every cell at the same `y`. Each text call moves the document's
 * cursor, so the caller sets `doc.y` itself afterwards. A missing value prints as blank.
 */
function cells(doc: Doc, cols: Column[], values: string[], y: number, fontName: string, size: number, colour: string): void {
  doc.font(fontName).fontSize(size).fillColor(colour);
  cols.forEach((c, i) => doc.text(values[i] ?? '', c.x, y, { width: c.w - 4, lineBreak: false, ellipsis: true }));
}

function table(doc: Doc, cols: Column[], rows: string[][]): void {
  const rowH = 12.5;
  const header = (): void => {
    const y = doc.y;
    cells(doc, cols, cols.map((c) => c.title), y, 'bold', 7.5, MUTED);
    doc.y = y + rowH;
  };
  header();
  for (const r of rows) {
    // Checked row by row, so a long table runs over several pages and repeats its column titles on
    // each.
    if (doc.y + rowH > PAGE.height - PAGE.margin - 14) {
      doc.addPage();
      header();
    }
    const y = doc.y;
    cells(doc, cols, r, y, 'body', 8.5, INK);
    doc.moveTo(PAGE.margin, y + rowH - 2).lineTo(PAGE.width - PAGE.margin, y + rowH - 2).lineWidth(0.4).strokeColor(RULE).stroke();
    doc.y = y + rowH;
  }
  // The cells leave the cursor at the last column; without this, later text given no x would start
  // there.
  doc.x = PAGE.margin;
}

function heading(doc: Doc, text: string, size: number, before: number): void {
  // Keep a section heading on the page of its first division and at least two of its rows.
  room(doc, size + 100);
  doc.y += before;
  doc.font('head').fontSize(size).fillColor(INK).text(text, PAGE.margin, doc.y, { width: PAGE.width - 2 * PAGE.margin });
}

/**
 * Days are matched on their first three letters, and an unknown day sorts after all the known
 * ones.
 */
const dayOrder = (g: Group): number => {
  const i = DAYS.findIndex((d) => d.slice(0, 3) === g.day.slice(0, 3));
  return i < 0 ? DAYS.length : i;
};
const hallOrder = (h: string): number => {
  const i = HALL_ORDER.indexOf(h);
  return i < 0 ? HALL_ORDER.length : i;
};
const division = (g: Group): string => (g.x ? `${g.d} · ${g.x}` : g.d);
const clubOf = (db: DB, i: number): string => {
  const c = db.c[i];
  return c[1] ? `${String(c[0]).trim()} (${c[1]})` : String(c[0]).trim();
};

/** Every hall and panel of every day, each division group with its teams in performance order. */
export async function runningOrderPdf(db: DB, at: number): Promise<Buffer> {
  const doc = newDoc(`${VOK_EVENT.title} running order (final)`, at);
  titleBlock(doc, 'Running order · Final', [
    `${VOK_EVENT.venue.name} · ${VOK_EVENT.datesFull}.`,
    `Every hall and panel. Times are ${VOK_EVENT.city} time (${VOK_EVENT.utc}) and can run early or late on the day.`,
    db.vl,
  ]);
  // The original index is the last tie-break, so groups in the same day, hall and panel keep the
  // record's order. Sorting the mapped copy leaves `db.g` as it was.
  const groups = db.g
    .map((g, i) => ({ g, i }))
    .sort((a, b) => dayOrder(a.g) - dayOrder(b.g) || hallOrder(a.g.h) - hallOrder(b.g.h) || a.g.p.localeCompare(b.g.p) || a.i - b.i);
  const cols: Column[] = [
    { x: 36, w: 34, title: 'Item' },
    { x: 70, w: 46, title: 'Check-in' },
    { x: 116, w: 46, title: 'Warm-up' },
    { x: 162, w: 46, title: 'Perform' },
    { x: 208, w: 185, title: 'Team' },
    { x: 393, w: 166, title: 'Club' },
  ];
  // A heading is written only when the name changes, which relies on the sort having put each
  // panel's groups side by side.
  let section = '';
  for (const { g } of groups) {
    const name = `${g.day} · ${g.h} · Panel ${g.p}`;
    if (name !== section) {
      section = name;
      heading(doc, name, 15, 8);
    }
    room(doc, 75);
    doc.y += 5;
    doc.font('bold').fontSize(10).fillColor(INK).text(division(g), PAGE.margin, doc.y, { width: PAGE.width - 2 * PAGE.margin });
    // A group with no awards entry of its own gets a note if another group of the same division
    // has one. A missing `x` and an empty one count as equal.
    const otherRun = db.g.some((o) => o !== g && o.aw && o.d === g.d && (o.x ?? '') === (g.x ?? ''));
    const awards = g.aw ? ` · Awards ${g.aw[0]}, ${g.aw[1]}` : otherRun ? ' · Awards with the division’s other run' : '';
    doc.font('body').fontSize(8).fillColor(MUTED).text(`${g.r.length} ${g.r.length === 1 ? 'team' : 'teams'}${awards}`);
    doc.y += 2;
    table(
      doc,
      cols,
      g.r.map((r) => [typeof r[5] === 'number' && r[5] !== 0 ? String(r[5]) : '', r[3], r[4], r[2], String(r[0]).trim(), clubOf(db, r[1])]),
    );
  }
  return finish(doc, `${VOK_EVENT.title} running order · ${db.v}`);
}

/** When each division's awards are presented, day by day in time order. */
export async function awardsOrderPdf(db: DB, at: number): Promise<Buffer> {
  const doc = newDoc(`${VOK_EVENT.title} awards running order`, at);
  titleBlock(doc, 'Awards running order', [
    'When each division’s awards are presented, in the Awards Hall (Hall D) unless another place is named.',
    `Times are ${VOK_EVENT.city} time (${VOK_EVENT.utc}) and can run early or late on the day.`,
    db.vl,
  ]);
  // The filter comes first, so the `aw!` uses below hold. A time `minutesOf` gives no value for
  // counts as minute 0 and leads its day.
  const awarded = db.g
    .map((g, i) => ({ g, i }))
    .filter(({ g }) => g.aw)
    .sort((a, b) => dayOrder(a.g) - dayOrder(b.g) || (minutesOf(a.g.aw![0]) ?? 0) - (minutesOf(b.g.aw![0]) ?? 0) || a.i - b.i);
  const cols: Column[] = [
    { x: 36, w: 48, title: 'Time' },
    { x: 84, w: 230, title: 'Division' },
    { x: 314, w: 120, title: 'Place' },
    { x: 434, w: 90, title: 'Performed' },
    { x: 524, w: 35, title: 'Teams' },
  ];
  for (const day of DAYS) {
    const list = awarded.filter(({ g }) => g.day.slice(0, 3) === day.slice(0, 3));
    if (!list.length) continue;
    heading(doc, day, 15, 8);
    doc.y += 4;
    table(
      doc,
      cols,
      list.map(({ g }) => [g.aw![0], division(g), g.aw![1], `${g.h}, Panel ${g.p}`, String(g.r.length)]),
    );
  }
  return finish(doc, `${VOK_EVENT.title} awards running order · ${db.v}`);
}

export async function build(ctx: BuildContext, out: Output): Promise<void> {
  const at = buildTime();
  try {
    out.add(RUNNING_ORDER_PDF, await runningOrderPdf(ctx.db, at));
    out.add(AWARDS_ORDER_PDF, await awardsOrderPdf(ctx.db, at));
  } catch (err) {
    // A BuildError passes unchanged and any other failure is wrapped as one, because a publish
    // reports only a BuildError's message in its JSON answer.
    if (err instanceof BuildError) throw err;
    throw new BuildError(`making the official PDFs: ${err instanceof Error ? err.message : String(err)}`);
  }
}
