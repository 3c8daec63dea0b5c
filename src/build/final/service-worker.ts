// The offline copy's worker, made last because it lists and hashes files every other step made:
// the pages and files it stores at install, each of which must exist, each one's revision (so a
// new copy downloads only what changed), and the content tag that names its cache. Then the
// worker is bundled with them written into it.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { build as esbuild } from 'esbuild';
import { filePath } from '../../shared/file-path';
import { HOME_GYM, buildCatalogue, buildRoutines } from '../../shared/routines';
import { slug } from '../../shared/slug';
import { MAP_WIDTHS, VENUE_MAPS, mapAt } from '../../shared/venue-maps';
import { SCRIPT_OPTIONS, eventValues } from '../bundle';
import { assetName } from '../../pages/context';
import type { BuildContext, FinalContext } from '../context';
import { BuildError, type Content, type Output } from '../output';
import { fontPaths } from '../steps/fonts';

/** The pages stored at install, in install order. */
export const OFFLINE_PAGES = [
  '/',
  '/gym/',
  '/gym/choose',
  '/open/',
  '/privacy',
  '/support',
  '/app',
  '/maps',
  '/gym/today',
  '/gym/nationals',
  '/gym/running-order',
  '/gym/opposition',
  '/open/nationals',
  '/open/run-sheets',
  ...VOK_EVENT.halls.map((h) => `/open/run-sheets/${h.page}`),
];

const SHARED_FILES = [
  '/manifest.webmanifest',
  '/gym/manifest.webmanifest',
  '/open/manifest.webmanifest',
  '/zelvar/manifest.webmanifest',
  '/data/nationals.js',
  '/data/catalogue.js',
  '/data/gym.js',
  '/data/nationals.json',
  '/data/nationals-version.json',
  '/gyms.json',
  '/favicon.svg',
  '/fonts/fonts.css',
  '/icons/app-favicon-32.png',
  '/icons/app-favicon-192.png',
  '/icons/zelvar-180.png',
  '/icons/zelvar-192.png',
  '/icons/zelvar-512.png',
  '/icons/zelvar.svg',
  '/icons/open-180.png',
  '/icons/open-192.png',
  '/icons/open-512.png',
  '/icons/open.svg',
  ...VENUE_MAPS.map((m) => m.src),
  '/site.css',
  '/site.js',
  '/vendor/qrcode.js',
];

/** The home gym's calendar files: the whole gym and one per team, as the running order names them. */
function zelvarCalendars(ctx: BuildContext): string[] {
  const gym = buildCatalogue(ctx.db).find((g) => g.key === HOME_GYM);
  if (!gym) throw new BuildError(`the offline copy keeps the calendars of ${HOME_GYM} (the event file’s homeGym.key), which the running order lacks`);
  const teams = new Set(buildRoutines(ctx.db, gym).map((t) => slug(t.name)));
  return ['/cal/nationals-zelvar.ics', ...[...teams].map((s) => `/cal/nationals-${s}.ics`)];
}

/** The file a site address is built as: pages by the file path rule, files as they are. */
const builtAs = (url: string): string => filePath(url.slice(1));

function contentOf(out: Output, url: string, why: string): Content {
  const content = out.get(builtAs(url));
  if (content === undefined) throw new BuildError(`the offline copy stores ${url} (${why}), but no build step made ${builtAs(url)}`);
  return content;
}

const LINKED = /<(?:script|link)\b[^>]*?\s(?:src|href)="(\/(?!\/)[^"?#]*)"/g;

/**
 * The scripts, style sheets, icons and manifests the stored pages load, so that a page opened
 * offline before it was ever visited still runs. Only the site's own addresses count.
 */
function pageAssets(out: Output): string[] {
  const found = new Set<string>();
  for (const page of OFFLINE_PAGES) {
    const content = out.get(builtAs(page));
    if (content === undefined) continue;
    const html = typeof content === 'string' ? content : Buffer.from(content).toString('utf8');
    for (const m of html.matchAll(LINKED)) {
      if (!m[0].startsWith('<link') || /\srel="(?:stylesheet|icon|manifest|preload|apple-touch-icon)"/.test(m[0])) found.add(m[1]);
    }
  }
  return [...found];
}

/** Each smaller copy of a floor map, by plain and by hashed name, to the full size the copy stores. */
function mapFullSizes(ctx: FinalContext): Record<string, string> {
  const full: Record<string, string> = {};
  for (const m of VENUE_MAPS) for (const w of MAP_WIDTHS) for (const name of [mapAt(m, w), assetName(ctx, mapAt(m, w))]) full[name] = assetName(ctx, m.src);
  return full;
}

/** Every file stored at install, in alphabetical order, and why each is there. */
export function offlineFiles(ctx: FinalContext, out: Output): Map<string, string> {
  const why = new Map<string, string>();
  for (const f of [...SHARED_FILES.map((f) => assetName(ctx, f)), ...fontPaths(ctx.root), ...zelvarCalendars(ctx)]) why.set(f, 'a shared file');
  for (const f of pageAssets(out)) if (!why.has(f)) why.set(f, 'loaded by a stored page');
  return new Map([...why].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** A stored file's revision: 16 hex digits of the SHA-256 of its content, as the worker checks it. */
export const revisionOf = (content: Content): string => createHash('sha256').update(content).digest('hex').slice(0, 16);

/** 12 hex digits of a hash over every stored address and its content: any change gives a new tag. */
export function contentTag(entries: [string, Content][]): string {
  const h = createHash('sha256');
  for (const [url, content] of entries) {
    h.update(url).update('\0').update(createHash('sha256').update(content).digest()).update('\0');
  }
  return h.digest('hex').slice(0, 12);
}

export async function build(ctx: FinalContext, out: Output): Promise<void> {
  const files = offlineFiles(ctx, out);
  const entries: [string, Content][] = [
    ...OFFLINE_PAGES.map((p): [string, Content] => [p, contentOf(out, p, 'a page')]),
    ...[...files].map(([f, why]): [string, Content] => [f, contentOf(out, f, why)]),
  ];
  const tag = contentTag(entries);
  const result = await esbuild({
    ...SCRIPT_OPTIONS,
    entryPoints: [join(ctx.root, 'src/sw/sw.ts')],
    plugins: [eventValues()],
    define: {
      OFFLINE_TAG: JSON.stringify(tag),
      OFFLINE_PAGES: JSON.stringify(OFFLINE_PAGES),
      OFFLINE_FILES: JSON.stringify([...files.keys()]),
      OFFLINE_REVISIONS: JSON.stringify(Object.fromEntries(entries.map(([url, content]) => [url, revisionOf(content)]))),
      NOTIFICATION_ICON: JSON.stringify(assetName(ctx, '/icons/zelvar-192.png')),
      MAP_FULL_SIZES: JSON.stringify(mapFullSizes(ctx)),
    },
  }).catch((err: unknown) => {
    throw new BuildError(`src/sw/sw.ts: ${err instanceof Error ? err.message : String(err)}`);
  });
  out.add('sw.js', result.outputFiles[0].contents);
}
