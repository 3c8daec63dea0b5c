import type { DB } from '../shared/types';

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

/**
 * What every page module is given by the build's page step: the running order and settings the
 * build read, and what the page shell writes into every page from the build's other work.
 */
export interface PageContext {
  /** The running order as the build read and validated it. */
  db: DB;
  settings: Settings;
  /** The hashed address of each page script, style sheet, icon, map and link preview. */
  assetNames: ReadonlyMap<string, string>;
  /** The scripts written into pages (src/web/inline), by name; the server allows exactly these. */
  inlineScripts: ReadonlyMap<string, string>;
  /** The font faces every page carries in its head. */
  fontFaces: string;
}

/** The address a page names a file by: its hashed one when the build made it. */
export const assetName = (ctx: Pick<PageContext, 'assetNames'>, path: string): string => ctx.assetNames.get(path) ?? path;

/**
 * Where a page shows the size of a file the build ships ("downloads/x.pdf"). A page is made before
 * its documents (in a publish they are made meanwhile), so it writes this mark and one of the
 * build's last steps writes the file's size over it.
 */
export const sizeMark = (path: string): string => `{{size of ${path}}}`;

/** The marks `sizeMark` writes, with the file each names. */
export const SIZE_MARKS = /\{\{size of ([a-z0-9/._-]+)\}\}/g;
