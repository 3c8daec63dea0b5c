// Small pages for the chrome's browser tests, served at made-up addresses on the real guide
// server's origin and made with the site's own page shell, so each loads the built /site.css,
// /site.js and /fit.js from the server: the chrome under test is the one the site ships.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';
import { raw } from '../../src/shared/html';
import type { PageContext } from '../../src/pages/context';
import { forCopy, shell, type Copy, type ShellOptions } from '../../src/pages/shell';
import { bundleInline } from '../../src/build/bundle';
import { loadDatabase } from '../../src/build/data';
import { readSettings } from '../../src/build/settings';
import { fontsCss } from '../../src/build/steps/fonts';

const ROOT = join(import.meta.dirname, '../..');

/**
 * What the page shell is given for pages made outside the build: the running order, settings,
 * fonts and scripts written into pages as the build makes them, and the files' plain names
 * (the server serves both).
 */
export const shellContext: PageContext = {
  db: loadDatabase(ROOT),
  settings: readSettings(),
  assetNames: new Map(),
  inlineScripts: await bundleInline(ROOT),
  fontFaces: fontsCss(ROOT),
};

/** Pages made with the site's own page shell, served at `path` on the guide server's origin. */
export interface Fixture {
  path: string;
  html: string;
}

/** A page of the given path with the real shell: the top bar with Share, the chrome and /fit.js. */
export function shellPage(path: string, body: string, o: Partial<ShellOptions> = {}, copy: Copy = 'web'): Fixture {
  return {
    path,
    html: forCopy(shellContext, shell(shellContext, {
      path,
      title: 'Corvane Nationals team finder · Pyramo Guide 2026',
      family: 'open',
      description: 'A page for the chrome tests.',
      bar: { back: { href: '/open/', label: 'Open guides' }, title: 'Team finder' },
      fit: true,
      body: raw(body),
      ...o,
    }), copy),
  };
}

/** Serves the fixture at `origin + path` (any query or fragment) and opens it. */
export async function openFixture(page: Page, origin: string, f: Fixture, suffix = ''): Promise<void> {
  await page.route(
    (u) => u.origin === origin && u.pathname === f.path,
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: f.html }),
  );
  await page.goto(origin + f.path + suffix);
}

export interface Sent {
  path: string;
  body: Record<string, unknown>;
  /** "beacon" or "fetch", as the browser sent it. */
  type: string;
}

/** Every request the page sends to the guide server's /api/, with its JSON body. */
export function apiRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (!u.pathname.startsWith('/api/')) return;
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>;
    } catch {
      // not JSON: recorded empty
    }
    sent.push({ path: u.pathname, body, type: r.resourceType() === 'ping' ? 'beacon' : 'fetch' });
  });
  return sent;
}

/**
 * Waits for something the browser or the server does on its own (a request arriving, a row being
 * written). It never moves the page's clock; time in the page is driven by page.clock.
 */
export async function until<T>(what: () => T | Promise<T>, label = 'condition', ms = 5000): Promise<Exclude<T, false | 0 | '' | null | undefined>> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await what();
    if (v) return v as Exclude<T, false | 0 | '' | null | undefined>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${label}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export interface StoredHit {
  ev: string;
  p: string;
  vid: string;
  [field: string]: unknown;
}

/**
 * What the guide server stored, read from its SQLite file (opened read-only beside the running
 * server). Counts are written in short batches, so callers wait with `until`.
 */
export class Stored {
  private db: Database.Database | null = null;
  constructor(private readonly file: string) {}

  private open(): Database.Database | null {
    if (!this.db && existsSync(this.file)) this.db = new Database(this.file, { readonly: true, fileMustExist: true });
    return this.db;
  }

  private rows<T>(sql: string): T[] {
    try {
      return (this.open()?.prepare(sql).all() as T[]) ?? [];
    } catch {
      return [];
    }
  }

  hits(): StoredHit[] {
    return this.rows<{ ev: string; p: string; vid: string; rest: string }>('SELECT ev, p, vid, rest FROM hits ORDER BY id').map((r) => ({
      ev: r.ev,
      p: r.p,
      vid: r.vid,
      ...(JSON.parse(r.rest) as Record<string, unknown>),
    }));
  }

  errors(): { msg: string; src: string; stack: string; p: string; vid: string; rest: Record<string, unknown> }[] {
    return this.rows<{ msg: string; src: string; stack: string; p: string; vid: string; rest: string }>(
      'SELECT msg, src, stack, p, vid, rest FROM errors ORDER BY id',
    ).map((r) => ({ ...r, rest: JSON.parse(r.rest) as Record<string, unknown> }));
  }

  messages(): { id: number; text: string; contact: string; re: string; vid: string; p: string }[] {
    return this.rows('SELECT id, text, contact, re, vid, p FROM messages ORDER BY id');
  }

  replies(): { id: string; seen_at: number | null; closed_at: number | null }[] {
    return this.rows('SELECT id, seen_at, closed_at FROM replies ORDER BY at, rowid');
  }

  close(): void {
    this.db?.close();
    this.db = null;
  }
}

/** Fakes the page's clock and stops it, so only page.clock.runFor moves time. Call before goto. */
export async function stopClock(page: Page, at = Date.UTC(2026, 10, 27, 0, 0)): Promise<void> {
  await page.clock.install({ time: at - 1000 });
  await page.clock.pauseAt(at);
}
