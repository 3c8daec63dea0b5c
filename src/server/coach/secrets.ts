// Invite codes and sign-in tokens: random secrets from the system's CSPRNG, shown once and kept
// only as SHA-256 hashes, so a copy of the database signs nobody in.
import { createHash, randomBytes, randomInt } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another when read out or typed. */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTVWXYZ23456789';
const CODE_LENGTH = 12;

/** A new invite code, "K7QM-9XRT-4HWP" (about 59 bits). */
export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return `${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}`;
}

/** A code as typed: blanks and hyphens left out, capitals. */
export const normalCode = (code: string): string => code.replace(/[\s-]+/g, '').toUpperCase();

/** A new sign-in token: 256 random bits. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/**
 * The stored form of a secret. Looking a hash up by value leaks nothing useful about the secret:
 * the secrets are random, and an attacker who learns a hash's first bytes cannot make a secret with them.
 */
export const secretHash = (secret: string): string => createHash('sha256').update(secret, 'utf8').digest('hex');

/** A bearer token from an Authorization header, or null. */
export function bearer(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return m ? m[1] : null;
}
