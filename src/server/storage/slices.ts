// Reading a long list a slice at a time by the row cursor each slice ends on, so whoever reads a
// hall of a hundred thousand followers can let the server's other requests in between slices.
// A slice is read only when the loop asks for it: a reader that stops (the server closing) after
// its wait reads nothing more from a database about to close.

export function* slicesByCursor<R extends { cursor: number }>(read: (after: number) => R[], size: number): Generator<R[]> {
  for (let after = 0; ; ) {
    const rows = read(after);
    if (rows.length) yield rows;
    if (rows.length < size) return;
    after = rows[rows.length - 1].cursor;
  }
}
