// The front page script (/front.js): gym cards first, they need no data; then the pinned teams.
import { drawGymCards } from '../front/gym-cards';
import { startPinned } from '../front/pinned';

try {
  drawGymCards();
} catch {
  // storage refused: the page keeps its default cards
}
startPinned();
