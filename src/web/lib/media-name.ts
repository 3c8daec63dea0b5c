// The hashed names of the floor maps, written into the scripts by the build: a script that shows
// a map names the file the pages name, which a browser keeps for a year.

declare const VOK_MEDIA_NAMES: Record<string, string> | undefined;

const names: Record<string, string> = typeof VOK_MEDIA_NAMES === 'object' && VOK_MEDIA_NAMES ? VOK_MEDIA_NAMES : {};

/** The address to ask for a picture by: its hashed one when the build made it. */
export const mediaName = (path: string): string => names[path] ?? path;
