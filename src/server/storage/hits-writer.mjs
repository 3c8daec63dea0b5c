// Writes batches of visit counts on a thread of its own, over its own connection to the database,
// so the thread that answers requests spends no time in SQLite for them. Plain JavaScript: a
// worker thread does not get the TypeScript loader of the thread that starts it.
//
// Messages in:  {type: 'batch', id, rows: [at, ev, p, vid, rest, ua][], slots: [slot, surface, kind, n][],
//                visitors: [day, vid][]}, {type: 'close'}
// Messages out: {type: 'done', id}, {type: 'failed', id, error}, {type: 'closed'}
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

if (parentPort) {
  const port = parentPort;
  const db = new Database(workerData.path);
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  const insert = db.prepare('INSERT INTO hits (at, ev, p, vid, rest, ua) VALUES (?, ?, ?, ?, ?, ?)');
  const addSlot = db.prepare('INSERT INTO view_slots (slot, surface, kind, n) VALUES (?, ?, ?, ?) ON CONFLICT DO UPDATE SET n = n + excluded.n');
  const addVisitor = db.prepare('INSERT OR IGNORE INTO day_visitors (day, vid) VALUES (?, ?)');
  // The same writes, in the same transaction, as the store's own when it writes in its thread.
  const write = db.transaction((m) => {
    for (const r of m.rows) insert.run(r[0], r[1], r[2], r[3], r[4], r[5]);
    for (const r of m.slots) addSlot.run(r[0], r[1], r[2], r[3]);
    for (const r of m.visitors) addVisitor.run(r[0], r[1]);
  });
  port.on('message', (m) => {
    if (m.type === 'batch') {
      try {
        write(m);
        port.postMessage({ type: 'done', id: m.id });
      } catch (err) {
        port.postMessage({ type: 'failed', id: m.id, error: String(err) });
      }
    } else if (m.type === 'close') {
      db.close();
      port.postMessage({ type: 'closed' });
      port.close();
    }
  });
}
