// One click handler for the whole document: share buttons, the venue sketch and contact buttons.
import { openContact } from './contact-form';
import { openShare } from './share-sheet';

/**
 * The venue maps pop-up is built by the open guide. The chrome only announces the tap on a
 * sketch as the window event `vok-map` (detail: the sketch); with no listener nothing happens.
 */
function openMaps(sketch: Element): void {
  dispatchEvent(new CustomEvent('vok-map', { detail: { sketch } }));
}

export function attachDispatcher(): void {
  document.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : (e.target as Node | null)?.parentElement;
    if (!t) return;
    const share = t.closest('[data-share]');
    if (share) {
      e.preventDefault();
      openShare(share);
      return;
    }
    const map = t.closest('.map');
    if (map) {
      const inner = t.closest('a, button');
      if (!inner || inner === map || !map.contains(inner)) {
        e.preventDefault();
        openMaps(map);
        return;
      }
    }
    const wrong = t.closest('[data-wrong]');
    if (wrong) {
      e.preventDefault();
      openContact(wrong);
    }
  });
}
