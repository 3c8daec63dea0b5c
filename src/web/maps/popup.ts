// The venue maps pop-up: a tap on a venue sketch (the shared chrome announces it as the window
// event `vok-map`, detail { sketch }) opens Corvane's two floor maps in a modal dialog, ground
// floor first, with the floor buttons and the same zoom as the maps page. One at a time.
import { el } from '../lib/dom';
import { mediaName } from '../lib/media-name';
import { enlargeLabel, MAP_HEIGHT, MAP_WIDTH, VENUE_MAPS } from '../../shared/venue-maps';
import { trapTab } from '../lib/focus-trap';
import { zoomable } from './zoom';

const STYLE = '/maps.css';
/** The second tap of a double tap lands on the backdrop that the first one opened: it is no close. */
const SETTLE_MS = 500;

let openNow = false;

/** The pop-up's own styles come with the maps page's sheet, added on first need. */
function ensureStyles(): void {
  if (document.querySelector(`link[href="${STYLE}"]`)) return;
  document.head.appendChild(el('link', { rel: 'stylesheet', href: STYLE }));
}

export function openMapsPopup(sketch: Element | null): void {
  if (openNow) return;
  openNow = true;
  const openedAt = Date.now();
  ensureStyles();

  const x = el('button', { type: 'button', class: 'vok-x', 'aria-label': 'Close' }, '×');
  const floors = VENUE_MAPS.map((m) => el('button', { type: 'button', class: 'chip', 'aria-pressed': 'false' }, m.label));
  const img = el('img', { src: mediaName(VENUE_MAPS[0].src), alt: VENUE_MAPS[0].alt, width: String(MAP_WIDTH), height: String(MAP_HEIGHT), draggable: 'false' });
  const mapBtn = el('button', { type: 'button', class: 'vok-map-btn', 'aria-pressed': 'false' }, img);
  const mapBox = el('div', { class: 'vok-map-box vok-mp-box' }, mapBtn);
  const box = el(
    'div',
    { class: 'vok-sheet vok-mp', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'vok-mp-h', tabindex: '-1' },
    el('div', { class: 'vok-sheet-head' }, el('h2', { class: 'vok-sheet-title', id: 'vok-mp-h' }, `${VOK_EVENT.organiser} venue maps`), x),
    el('div', { class: 'vok-mp-floors', role: 'group', 'aria-label': 'Which floor' }, ...floors),
    mapBox,
    el(
      'p',
      { class: 'small vok-map-hint' },
      'Tap the map to make it bigger, then drag to move around. ',
      el('a', { href: '/maps' }, 'Open both maps with their labels listed'),
    ),
  );
  const backdrop = el('div', { class: 'vok-backdrop vok-mp-backdrop' }, box);
  const zoom = zoomable(mapBox, mapBtn);

  function show(i: number): void {
    const m = VENUE_MAPS[i];
    img.src = mediaName(m.src);
    img.alt = m.alt;
    zoom.set(false);
    mapBtn.setAttribute('aria-label', enlargeLabel(m));
    floors.forEach((b, j) => b.setAttribute('aria-pressed', String(j === i)));
  }

  function close(): void {
    backdrop.remove();
    document.removeEventListener('keydown', onKey, true);
    document.documentElement.classList.remove('vok-modal');
    openNow = false;
    if (sketch instanceof HTMLElement && sketch.isConnected) sketch.focus();
  }

  function onKey(e: KeyboardEvent): void {
    if (e.key === 'Escape' || e.key === 'Esc') {
      e.preventDefault();
      close();
    } else if (e.key === 'Tab') {
      trapTab(box, e);
    }
  }

  floors.forEach((b, i) => b.addEventListener('click', () => show(i)));
  x.addEventListener('click', close);
  let downOnBackdrop = false;
  backdrop.addEventListener('pointerdown', (e) => {
    downOnBackdrop = e.target === backdrop;
  });
  // A press on the backdrop must not take the focus out of the dialog (the second tap of a double tap).
  backdrop.addEventListener('mousedown', (e) => {
    if (e.target === backdrop) e.preventDefault();
  });
  backdrop.addEventListener('click', (e) => {
    const settled = Date.now() - openedAt >= SETTLE_MS && e.detail < 2;
    if (e.target === backdrop && downOnBackdrop && settled) close();
    downOnBackdrop = false;
  });

  show(0);
  document.body.appendChild(backdrop);
  document.documentElement.classList.add('vok-modal');
  document.addEventListener('keydown', onKey, true);
  x.focus();
}

/** Opens the pop-up for every sketch tap the chrome announces; installed once per page. */
export function listenForSketches(): void {
  const root = document.documentElement;
  if (root.hasAttribute('data-vok-maps')) return;
  root.setAttribute('data-vok-maps', '');
  addEventListener('vok-map', (e) => {
    const detail = (e as CustomEvent<{ sketch?: Element } | null>).detail;
    openMapsPopup(detail && detail.sketch instanceof Element ? detail.sketch : null);
  });
}
