/** Lower-case, every run of characters other than a-z and 0-9 made one "-", one "-" trimmed at each end. */
export function slug(text: string): string {
  return String(text).toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-/, '').replace(/-$/, '');
}

/** The gym key: the slug of the club name, a space and the state. */
export function gymKey(name: string, state: string): string {
  return slug(String(name).trim() + ' ' + String(state));
}
