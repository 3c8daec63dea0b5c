// The owner's password (only its scrypt hash is kept) and sign-in sessions (only a hash of the
// cookie's value is stored, with the session's CSRF token).
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { AdminStore } from '../storage/admin';

export const PASSWORD_KEY = 'admin-password';
export const SESSION_COOKIE = 'pyramo_admin';
export const LOGIN_COOKIE = 'pyramo_login';
/** A session lasts a long competition day. */
export const SESSION_MS = 24 * 3600000;

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length !== KEYLEN) return false;
  const key = await derive(password, Buffer.from(parts[4], 'base64url'), n, r, p);
  return timingSafeEqual(key, expected);
}

/** A random password the owner can type: 20 letters and digits without look-alikes. */
export function generatePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(40);
  let out = '';
  for (const b of bytes) {
    // 54 symbols: drop the top of the byte range so every symbol is equally likely.
    if (b < 216) out += alphabet[b % 54];
    if (out.length === 20) break;
  }
  return out.length === 20 ? out : generatePassword();
}

/**
 * The hash the sign-in form checks against, kept in the database: the configured password's, or
 * the stored one; with neither, a new password is made, its hash stored, and the password handed
 * to `announce` once. Whenever the hash changes (a new configured password, a reset hash) every
 * session ends: a session opened with the old password does not outlive it.
 */
export async function passwordHash(store: AdminStore, configured: string | undefined, announce: (pw: string) => void): Promise<string> {
  const stored = store.setting(PASSWORD_KEY);
  if (configured) {
    if (stored && (await verifyPassword(configured, stored).catch(() => false))) return stored;
    const hash = await hashPassword(configured);
    store.setSetting(PASSWORD_KEY, hash);
    store.deleteAllSessions();
    return hash;
  }
  if (stored) return stored;
  const password = generatePassword();
  const hash = await hashPassword(password);
  store.setSetting(PASSWORD_KEY, hash);
  store.deleteAllSessions();
  announce(password);
  return hash;
}

export const token = (bytes = 32): string => randomBytes(bytes).toString('base64url');
export const sessionId = (cookie: string): string => createHash('sha256').update(cookie).digest('hex');

/** Compares two secrets in constant time. */
export function sameSecret(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || !a || !b) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
