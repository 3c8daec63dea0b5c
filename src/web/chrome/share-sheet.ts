// The share sheet: the phone's own share menu where there is one, the messaging links, e-mail,
// copy link and a QR code of the address, for the page or for a button's own address.
import { copyLink } from './copy';
import { countShare } from './counting';
import { makeDialog, type Dialog } from './dialog';
import { el, icon } from '../lib/dom';
import { gymForShare, gymScreen, ios, mobile, publicUrl, teamName } from './env';
import { loadQr, qrSvg } from './qr';

interface Target {
  url: string;
  label: string;
  /** "" for the page, "pins:" for a button that carries its own address. */
  kind: string;
}

interface Option {
  name: string;
  label: string;
  colour: string;
  glyph: string;
  href?: string;
  act?: () => void;
}

const GLYPHS = {
  native: 'M12 3v12M7.5 7.5 12 3l4.5 4.5M5 12v8h14v-8',
  whatsapp: 'M4 20l1.4-4.2A8.2 8.2 0 1 1 8.4 18.7zM9 9.5c.3 2.5 2.7 5 5.5 5.5',
  sms: 'M4 5h16v11H9.5L5 19.5V16H4z',
  messenger: 'M12 3.5c-4.7 0-8.5 3.5-8.5 7.9 0 2.5 1.2 4.7 3.1 6.1v3l2.9-1.6c.8.2 1.6.3 2.5.3 4.7 0 8.5-3.5 8.5-7.8S16.7 3.5 12 3.5zM7.5 13.5l3-3.2 2.5 2 3.5-3.6',
  facebook: 'M15.5 4H14a3.5 3.5 0 0 0-3.5 3.5V21M7.5 11.5h7',
  email: 'M3.5 6h17v12h-17zM3.5 6.5 12 13l8.5-6.5',
  copy: 'M9 9h11v11H9zM15 9V4H4v11h5',
};

let sheet: Dialog | null = null;

function pageLabel(): string {
  return document.title.split(' · ')[0];
}

/** The query with `g` naming this gym first, every other parameter kept as it was written. */
function withGym(search: string, key: string): string {
  const rest = search
    .replace(/^\?/, '')
    .split('&')
    .filter((p) => p && !/^g(=|$)/.test(p));
  return '?' + ['g=' + encodeURIComponent(key), ...rest].join('&');
}

/** What a share button shares: its own site address, or the page, with the team shown. */
export function shareTarget(btn: Element): Target {
  const own = btn.getAttribute('data-url');
  if (own && own.startsWith(location.origin + '/')) {
    return { url: publicUrl(own), label: btn.getAttribute('data-label') || pageLabel(), kind: 'pins:' };
  }
  const team = location.hash.length > 1 ? teamName() : '';
  // A gym screen opened from the chosen gym has no `g`: shared as it is, it would open the
  // chooser, or another gym, on the phone it is sent to. The address names the gym it shows.
  const shown = gymScreen() ? gymForShare() : '';
  let url = shown ? location.origin + location.pathname + withGym(location.search, shown) + location.hash : location.href;
  if (team) {
    const gym = gymForShare();
    url =
      location.origin +
      location.pathname +
      '?t=' +
      encodeURIComponent(team) +
      (gym ? '&g=' + encodeURIComponent(gym) : '') +
      location.hash;
  }
  return { url: publicUrl(url), label: team ? `${team} · ${pageLabel()}` : pageLabel(), kind: '' };
}

function options(t: Target, text: string, field: HTMLInputElement): Option[] {
  const u = encodeURIComponent(t.url);
  const list: Option[] = [];
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    list.push({
      name: 'native',
      label: ios ? 'Share…' : 'More…',
      colour: '#3d4659',
      glyph: GLYPHS.native,
      act: () => {
        try {
          nav.share!({ title: t.label, text, url: t.url }).then(
            () => {
              countShare(t.kind + 'native');
              sheet?.close();
            },
            () => {
              // cancelled or refused: the sheet stays and nothing is counted
            },
          );
        } catch {
          // as above
        }
      },
    });
  }
  list.push({ name: 'whatsapp', label: 'WhatsApp', colour: '#25D366', glyph: GLYPHS.whatsapp, href: 'https://wa.me/?text=' + encodeURIComponent(text + '\n' + t.url) });
  if (mobile) {
    list.push({ name: 'sms', label: 'Messages', colour: '#34C759', glyph: GLYPHS.sms, href: 'sms:' + (ios ? '&' : '?') + 'body=' + encodeURIComponent(text + ' ' + t.url) });
    list.push({ name: 'messenger', label: 'Messenger', colour: '#0866FF', glyph: GLYPHS.messenger, href: 'fb-messenger://share/?link=' + u });
  }
  list.push({ name: 'facebook', label: 'Facebook', colour: '#0866FF', glyph: GLYPHS.facebook, href: 'https://www.facebook.com/sharer/sharer.php?u=' + u });
  list.push({
    name: 'email',
    label: 'Email',
    colour: '#eef0f4',
    glyph: GLYPHS.email,
    href: 'mailto:?subject=' + encodeURIComponent(text) + '&body=' + encodeURIComponent(text + '\n\n' + t.url),
  });
  list.push({ name: 'copy', label: 'Copy link', colour: '#eef0f4', glyph: GLYPHS.copy, act: () => copyLink(t.url, field, t.kind) });
  return list;
}

function optionElement(o: Option, kind: string): HTMLElement {
  const badge = el('span', { class: 'vok-opt-ico' + (o.colour === '#eef0f4' ? ' vok-opt-light' : ''), style: `background:${o.colour}` }, icon(o.glyph));
  const label = el('span', { class: 'vok-opt-label' }, o.label);
  if (o.href) {
    const a = el('a', { class: 'vok-opt', href: o.href, 'data-opt': o.name }, badge, label);
    // Outside sites open apart from the guide and get no handle back to it.
    if (/^https/.test(o.href)) {
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
    }
    a.addEventListener('click', () => countShare(kind + o.name));
    return a;
  }
  const b = el('button', { type: 'button', class: 'vok-opt', 'data-opt': o.name }, badge, label);
  b.addEventListener('click', () => o.act && o.act());
  return b;
}

/** The follow pack's address in this copy of the site (the app's files carry their ending). */
function followHref(): string {
  const G = window.vokGym;
  try {
    return G && typeof G.href === 'function' ? G.href('/gym/follow') : '/gym/follow';
  } catch {
    return '/gym/follow';
  }
}

export function openShare(btn: Element): void {
  const t = shareTarget(btn);
  const text = t.label + ` – ${VOK_EVENT.guide.name}`;
  if (!sheet) sheet = makeDialog('vok-share', 'Share');
  const body = sheet.body;
  body.textContent = '';

  const field = el('input', { type: 'text', class: 'vok-field vok-share-url', readonly: '', 'aria-label': 'Link to this page' });
  field.value = t.url;
  const copy = el('button', { type: 'button', class: 'btn' }, 'Copy');
  copy.addEventListener('click', () => copyLink(t.url, field, t.kind));

  const grid = el('div', { class: 'vok-share-grid' });
  for (const o of options(t, text, field)) grid.append(optionElement(o, t.kind));

  const code = el('div', { class: 'vok-qr-code' });
  const qr = el(
    'div',
    { class: 'vok-qr' },
    code,
    el('p', null, el('strong', null, 'Scan to open'), el('br'), 'Hold this screen up so someone nearby can scan it with their phone camera.'),
  );
  body.append(el('p', { class: 'vok-share-label' }, t.label), grid, el('div', { class: 'vok-share-row' }, field, copy), qr);
  // On a gym screen: the printable sheet for the gym, for a noticeboard or the team's parents.
  const gym = location.pathname.startsWith('/gym/') && !location.pathname.startsWith('/gym/follow') ? gymForShare() : '';
  if (gym) body.append(el('p', { class: 'vok-share-pack' }, el('a', { href: followHref() + '?g=' + encodeURIComponent(gym) }, 'Print a follow pack for this gym ›')));
  sheet.open(btn, grid.firstElementChild as HTMLElement);

  void loadQr().then((make) => {
    if (!code.isConnected) return; // the sheet was rebuilt for another address meanwhile
    const svg = make && qrSvg(make, t.url, 'QR code for this page', true);
    if (svg) code.append(svg);
    else qr.hidden = true;
  });
}
