// The venue maps page: each map button zooms its own map, and a map written for later is drawn
// when it comes near the view.
import { drawLater } from '../lib/later';
import { zoomable } from './zoom';

/** How far below the view a map for later starts to load. */
const NEAR = '400px 0px';

function drawMap(btn: HTMLElement): void {
  const text = btn.querySelector('noscript.vok-map-later');
  if (text) drawLater(text);
  btn.classList.remove('vok-map-wait');
}

function whenNear(btn: HTMLElement): void {
  if (typeof IntersectionObserver !== 'function') return drawMap(btn);
  const seen = new IntersectionObserver((entries) => {
    if (!entries.some((e) => e.isIntersecting)) return;
    seen.disconnect();
    drawMap(btn);
  }, { rootMargin: NEAR });
  seen.observe(btn);
}

export function startMapsPage(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('.vok-map-btn.vok-map-wait').forEach(whenNear);
  const boxes = root.querySelectorAll<HTMLElement>('.vok-maps .vok-map-box');
  for (let i = 0; i < boxes.length; i++) {
    const btn = boxes[i].querySelector<HTMLButtonElement>('.vok-map-btn');
    if (btn) zoomable(boxes[i], btn);
  }
}
