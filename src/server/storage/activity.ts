// What the server sent, per quarter hour: web reminders sent and expired, running-late alerts to
// phones. Added up as it happens, for the owner's picture of the day.
import { slotOf } from './counts';
import type { DB } from './db';

export const ACTIVITY = {
  'reminder-sent': 'Reminders sent',
  'reminder-expired': 'Reminders expired',
  'alert-sent': 'Running-late alerts',
} as const;

export type ActivityKind = keyof typeof ACTIVITY;

export interface ActivitySlot {
  slot: number;
  kind: ActivityKind;
  n: number;
}

export class ActivityStore {
  private readonly addOne;

  constructor(private readonly db: DB) {
    this.addOne = db.prepare('INSERT INTO activity (slot, kind, n) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET n = n + excluded.n');
  }

  add(kind: ActivityKind, at: number, n = 1): void {
    if (n > 0) this.addOne.run(slotOf(at), kind, n);
  }

  /** From `from` to before `to`, oldest first. */
  slots(from: number, to: number): ActivitySlot[] {
    return this.db.prepare('SELECT slot, kind, n FROM activity WHERE slot >= ? AND slot < ? ORDER BY slot').all(from, to) as ActivitySlot[];
  }

  /** Quarter hours older than `before` are of no more use. */
  prune(before: number): void {
    this.db.prepare('DELETE FROM activity WHERE slot < ?').run(before);
  }
}
