// The guide server's settings, read from the environment once at start-up. A bad value stops the
// server with a message naming the variable, rather than running with a guess.
import { isAbsolute, join } from 'node:path';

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
  /** Behind a reverse proxy: take the client's address and scheme from its forwarding headers. */
  trustProxy: boolean;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export const DEFAULT_ORIGIN = 'https://pyramo.example';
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

export function readServerSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerSettings {
  const db = env.PYRAMO_DB || join('var', 'guide.db');
  const dist = env.PYRAMO_DIST || 'dist';
  const proxy = env.PYRAMO_TRUST_PROXY ?? '';
  if (!['', '0', '1', 'true', 'false'].includes(proxy)) throw new SettingsError(`PYRAMO_TRUST_PROXY must be 1 or 0, not "${proxy}"`);
  return {
    port: port(env.PORT),
    host: env.HOST || '0.0.0.0',
    dbPath: isAbsolute(db) ? db : join(cwd, db),
    distDir: isAbsolute(dist) ? dist : join(cwd, dist),
    origin: checkOrigin(env.PYRAMO_ORIGIN || DEFAULT_ORIGIN),
    adminPassword: checkPassword(env.PYRAMO_ADMIN_PASSWORD),
    trustProxy: proxy === '1' || proxy === 'true',
  };
}
