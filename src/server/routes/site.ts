// The built site at its clean addresses (/gym/nationals → gym/nationals.html, /gym/ →
// gym/index.html, /gym → /gym/), with validators and cache headers, link previews that name a
// shared team, and the site's own 404 page.
import { createHash } from 'node:crypto';
import { readFileSync, statSync, type Stats } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { filePath } from '../../shared/file-path';
import { isHashedName } from '../../shared/hashed-name';
import { escapeHtml } from '../../shared/html';
import { slug } from '../../shared/slug';
import type { Deps } from '../deps';
import type { Catalogue } from '../running-order';
import { noneMatchHits } from '../etag';

/**
 * A file whose name carries its content's hash ("barlow-400.1a2b3c4d5e.woff2") never changes and
 * is kept a year; other fonts and pictures are kept a day; files whose content changes with each
 * build are revalidated.
 */
export function cacheControl(file: string): string {
  if (isHashedName(file)) return 'public, max-age=31536000, immutable';
  return /\.(woff2?|png|jpe?g|gif|webp|svg|ico|pdf)$/i.test(file) ? 'public, max-age=86400' : 'no-cache';
}

function statOf(file: string): Stats | null {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}


/** The path of a request, decoded, or null when it is not a plain site path. */
export function sitePath(url: string): string | null {
  const raw = url.split('?')[0];
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (!path.startsWith('/') || /[\0\\]/.test(path)) return null;
  // No way out of the site folder and no hidden files.
  if (path.split('/').some((seg) => seg === '..' || seg.startsWith('.'))) return null;
  return path;
}

export interface Preview {
  title: string;
  description: string;
}

/**
 * The link preview of a shared team: `t` is the team's name and `g` the gym (its key, or the
 * finder's "<name> (<state>)", which slugs to the key). Only a team the running order knows is
 * named, in the running order's own spelling, so a link cannot make the site's preview say anything else.
 */
export function teamPreview(order: Catalogue | null, t: unknown, g: unknown, pageTitle: string): Preview | null {
  if (!order || typeof t !== 'string' || !t.trim() || t.length > 200) return null;
  const gym = typeof g === 'string' && g ? order.gym(slug(g)) : null;
  const team = order.teamName(slug(t.trim()), gym ? gym.key : undefined);
  if (!team) return null;
  const label = pageTitle.split(' · ')[0];
  const who = gym ? `${team} of ${gym.name} (${gym.st})` : team;
  return {
    title: `${team} · ${label}`,
    description: `${who} at the ${VOK_EVENT.name}, ${VOK_EVENT.city}: check-in, warm-up, perform and awards times, running order and opponents.`,
  };
}

/** Text files of the site, kept in memory with their compressed forms (the site only changes with a build). */
const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ics': 'text/calendar; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};
const MAX_CACHED_FILE = 4 << 20;
const MAX_CACHED_TOTAL = 96 << 20;

interface CachedFile {
  stamp: string;
  type: string;
  etag: string;
  modified: string;
  raw: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

type Encoding = 'br' | 'gzip' | null;

/** The encoding to answer with: brotli, else gzip, when the browser accepts it (and did not refuse it with q=0). */
export function pickEncoding(accept: string | undefined): Encoding {
  if (!accept) return null;
  const q = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim());
    const qp = params.find((p) => p.startsWith('q='));
    q.set(name, qp ? Number(qp.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

class TextFiles {
  private readonly files = new Map<string, CachedFile>();
  private total = 0;

  get(file: string, st: Stats, type: string): CachedFile {
    const stamp = `${st.mtimeMs}:${st.size}`;
    const hit = this.files.get(file);
    if (hit && hit.stamp === stamp) return hit;
    const raw = readFileSync(file);
    const entry: CachedFile = {
      stamp,
      type,
      etag: `W/"${createHash('sha1').update(raw).digest('base64url').slice(0, 22)}"`,
      modified: st.mtime.toUTCString(),
      raw,
    };
    if (this.total + raw.length * 2 > MAX_CACHED_TOTAL) {
      this.files.clear();
      this.total = 0;
    }
    this.files.set(file, entry);
    this.total += raw.length;
    return entry;
  }

  /** The file's bytes in that encoding, compressed once and kept. */
  body(entry: CachedFile, encoding: Encoding): Buffer {
    if (!encoding || entry.raw.length < 1024) return entry.raw;
    if (encoding === 'br') {
      // Quality 11 takes over a second on the largest run sheets and would hold up every other
      // request meanwhile; 9 gives a file about a sixth larger in a twentieth of the time.
      entry.br ??= brotliCompressSync(entry.raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: entry.raw.length > 100_000 ? 9 : 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: entry.raw.length },
      });
      return entry.br;
    }
    entry.gzip ??= gzipSync(entry.raw, { level: 9 });
    return entry.gzip;
  }
}

function replaceMeta(page: string, property: string, value: string): string {
  const re = new RegExp(`(<meta property="${property}" content=")[^"]*(")`);
  return page.replace(re, (_m, a: string, b: string) => a + escapeHtml(value) + b);
}

export async function siteRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const pages = new Map<string, { stamp: string; text: string }>();
  const texts = new TextFiles();

  function pageText(file: string, st: Stats): string {
    const stamp = `${st.mtimeMs}:${st.size}`;
    const hit = pages.get(file);
    if (hit && hit.stamp === stamp) return hit.text;
    const text = readFileSync(file, 'utf8');
    if (pages.size > 500) pages.clear();
    pages.set(file, { stamp, text });
    return text;
  }

  function sendPreview(req: FastifyRequest, reply: FastifyReply, file: string, st: Stats, preview: Preview): FastifyReply {
    let page = pageText(file, st);
    page = replaceMeta(page, 'og:title', preview.title);
    page = replaceMeta(page, 'og:description', preview.description);
    // The preview names the address it is for: the page with its team and gym, nothing else of the query.
    const asked = new URL(req.url, 'http://x');
    const kept = new URLSearchParams();
    for (const k of ['t', 'g']) {
      const v = asked.searchParams.get(k);
      if (v !== null) kept.set(k, v);
    }
    page = replaceMeta(page, 'og:url', deps.origin + asked.pathname + (kept.size ? '?' + kept.toString() : ''));
    const etag = `W/"p-${createHash('sha1').update(page).digest('base64url').slice(0, 20)}"`;
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (noneMatchHits(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('text/html; charset=utf-8').send(page);
  }

  const serve = async (req: FastifyRequest<{ Querystring: Record<string, unknown> }>, reply: FastifyReply) => {
    const path = sitePath(req.url);
    if (path === null || path.startsWith('/api/') || path === '/api' || path === '/admin' || path.startsWith('/admin/')) return reply.callNotFound();
    const rel = filePath(path.slice(1));
    // The not-found page is the answer to unknown addresses, never a page of its own.
    if (rel === '404.html') return reply.callNotFound();
    // "" for a file a published running order no longer makes.
    const file = deps.site.file(rel) ?? '';
    const st = file ? statOf(file) : null;
    if ((!st || !st.isFile()) && path.startsWith('/downloads/')) {
      const own = path.slice('/downloads/'.length);
      if (own && !own.includes('/') && statOf(join(deps.ownerDownloads, own))?.isFile()) {
        reply.header('cache-control', 'no-cache');
        return reply.sendFile(own, deps.ownerDownloads, { cacheControl: false });
      }
    }
    if (!st || !st.isFile()) {
      // A folder named without its slash: /gym → /gym/, keeping the query.
      const index = deps.site.file(join(path.slice(1), 'index.html'));
      if (!path.endsWith('/') && index && statOf(index)?.isFile()) {
        const q = req.url.indexOf('?');
        // One leading slash only: "//gym/" in a Location header is another site ("http://gym/").
        return reply.redirect('/' + path.replace(/^\/+/, '') + '/' + (q < 0 ? '' : req.url.slice(q)), 301);
      }
      return reply.callNotFound();
    }
    if (extname(rel) === '.html' && req.query && req.query.t !== undefined) {
      const title = /<meta property="og:title" content="([^"]*)"/.exec(pageText(file, st))?.[1] ?? '';
      const preview = teamPreview(deps.order.get(), req.query.t, req.query.g, title.replace(/&amp;/g, '&'));
      if (preview) return sendPreview(req, reply, file, st, preview);
    }
    reply.header('cache-control', cacheControl(rel));
    const type = TEXT_TYPES[extname(rel).toLowerCase()];
    // A published file is sent from its own folder: the part of its path before `rel`.
    if (!type || st.size > MAX_CACHED_FILE) return reply.sendFile(rel, file.slice(0, file.length - rel.length), { cacheControl: false });
    const entry = texts.get(file, st, type);
    reply.header('etag', entry.etag).header('last-modified', entry.modified).header('vary', 'accept-encoding');
    if (noneMatchHits(req.headers['if-none-match'], entry.etag)) return reply.code(304).send();
    const encoding = entry.raw.length < 1024 ? null : pickEncoding(req.headers['accept-encoding']);
    const body = texts.body(entry, encoding);
    if (encoding) reply.header('content-encoding', encoding);
    return reply.type(entry.type).header('content-length', body.length).send(body);
  };

  app.get('/', serve);
  app.get('/*', serve);
}

/** The 404 answer: the site's page for a browser asking for a page, JSON {error} for anything else. */
export function notFound(distDir: string) {
  let page: string | null = null;
  return (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/api/') && /text\/html/.test(req.headers.accept ?? '');
    if (wantsPage) {
      if (page === null) {
        try {
          page = readFileSync(join(distDir, '404.html'), 'utf8');
        } catch {
          page = '';
        }
      }
      if (page) return reply.code(404).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);
    }
    return reply.code(404).send({ error: 'Not found.' });
  };
}
