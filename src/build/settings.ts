// The build's settings, read from the environment once per build; the pages are given them
// through their context (the record's type is the pages', which are what the settings fix).
import type { Settings } from '../pages/context';

export type { Settings };

const ready = (env: NodeJS.ProcessEnv, platform: string): boolean => (env.PYRAMO_PUSH_READY ?? '').split(',').map((p) => p.trim()).includes(platform);

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    origin: (env.PYRAMO_ORIGIN ?? 'https://pyramo.example').replace(/\/+$/, ''),
    scheme: 'pyramo',
    arenaMapUrl: env.PYRAMO_ARENA_MAP_URL ?? VOK_EVENT.texts.seatingPlan.url,
    testflightUrl: env.PYRAMO_TESTFLIGHT_URL ?? 'https://testflight.apple.com/join/Pyr4mo26',
    pushReady: { ios: ready(env, 'ios'), android: ready(env, 'android') },
  };
}
