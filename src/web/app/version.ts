// The app version string ("1.0 (12345)"): one promise per page. With a version cached from an
// earlier page, a slow app information service holds nobody up more than 300 ms; its late answer
// is still kept for the next page.
import type { Bridge } from '../bridge';
import { read, write } from '../lib/storage';

const KEY = 'vok-app-av';
const WAIT_MS = 300;

let version: Promise<string> | null = null;

export function appVersion(b: Bridge): Promise<string> {
  if (version) return version;
  const cached = read(KEY) ?? '';
  if (!b.has('App')) return (version = Promise.resolve(cached));
  const asked = b.app.info().then(
    (i) => {
      const text = i.version ? (i.build ? `${i.version} (${i.build})` : i.version) : '';
      if (!text) return cached;
      write(KEY, text);
      return text;
    },
    () => cached,
  );
  version = cached ? Promise.race([asked, new Promise<string>((resolve) => setTimeout(() => resolve(cached), WAIT_MS))]) : asked;
  return version;
}
