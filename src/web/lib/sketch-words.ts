// The words both venue sketches give their halls: the hall as a sentence names it and the
// sketches' accessible descriptions, from the event file's halls.
import { joinList } from '../../shared/join-list';

/** The performance halls, as the running order names them. */
export const HALLS = VOK_EVENT.hallNames;

/** The halls as the sketches draw them: name, phrase and place. */
export const SKETCH_HALLS = VOK_EVENT.sketchHalls;

const PHRASES: Record<string, string> = Object.fromEntries(SKETCH_HALLS.map((h) => [h.name, h.phrase]));

/** The hall as a sentence names it: "the Arena", else the hall's own name. */
export function hallPhrase(hall: string): string {
  return PHRASES[hall] ?? hall;
}

/** The accessible description of a sketch that highlights one team's hall. */
export function sketchLabel(hall: string, team: string): string {
  return 'Venue sketch with ' + hallPhrase(hall) + ' highlighted for ' + team;
}

/** The accessible description of a sketch with these halls highlighted. */
export function hallsLabel(halls: readonly string[]): string {
  return 'Venue sketch with ' + joinList(halls.map(hallPhrase)) + ' highlighted';
}

/** The accessible description of the sketch with every performance hall highlighted. */
export const ALL_HALLS_LABEL = hallsLabel(HALLS);
