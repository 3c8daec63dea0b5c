const PLAIN = /^[a-z0-9]+(?: [a-z0-9]+)*$/;
const SPACES = / /g;

/** Lower-case, every run of characters other than a-z and 0-9 made one "-", one "-" trimmed at each end. */
export function slug(text: string): string {
  // One pass over the characters rather than three regular expressions: the catalogue makes a
  // slug of every team name of the championship as a page starts.
  const s = String(text).toLowerCase();
  // Most names are plain words and single spaces: one native match settles them.
  if (PLAIN.test(s)) return s.replace(SPACES, '-');
  let out = '';
  let gap = false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if ((c >= 97 && c <= 122) || (c >= 48 && c <= 57)) {
      if (gap && out) out += '-';
      gap = false;
      out += s[i];
    } else {
      gap = true;
    }
  }
  return out;
}

/** The gym key: the slug of the club name, a space and the state. */
export function gymKey(name: string, state: string): string {
  return slug(String(name).trim() + ' ' + String(state));
}
