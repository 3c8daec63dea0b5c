// The phone push services' settings, read from the environment at start-up. Each service is off
// until all of its settings are given; the keys are secrets, read from files and never logged.
import { readFileSync } from 'node:fs';
import { SettingsError } from '../settings';
import type { ApnsSettings } from './apns';
import type { FcmSettings, ServiceAccount } from './fcm';

export interface NativeSettings {
  apns?: ApnsSettings;
  fcm?: FcmSettings;
  /** Messages in flight per platform. */
  concurrency?: number;
  retryDelays?: number[];
}

function file(name: string, path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    throw new SettingsError(`${name}: cannot read ${path}`);
  }
}

export function readNativeSettings(env: NodeJS.ProcessEnv = process.env): NativeSettings {
  const out: NativeSettings = {};
  const apns = ['PYRAMO_APNS_KEY_FILE', 'PYRAMO_APNS_KEY_ID', 'PYRAMO_APNS_TEAM_ID'];
  const given = apns.filter((k) => env[k]);
  if (given.length && given.length < apns.length) throw new SettingsError(`${apns.join(', ')} are set together or not at all`);
  if (given.length) {
    const key = file('PYRAMO_APNS_KEY_FILE', env.PYRAMO_APNS_KEY_FILE!);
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
      account = JSON.parse(file('PYRAMO_FCM_SERVICE_ACCOUNT_FILE', env.PYRAMO_FCM_SERVICE_ACCOUNT_FILE)) as ServiceAccount;
    } catch (err) {
      if (err instanceof SettingsError) throw err;
      throw new SettingsError('PYRAMO_FCM_SERVICE_ACCOUNT_FILE is not JSON');
    }
    for (const k of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
      if (typeof account[k] !== 'string' || !account[k]) throw new SettingsError(`PYRAMO_FCM_SERVICE_ACCOUNT_FILE lacks ${k}: use the service account key file of the Firebase project`);
    }
    out.fcm = { account };
  }
  return out;
}
