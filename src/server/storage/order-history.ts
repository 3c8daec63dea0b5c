// Who changed what: each publish and rollback of the running order, newest first.
import type { DB } from './db';

export interface OrderEvent {
  at: number;
  action: 'publish' | 'rollback';
  /** The serial that went out. */
  serial: number;
  /** The serial served before it. */
  replaced: number;
  /** Routines added, removed or moved. */
  changed: number;
  label: string;
}

export class OrderHistoryStore {
  constructor(private readonly db: DB) {}

  add(e: OrderEvent): void {
    this.db.prepare('INSERT INTO order_history (at, action, serial, replaced, changed, label) VALUES (?, ?, ?, ?, ?, ?)').run(e.at, e.action, e.serial, e.replaced, e.changed, e.label);
  }

  recent(limit = 50): OrderEvent[] {
    return this.db.prepare('SELECT at, action, serial, replaced, changed, label FROM order_history ORDER BY id DESC LIMIT ?').all(limit) as OrderEvent[];
  }
}
