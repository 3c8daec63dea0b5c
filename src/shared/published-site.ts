// What the build and the guide server agree on about a running order published over a built site:
// the file naming which build a folder holds, and the record of the files a publish replaced.

/** The file naming which build a folder holds (hidden: the site never serves it). */
export const BUILD_ID_FILE = '.build-id';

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
