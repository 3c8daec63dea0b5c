// Values the build writes into the worker when it bundles it (see src/build/final/service-worker.ts).

/** 12 lowercase hex digits made from the content of everything the copy stores. */
declare const OFFLINE_TAG: string;
/** The pages stored at install, by their site address, in install order. */
declare const OFFLINE_PAGES: string[];
/** The files stored at install, by path, in alphabetical order. */
declare const OFFLINE_FILES: string[];
/** The revision of each stored page and file, by address: the first 16 hex digits of its SHA-256. */
declare const OFFLINE_REVISIONS: Record<string, string>;
/** The icon of a reminder, by its hashed name. */
declare const NOTIFICATION_ICON: string;
/** Each smaller copy of a floor map (by plain and by hashed path) to the full size the copy stores. */
declare const MAP_FULL_SIZES: Record<string, string>;
