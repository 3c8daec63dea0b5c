// The venue maps page: each map button zooms its own map.
import { zoomable } from './zoom';

export function startMapsPage(root: ParentNode = document): void {
  const boxes = root.querySelectorAll<HTMLElement>('.vok-maps .vok-map-box');
  for (let i = 0; i < boxes.length; i++) {
    const btn = boxes[i].querySelector<HTMLButtonElement>('.vok-map-btn');
    if (btn) zoomable(boxes[i], btn);
  }
}
