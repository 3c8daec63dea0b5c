// The finder's sentences, kept apart from the DOM so their wording sits in one place.

import { joinList } from '../../../shared/join-list';

/** A list of names cut to `keep` and "<rest> more" once it is longer than `limit`. */
export function shortList(names: readonly string[], limit: number, keep: number): string {
  if (names.length <= limit) return joinList(names);
  return joinList([...names.slice(0, keep), names.length - keep + ' more']);
}

export const teams = (n: number): string => (n === 1 ? '1 team' : n + ' teams');
export const divisions = (n: number): string => (n === 1 ? '1 division' : n + ' divisions');

/**
 * The "Share list" button's label and accessible name for the teams in the strip. The name starts
 * with the words the button shows, so a voice user who says them reaches it.
 */
export function shareListLabel(names: readonly string[]): { label: string; aria: string } {
  if (names.length === 1) return { label: 'My favourite team: ' + names[0], aria: 'Share list: your favourite team' };
  return { label: 'My ' + names.length + ' favourite teams: ' + shortList(names, 6, 5), aria: 'Share list: all ' + names.length + ' favourite teams' };
}

/** What the shared-list import says, and what it says after Undo. */
export function importNote(resolved: number, added: readonly string[]): { message: string; undone?: string } {
  if (resolved === 0) return { message: 'That shared list doesn’t match any teams in this guide.' };
  if (added.length === 0) {
    return { message: resolved === 1 ? 'This team is already in your favourites.' : 'These teams are already in your favourites.' };
  }
  if (added.length === 1) return { message: 'Added ' + added[0] + ' to your favourites.', undone: 'Removed ' + added[0] + ' from your favourites.' };
  return {
    message: 'Added ' + added.length + ' teams to your favourites: ' + shortList(added, 4, 3) + '.',
    undone: 'Those teams are removed again.',
  };
}

/** The division filter's status line. */
export function filterStatus(words: number, matches: number): string {
  if (words === 0) return '';
  if (matches === 0) return 'No division matches. Try fewer words.';
  return matches === 1 ? '1 division matches.' : matches + ' divisions match.';
}
