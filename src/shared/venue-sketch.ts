// The drawn venue sketch's own box: the guide's drawing of its first venue's building, in the
// sketch's units. The event file places its halls on it, and its check refuses a hall outside.

/** The building's part of the drawn sketch (the entrance and the map hint sit below it). */
export const DRAWN_SKETCH = { width: 400, height: 188 } as const;
