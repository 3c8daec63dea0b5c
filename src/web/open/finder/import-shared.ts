// A shared list opened from its address (`?pins=`): its teams are added to the favourites with an
// undo, the address loses the list and shows the first of them to perform.
import { whenLoaded } from '../../lib/dom';
import { addPins } from '../../lib/pins';
import { pinKey } from './derive';
import type { FinderPage } from './context';
import { firstToPerform, keysOf, sharedTeams } from './shared-list';
import { importNote } from './text';

export function importShared({ f, state }: FinderPage, setPins: (list: string[]) => void): void {
  const query = new URLSearchParams(location.search);
  if (!query.has('pins')) return;
  const shared = sharedTeams(f, query.get('pins') ?? '');
  query.delete('pins');
  const rest = query.toString();
  const first = firstToPerform(shared);
  history.replaceState(history.state, '', location.pathname + (rest ? '?' + rest : '') + (first ? '#' + pinKey(first) : location.hash));
  const before = [...state.pins];
  const keys = keysOf(shared);
  const added = shared.filter((t, i) => before.indexOf(keys[i]) < 0);
  if (added.length) setPins(addPins(before, keysOf(added)));
  const { message, undone } = importNote(shared.length, added.map((t) => t.name));
  const say = (): void => {
    const note = window.vokNote;
    if (typeof note !== 'function') return;
    if (added.length) note(message, () => setPins(before), undone);
    else note(message);
  };
  whenLoaded(say);
}
