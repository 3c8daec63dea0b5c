// What the build and the guide server agree on about a built site and a running order published
// over it: the file naming which build a folder holds, the scripts its pages carry inline, and the
// record of the files a publish replaced.

/** The file naming which build a folder holds (hidden: the site never serves it). */
export const BUILD_ID_FILE = '.build-id';

/**
 * The scripts the pages carry inline, one Content-Security-Policy source ('sha256-…') a line:
 * the server allows these and no other inline script. Hidden, like the build id.
 */
export const INLINE_SCRIPTS_FILE = '.inline-scripts';

/**
 * A publish's folder holds this record, the running order as `nationals.json`, the one it
 * replaced as PREVIOUS_FILE, and `files/`.
 */
export const OVERLAY_FILE = 'overlay.json';
export const PREVIOUS_FILE = 'previous.json';

export interface Overlay {
  /** Files the published site has and the build has not, or has with other content. */
  files: string[];
  /** Files of the build the published site no longer makes (a removed team's calendar). */
  gone: string[];
  /** The build the files were compared with. */
  base: string;
}
