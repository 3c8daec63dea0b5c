// The phone push services' settings, read from the environment at start-up. Each service is off
// until all of its settings are given; the keys are secrets, read from files and never logged.
import { readFileSync, statSync } from 'node:fs';
import { SettingsError } from '../settings';
import type { ApnsSettings } from './apns';
import type { FcmSettings, ServiceAccount } from './fcm';

export interface NativeSettings {
  apns?: ApnsSettings;
  fcm?: FcmSettings;
  /** Messages in flight per platform. */
  concurrency?: number;
  retryDelays?: number[];
  /** Phones read, or alerts worked out, at a time in a running-late fan-out (1,000). */
  fanoutSlice?: number;
}

/** Google's OAuth 2 token endpoint, where a service account's signed assertion may be sent. */
export const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';

function file(name: string, path: string, warn: (line: string) => void): string {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new SettingsError(`${name}: cannot read ${path}`);
  }
  // The file is the owner's to keep: its mode is left alone, but a wide one is said once.
  try {
    const mode = statSync(path).mode & 0o777;
    if (mode & 0o077) warn(`${name}: ${path} is readable by others (mode ${mode.toString(8).padStart(4, '0')}); it holds a secret: make it readable by the server's user only (chmod 600)`);
  } catch {
    // read a moment ago; a stat that fails now says nothing about its mode
  }
  return text;
}

/**
 * The phone push services' settings. `warn` is told, one line each, of a secret file that others
 * may read. `PYRAMO_FCM_TOKEN_URI` names another token endpoint than Google's, for a stand-in.
 */
export function readNativeSettings(env: NodeJS.ProcessEnv = process.env, warn: (line: string) => void = () => undefined): NativeSettings {
  const out: NativeSettings = {};
  const apns = ['PYRAMO_APNS_KEY_FILE', 'PYRAMO_APNS_KEY_ID', 'PYRAMO_APNS_TEAM_ID'];
  const given = apns.filter((k) => env[k]);
  if (given.length && given.length < apns.length) throw new SettingsError(`${apns.join(', ')} are set together or not at all`);
  if (given.length) {
    const key = file('PYRAMO_APNS_KEY_FILE', env.PYRAMO_APNS_KEY_FILE!, warn);
    if (!/-----BEGIN PRIVATE KEY-----/.test(key)) throw new SettingsError('PYRAMO_APNS_KEY_FILE must be the .p8 key from the developer account');
    out.apns = {
      key,
      keyId: env.PYRAMO_APNS_KEY_ID!,
      teamId: env.PYRAMO_APNS_TEAM_ID!,
      topic: env.PYRAMO_APNS_TOPIC || 'guide.pyramo.app',
      origin: env.PYRAMO_APNS_SANDBOX === '1' ? 'https://api.sandbox.push.apple.com' : 'https://api.push.apple.com',
    };
  }
  if (env.PYRAMO_FCM_SERVICE_ACCOUNT_FILE) {
    let account: ServiceAccount;
    try {
      account = JSON.parse(file('PYRAMO_FCM_SERVICE_ACCOUNT_FILE', env.PYRAMO_FCM_SERVICE_ACCOUNT_FILE, warn)) as ServiceAccount;
    } catch (err) {
      if (err instanceof SettingsError) throw err;
      throw new SettingsError('PYRAMO_FCM_SERVICE_ACCOUNT_FILE is not JSON');
    }
    for (const k of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
      if (typeof account[k] !== 'string' || !account[k]) throw new SettingsError(`PYRAMO_FCM_SERVICE_ACCOUNT_FILE lacks ${k}: use the service account key file of the Firebase project`);
    }
    // The signed assertion goes to the token endpoint: only Google's, over https, unless a
    // stand-in's is named on purpose.
    const allowed = env.PYRAMO_FCM_TOKEN_URI || GOOGLE_TOKEN_URI;
    if (account.token_uri !== allowed) throw new SettingsError(`PYRAMO_FCM_SERVICE_ACCOUNT_FILE: token_uri must be ${allowed}, not ${JSON.stringify(account.token_uri.slice(0, 100))}`);
    out.fcm = { account };
  }
  return out;
}
