// The guide server's settings, read from the environment once at start-up. A bad value stops the
// server with a message naming the variable, rather than running with a guess.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, join } from 'node:path';
import proxyaddr from 'proxy-addr';
import type { TrustProxy } from './client-address';

export interface ServerSettings {
  port: number;
  host: string;
  /** The SQLite file; its folder is made on first start. */
  dbPath: string;
  /** The built site. */
  distDir: string;
  /** The public origin, as calendar links and the app use it. */
  origin: string;
  /** When set, the owner's password; otherwise one is made on first start and only its hash kept. */
  adminPassword?: string;
  /** Behind reverse proxies (a number of hops, or their addresses): the client's address and scheme come from their headers. */
  trustProxy: TrustProxy;
  /** Open connections at once, in all and from one address. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export const DEFAULT_ORIGIN = 'https://pyramo.example';
/** Open connections at once, in all and from one address (a venue's Wi-Fi puts thousands of phones behind one). */
export const MAX_CONNECTIONS = 20000;
export const MAX_CONNECTIONS_PER_ADDRESS = 2000;
export const MIN_PASSWORD_LENGTH = 12;

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1 || n > 65535) throw new SettingsError(`PORT must be a port number from 1 to 65535, not "${value}"`);
  return n;
}

/** An origin with no path, query or fragment: scheme, host and an optional port. */
export function checkOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`PYRAMO_ORIGIN must be an address such as ${DEFAULT_ORIGIN}, not "${value}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new SettingsError(`PYRAMO_ORIGIN must be a bare http(s) origin such as ${DEFAULT_ORIGIN}, not "${value}"`);
  }
  return url.origin;
}

export function checkPassword(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length < MIN_PASSWORD_LENGTH) throw new SettingsError(`PYRAMO_ADMIN_PASSWORD must be at least ${MIN_PASSWORD_LENGTH} characters long`);
  return value;
}

/** A whole number of at least 1, or the default when unset. */
function count(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1) throw new SettingsError(`${name} must be a whole number of at least 1, not "${value}"`);
  return Number(value);
}

/** An IP address to listen on ("127.0.0.1", "0.0.0.0", "::"), or "localhost". */
function host(value: string | undefined): string {
  if (value === undefined || value === '') return '127.0.0.1';
  if (value !== 'localhost' && isIP(value) === 0) throw new SettingsError(`HOST must be an IP address to listen on, such as 127.0.0.1 or 0.0.0.0 (every address), not "${value}"`);
  return value;
}

/** "0" none; "1" (or "true") one proxy hop, "2" two; else the proxies' addresses or CIDR ranges, comma-separated. */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const v = (value ?? '').trim();
  if (v === '' || v === '0' || v === 'false') return false;
  if (v === 'true') return 1;
  if (/^\d+$/.test(v)) return Number(v);
  const list = v.split(',').map((a) => a.trim()).filter(Boolean);
  try {
    proxyaddr.compile(list);
  } catch {
    throw new SettingsError(`PYRAMO_TRUST_PROXY must be 0, a number of proxies, or the proxies' addresses or CIDR ranges separated by commas (e.g. 127.0.0.1,10.0.0.0/8), not "${v}"`);
  }
  return list;
}

/** The database file of PYRAMO_DB (default var/guide.db), absolute. */
export function readDbPath(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): string {
  const db = env.PYRAMO_DB || join('var', 'guide.db');
  return isAbsolute(db) ? db : join(cwd, db);
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerSettings {
  const dist = env.PYRAMO_DIST || 'dist';
  return {
    port: port(env.PORT),
    host: host(env.HOST),
    dbPath: readDbPath(env, cwd),
    distDir: isAbsolute(dist) ? dist : join(cwd, dist),
    origin: checkOrigin(env.PYRAMO_ORIGIN || DEFAULT_ORIGIN),
    adminPassword: checkPassword(env.PYRAMO_ADMIN_PASSWORD),
    trustProxy: readTrustProxy(env.PYRAMO_TRUST_PROXY),
    maxConnections: count('PYRAMO_MAX_CONNECTIONS', env.PYRAMO_MAX_CONNECTIONS, MAX_CONNECTIONS),
    maxConnectionsPerAddress: count('PYRAMO_MAX_CONNECTIONS_PER_ADDRESS', env.PYRAMO_MAX_CONNECTIONS_PER_ADDRESS, MAX_CONNECTIONS_PER_ADDRESS),
  };
}

/** The nearest part of a path that exists: the folder the server would have to make the rest in. */
function nearestExisting(path: string): string {
  let p = path;
  while (!existsSync(p)) {
    const up = dirname(p);
    if (up === p) break;
    p = up;
  }
  return p;
}

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
  } catch {
    return false;
  }
  // Root may write anything: a folder with no write permission at all is meant to stay as it is.
  return (statSync(path).mode & 0o222) !== 0;
}

/**
 * The places the settings name, checked before the server starts: a built site to serve, and a
 * database file the server can make or write. Each fault is one line naming the setting.
 */
export function checkPlaces(s: Pick<ServerSettings, 'distDir' | 'dbPath'>): void {
  if (!existsSync(join(s.distDir, 'index.html'))) {
    throw new SettingsError(`PYRAMO_DIST: ${s.distDir} holds no built site (no index.html); run \`npm run build\` or point PYRAMO_DIST at the built site`);
  }
  const folder = dirname(s.dbPath);
  const found = nearestExisting(folder);
  if (!statSync(found).isDirectory()) throw new SettingsError(`PYRAMO_DB: ${s.dbPath} cannot be made: ${found} is a file, not a folder`);
  if (existsSync(s.dbPath) && statSync(s.dbPath).isDirectory()) throw new SettingsError(`PYRAMO_DB: ${s.dbPath} is a folder; name the database file inside it`);
  if (!writable(found)) throw new SettingsError(`PYRAMO_DB: the folder ${found} cannot be written by this user, so ${s.dbPath} cannot be made or kept`);
}
