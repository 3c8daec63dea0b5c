// The yellow strip while the browser is offline; `--vok-off` holds its height so sticky bars
// sit below it.
import { el } from '../lib/dom';
import { online } from './env';

let strip: HTMLElement | null = null;

function measure(): void {
  if (strip) document.documentElement.style.setProperty('--vok-off', strip.getBoundingClientRect().height + 'px');
}

function update(): void {
  if (!online()) {
    if (!strip) {
      strip = el('div', { class: 'vok-offline', id: 'vok-offline', role: 'status' }, 'You’re offline. Showing the times saved on this device.');
      document.body.prepend(strip);
    }
    measure();
  } else if (strip) {
    strip.remove();
    strip = null;
    document.documentElement.style.removeProperty('--vok-off');
  }
}

export function offlineStrip(): void {
  update();
  addEventListener('online', update);
  addEventListener('offline', update);
  // The strip's text wraps differently when the screen turns.
  addEventListener('resize', measure);
}
