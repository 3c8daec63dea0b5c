// The privacy page's opt-out control: the button `optout` and the status line `optstate`,
// wherever the page puts them. The choice counts from the next page on.
import { read, remove, write } from '../lib/storage';

export function optOutControl(): void {
  const btn = document.getElementById('optout');
  if (!btn) return;
  const state = document.getElementById('optstate');
  const draw = (): void => {
    const off = read('vok-optout') === '1';
    btn.setAttribute('aria-pressed', off ? 'true' : 'false');
    btn.textContent = off ? 'Visits not counted' : "Don't count my visits";
    if (state) state.textContent = off ? 'Counting is off on this device. Tap again to turn it back on.' : 'Your visits are currently counted.';
  };
  btn.addEventListener('click', () => {
    if (read('vok-optout') === '1') remove('vok-optout');
    else write('vok-optout', '1');
    draw();
  });
  draw();
}
