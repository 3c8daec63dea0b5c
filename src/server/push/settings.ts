// The web reminders' settings, read from the environment at start-up with the server's others.
// The private key is a secret: no message here or elsewhere ever contains it.
import { createECDH } from 'node:crypto';
import { SettingsError } from '../settings';

export interface VapidPair {
  publicKey: string;
  privateKey: string;
}

export interface PushSettings {
  /** The server's push key pair; without it one is made on first start and kept in the database. */
  vapid?: VapidPair;
  /** Who runs the sender, for the push services: an https: address or a mailto: address. */
  subject?: string;
  /**
   * Push addresses must be https; this one origin is accepted besides, plain http included: a
   * local stand-in push service for tests and benchmarks.
   */
  testOrigin?: string;
  /** Host names of the push services the server will post to (each also covers its subdomains). */
  services?: string[];
  /** How often the sender looks for reminders that are due; 0 leaves the sender stopped. */
  intervalMs?: number;
  /** The waits before a coach's post is tried again for a browser whose push service asked to wait. */
  postRetriesMs?: number[];
  /** Messages in flight at once. */
  concurrency?: number;
  /** How often subscriptions are pruned once the championship is over (an hour). */
  pruneIntervalMs?: number;
}

const B64URL = /^[A-Za-z0-9_-]+$/;

function decoded(value: string): Buffer | null {
  const v = value.replace(/=+$/, '');
  return B64URL.test(v) ? Buffer.from(v, 'base64url') : null;
}

/** A key pair whose two halves belong together: a P-256 public point and its private number. */
export function checkVapid(publicKey: string, privateKey: string): VapidPair {
  const pub = decoded(publicKey);
  if (!pub || pub.length !== 65 || pub[0] !== 4) throw new SettingsError('PYRAMO_VAPID_PUBLIC_KEY must be a P-256 public key in base64url (65 bytes)');
  const priv = decoded(privateKey);
  if (!priv || priv.length !== 32) throw new SettingsError('PYRAMO_VAPID_PRIVATE_KEY must be a P-256 private key in base64url (32 bytes)');
  let derived: Buffer;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(priv);
    derived = ecdh.getPublicKey();
  } catch {
    throw new SettingsError('PYRAMO_VAPID_PRIVATE_KEY is not a valid P-256 private key');
  }
  if (!derived.equals(pub)) throw new SettingsError('PYRAMO_VAPID_PUBLIC_KEY and PYRAMO_VAPID_PRIVATE_KEY are not one key pair');
  return { publicKey: pub.toString('base64url'), privateKey: priv.toString('base64url') };
}

export function checkSubject(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`PYRAMO_VAPID_SUBJECT must be an https: or mailto: address, not "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'mailto:') throw new SettingsError(`PYRAMO_VAPID_SUBJECT must be an https: or mailto: address, not "${value}"`);
  return value;
}

export function checkTestOrigin(value: string): string {
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new SettingsError(`PYRAMO_PUSH_TEST_ORIGIN must be a bare origin such as http://127.0.0.1:9300, not "${value}"`);
  }
  return url.origin;
}

export function readPushSettings(env: NodeJS.ProcessEnv = process.env): PushSettings {
  const pub = env.PYRAMO_VAPID_PUBLIC_KEY ?? '';
  const priv = env.PYRAMO_VAPID_PRIVATE_KEY ?? '';
  if (!pub !== !priv) throw new SettingsError('PYRAMO_VAPID_PUBLIC_KEY and PYRAMO_VAPID_PRIVATE_KEY are set together or not at all');
  const out: PushSettings = {};
  if (pub) out.vapid = checkVapid(pub, priv);
  if (env.PYRAMO_VAPID_SUBJECT) out.subject = checkSubject(env.PYRAMO_VAPID_SUBJECT);
  if (env.PYRAMO_PUSH_TEST_ORIGIN) out.testOrigin = checkTestOrigin(env.PYRAMO_PUSH_TEST_ORIGIN);
  if (env.PYRAMO_PUSH_SERVICES) {
    out.services = env.PYRAMO_PUSH_SERVICES.split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);
    if (out.services.some((h) => !/^[a-z0-9.-]+$/.test(h))) throw new SettingsError('PYRAMO_PUSH_SERVICES must be a comma-separated list of host names');
  }
  return out;
}

/** The subject the push services are given when the settings name none. */
export function defaultSubject(origin: string): string {
  const url = new URL(origin);
  return url.protocol === 'https:' && url.hostname !== 'localhost' ? url.origin : `mailto:reminders@${url.hostname}`;
}

/**
 * The browsers' push services. A subscription names the address the server will post to, so
 * only these hosts are taken: otherwise anyone could make the server send requests anywhere.
 */
export const PUSH_SERVICES = ['fcm.googleapis.com', 'android.googleapis.com', 'push.services.mozilla.com', 'push.apple.com', 'notify.windows.com'];

/**
 * Whether the server may send to a subscription's push address: https to a known push service
 * (no user name or password in it), or the one test origin of the settings.
 */
export function allowedEndpoint(endpoint: string, testOrigin?: string, services: string[] = PUSH_SERVICES): boolean {
  if (endpoint.length > 1000) return false;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (testOrigin && url.origin === testOrigin) return true;
  const host = url.hostname.toLowerCase();
  // The push services answer on 443 only; another port of their host is not theirs to vouch for.
  return url.protocol === 'https:' && url.port === '' && services.some((h) => host === h || host.endsWith('.' + h));
}
