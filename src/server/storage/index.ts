// Every store of the guide server over one SQLite file.
import { ActivityStore } from './activity';
import { AdminStore } from './admin';
import { CoachStore } from './coaches';
import { CountsStore } from './counts';
import { openDatabase, type DB, type Narrowed } from './db';
import { DelaysStore } from './delays';
import { OrderHistoryStore } from './order-history';
import { PushStore } from './push';
import { ReportsStore } from './reports';

export interface Storage {
  /**
   * The one connection handed to each store here, so closing it ends them all together.
   */
  db: DB;
  counts: CountsStore;
  activity: ActivityStore;
  reports: ReportsStore;
  delays: DelaysStore;
  admin: AdminStore;
  coaches: CoachStore;
  push: PushStore;
  orderHistory: OrderHistoryStore;
  close(): Promise<void>;
}

/**
 * The schema is up to date before any store is built, because openDatabase migrates before it
 * returns. A DatabaseError it throws goes straight to the caller, with no store made.
 */
export function openStorage(path: string, told?: Narrowed): Storage {
  const db = openDatabase(path, told);
  const counts = new CountsStore(db, path);
  counts.backfill();
  return {
    db,
    counts,
    activity: new ActivityStore(db),
    reports: new ReportsStore(db),
    delays: new DelaysStore(db),
    admin: new AdminStore(db),
    coaches: new CoachStore(db),
    push: new PushStore(db),
    orderHistory: new OrderHistoryStore(db),
    async close() {
      try {
        // Awaited first, so the counts store finishes closing while the connection is still open.
        await counts.close();
      } finally {
        // Runs even when closing the counts fails; that failure still rejects the promise
        // afterwards.
        db.close();
      }
    },
  };
}
