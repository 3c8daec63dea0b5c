/** Build settings: fixed into the pages when the site is built. Each can be set by environment. */
export interface Settings {
  /** The guide server's public origin, as the app and shared links use it. */
  origin: string;
  /** The link scheme of the app's deep links. */
  scheme: string;
  /** The venue's seating plan, linked from the venue sketch (the event file's, unless set). */
  arenaMapUrl: string;
  /** The iPhone test programme's invitation address. */
  testflightUrl: string;
  /**
   * The platforms whose app builds carry the push service's configuration (PYRAMO_PUSH_READY,
   * "ios,android"): registering without it would crash the app on Android, so none by default.
   */
  pushReady: { ios: boolean; android: boolean };
}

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
