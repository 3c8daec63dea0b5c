// Small text rules the gym screens share.

/** "Zelvar Allstars’" for a name ending in s (any case), else the name and ’s ("Kelport Cheer’s"). */
export function possessive(name: string): string {
  return /s$/i.test(name) ? name + '’' : name + '’s';
}

/** "1 team", "3 teams". */
export function count(n: number, word: string): string {
  return n + ' ' + word + (n === 1 ? '' : 's');
}

/** Whole days until `target`, any part of a day counting as a full one. */
export function daysUntil(now: number, target: number): number {
  return Math.ceil((target - now) / 86400000);
}
