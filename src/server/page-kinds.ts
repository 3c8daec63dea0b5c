// What kind of page a count came from, for the owner's figures: the gym screens all share one
// address per kind, and the rest are grouped so a short list says what families read.

export const PAGE_KINDS = {
  front: 'Front page',
  home: 'Gym home',
  guide: 'Nationals guide',
  today: 'Today',
  order: 'Running order',
  opposition: 'Opposition',
  follow: 'Follow pack',
  choose: 'Gym chooser',
  finder: 'Team finder',
  sheets: 'Run sheets',
  maps: 'Maps',
  help: 'Help and privacy',
  other: 'Other pages',
} as const;

export type PageKind = keyof typeof PAGE_KINDS;

const EXACT: Record<string, PageKind> = {
  '/': 'front',
  '/index.html': 'front',
  '/gym': 'home',
  '/gym/': 'home',
  '/gym/nationals': 'guide',
  '/gym/today': 'today',
  '/gym/running-order': 'order',
  '/gym/opposition': 'opposition',
  '/gym/follow': 'follow',
  '/gym/choose': 'choose',
  '/open/nationals': 'finder',
  '/maps': 'maps',
  '/app': 'help',
  '/iphone': 'help',
  '/android': 'help',
  '/privacy': 'help',
  '/support': 'help',
  '/test': 'help',
  '/app/test': 'help',
};

export function pageKind(path: string): PageKind {
  const p = path.length > 1 && path.endsWith('/') && path !== '/gym/' ? path.slice(0, -1) : path;
  if (EXACT[p]) return EXACT[p];
  if (p === '/open/run-sheets' || p.startsWith('/open/run-sheets/')) return 'sheets';
  return 'other';
}
