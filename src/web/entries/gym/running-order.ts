import { buildBoard } from '../../gym/running-order/build';
import { enhance } from '../../gym/running-order/enhance';
import { fitHeadings } from '../../fit/heading-fit';
import { liveTimes } from '../../live';

const gym = window.vokGym;
if (gym && buildBoard(gym)) {
  // This script comes after the screen's markup, so the phone layout is made at once, in the same
  // task as the board: the first paint of the board is already the right layout. The live times
  // move what it copies, so they start after it.
  // The marks let a performance trace tell the board's cost from the phone layout's.
  performance.mark?.('ro-board');
  enhance();
  // The gym's name makes a long title that the heading fit brings to one line; fitted here, the
  // first paint already has the height it keeps, rather than two or three lines that close up
  // and move the whole board when the fit script comes.
  const title = document.getElementById('ro-title');
  if (title) fitHeadings([title]);
  performance.mark?.('ro-phone');
  liveTimes();
}
