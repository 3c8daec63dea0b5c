// The ids under a team or a gym ("<key>--…": its teams, their divisions) as a range of ids, so a
// query on the (event, team) index reads those rows alone instead of every row of the event.
// Ids are made of a–z, 0–9 and "-": every id that begins with "<key>--" sorts at or after
// "<key>--" and before "<key>-.", and no other id does ("." follows "-").

/** The bounds, from and before, of the ids that begin with `key` and "--". */
export function divisionsOf(key: string): [from: string, before: string] {
  return [key + '--', key + '-.'];
}
