// Sliding windows of recent events per key (a visitor id, an address), kept in memory: enough to
// refuse a burst, and forgotten on restart, which only ever lets a message more through.

export class SlidingWindows {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly span: number,
    private readonly maxKeys = 50000,
  ) {}

  /** How many events `key` had in the window ending at `now`. */
  count(key: string, now: number): number {
    const list = this.events.get(key);
    if (!list) return 0;
    const kept = list.filter((t) => t > now - this.span);
    if (kept.length) this.events.set(key, kept);
    else this.events.delete(key);
    return kept.length;
  }

  add(key: string, now: number): void {
    const list = this.events.get(key) ?? [];
    list.push(now);
    // Re-inserting moves the key to the end, so the oldest keys are the first to go.
    this.events.delete(key);
    this.events.set(key, list);
    while (this.events.size > this.maxKeys) this.events.delete(this.events.keys().next().value as string);
  }
}
