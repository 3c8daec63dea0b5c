// Map zoom, the same on the maps page and in the pop-up: the map is a button; pressed, the image
// shows at its full width inside a box that scrolls both ways, centred on the middle of the map.
// Touch screens drag the box natively; a mouse drags it here, and a drag is not a tap.

export interface Zoom {
  set(on: boolean): void;
  isOn(): boolean;
}

const DRAG_SLOP = 6;

export function zoomable(box: HTMLElement, btn: HTMLButtonElement): Zoom {
  let on = false;
  let drag: { x: number; y: number; left: number; top: number; moved: boolean } | null = null;
  let dragged = false;

  function centre(): void {
    box.scrollLeft = Math.max(0, (box.scrollWidth - box.clientWidth) / 2);
    box.scrollTop = Math.max(0, (box.scrollHeight - box.clientHeight) / 2);
  }

  function set(value: boolean): void {
    on = value;
    btn.setAttribute('aria-pressed', String(on));
    box.classList.toggle('vok-map-zoomed', on);
    const img = btn.querySelector('img');
    // Enlarged, the map is drawn at its full width: the phone then takes the full-size copy.
    if (img?.hasAttribute('srcset')) {
      if (on && !img.dataset.sizes) img.dataset.sizes = img.sizes;
      img.sizes = on ? `${img.width}px` : (img.dataset.sizes ?? img.sizes);
    }
    if (on) {
      centre();
      // A map still loading has no size yet: centre again once it has one.
      if (img && !img.complete) img.addEventListener('load', () => on && centre(), { once: true });
    } else {
      box.scrollLeft = 0;
      box.scrollTop = 0;
    }
  }

  btn.addEventListener('click', () => {
    if (dragged) {
      dragged = false;
      return;
    }
    set(!on);
  });

  box.addEventListener('pointerdown', (e) => {
    if (!on || e.pointerType !== 'mouse' || e.button !== 0) return;
    drag = { x: e.clientX, y: e.clientY, left: box.scrollLeft, top: box.scrollTop, moved: false };
  });
  addEventListener('pointermove', (e) => {
    if (!drag) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    if (Math.abs(dx) + Math.abs(dy) > DRAG_SLOP) drag.moved = true;
    if (drag.moved) {
      box.scrollLeft = drag.left - dx;
      box.scrollTop = drag.top - dy;
    }
  });
  addEventListener('pointerup', () => {
    if (!drag) return;
    // The click that ends a drag must not shrink the map; a drag released elsewhere gives no click.
    dragged = drag.moved;
    drag = null;
    if (dragged) setTimeout(() => (dragged = false), 0);
  });

  return { set, isOn: () => on };
}
