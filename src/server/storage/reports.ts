// Page-error reports, contact messages and the owner's replies. A reply is found by the visitor id
// of the message it answers; its id is random, so one visitor cannot guess another's replies.
import { randomBytes } from 'node:crypto';
import type { DB } from './db';

export interface ErrorReport {
  vid: string;
  p: string;
  msg: string;
  src: string;
  stack: string;
  rest: string;
}

export interface StoredError extends ErrorReport {
  id: number;
  at: number;
}

export interface Message {
  vid: string;
  text: string;
  contact: string;
  re: string;
  p: string;
  rest: string;
}

export interface StoredReply {
  id: string;
  message_id: number;
  vid: string;
  about: string;
  text: string;
  at: number;
  seen_at: number | null;
  closed_at: number | null;
}

export interface StoredMessage extends Message {
  id: number;
  at: number;
  replies: StoredReply[];
}

/** What a visitor's device is sent: the message it wrote and the owner's answer. */
export interface ReplyRecord {
  id: string;
  about: string;
  text: string;
}

export class ReportsStore {
  constructor(private readonly db: DB) {}

  addError(e: ErrorReport, at: number): number {
    return Number(
      this.db.prepare('INSERT INTO errors (at, vid, p, msg, src, stack, rest) VALUES (@at, @vid, @p, @msg, @src, @stack, @rest)').run({ ...e, at })
        .lastInsertRowid,
    );
  }

  errors(limit = 100): StoredError[] {
    return this.db.prepare('SELECT * FROM errors ORDER BY at DESC, id DESC LIMIT ?').all(limit) as StoredError[];
  }

  errorCount(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM errors').get() as { n: number }).n;
  }

  addMessage(m: Message, at: number): number {
    return Number(
      this.db.prepare('INSERT INTO messages (at, vid, text, contact, re, p, rest) VALUES (@at, @vid, @text, @contact, @re, @p, @rest)').run({ ...m, at })
        .lastInsertRowid,
    );
  }

  private repliesOf(messageIds: number[]): Map<number, StoredReply[]> {
    const map = new Map<number, StoredReply[]>();
    if (messageIds.length === 0) return map;
    const rows = this.db
      .prepare(`SELECT * FROM replies WHERE message_id IN (SELECT value FROM json_each(?)) ORDER BY at, rowid`)
      .all(JSON.stringify(messageIds)) as StoredReply[];
    for (const r of rows) map.set(r.message_id, [...(map.get(r.message_id) ?? []), r]);
    return map;
  }

  messages(limit = 100): StoredMessage[] {
    const rows = this.db.prepare('SELECT * FROM messages ORDER BY at DESC, id DESC LIMIT ?').all(limit) as Omit<StoredMessage, 'replies'>[];
    const replies = this.repliesOf(rows.map((r) => r.id));
    return rows.map((r) => ({ ...r, replies: replies.get(r.id) ?? [] }));
  }

  message(id: number): StoredMessage | null {
    const row = this.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as Omit<StoredMessage, 'replies'> | undefined;
    if (!row) return null;
    return { ...row, replies: this.repliesOf([id]).get(id) ?? [] };
  }

  /** Messages no reply has answered yet. */
  unanswered(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM messages m WHERE NOT EXISTS (SELECT 1 FROM replies r WHERE r.message_id = m.id)').get() as { n: number })
      .n;
  }

  /** Records the owner's answer to a message; the visitor's device gets it on its next check. */
  addReply(messageId: number, text: string, at: number): string | null {
    const msg = this.db.prepare('SELECT vid, text FROM messages WHERE id = ?').get(messageId) as { vid: string; text: string } | undefined;
    if (!msg) return null;
    const id = 'r' + randomBytes(12).toString('hex');
    this.db
      .prepare('INSERT INTO replies (id, message_id, vid, about, text, at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, messageId, msg.vid, msg.text, text, at);
    return id;
  }

  /** Marks replies of this visitor seen or closed; ids of other visitors are ignored. */
  mark(vid: string, ids: string[], what: 'seen' | 'closed', at: number): void {
    if (ids.length === 0) return;
    const column = what === 'seen' ? 'seen_at' : 'closed_at';
    this.db
      .prepare(`UPDATE replies SET ${column} = COALESCE(${column}, ?) WHERE vid = ? AND id IN (SELECT value FROM json_each(?))`)
      .run(at, vid, JSON.stringify(ids));
  }

  /** The visitor's replies that are not closed, oldest first. */
  openReplies(vid: string): ReplyRecord[] {
    return this.db.prepare('SELECT id, about, text FROM replies WHERE vid = ? AND closed_at IS NULL ORDER BY at, rowid').all(vid) as ReplyRecord[];
  }
}
