// Pushes waiting for a token that had no connected client when they were sent.
import type Database from 'better-sqlite3';

export const QUEUE_PER_TOKEN = 100;
export const QUEUE_TTL_MS = 24 * 60 * 60 * 1000;

export interface QueuedPush {
  seq: number;
  push_id: string;
  /** The topic it was sent to (rechecked when it is finally delivered); null for a push to a user. */
  topic: string | null;
  queued_at: number;
}

export class PushQueue {
  constructor(private readonly db: Database.Database, private readonly now: () => number) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_queue (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL, push_id TEXT NOT NULL, topic TEXT,
        queued_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS push_queue_token ON push_queue (token, seq);
      CREATE INDEX IF NOT EXISTS push_queue_age ON push_queue (queued_at);
    `);
  }

  /** Adds a push; beyond the cap the oldest ones give way. */
  add(token: string, pushId: string, topic: string | null): void {
    this.db.prepare('INSERT INTO push_queue (token, push_id, topic, queued_at) VALUES (?, ?, ?, ?)').run(token, pushId, topic, this.now());
    this.db.prepare(`
      DELETE FROM push_queue WHERE token = ? AND seq NOT IN (
        SELECT seq FROM push_queue WHERE token = ? ORDER BY seq DESC LIMIT ?)
    `).run(token, token, QUEUE_PER_TOKEN);
  }

  /** Removes and returns the token's unexpired pushes, oldest first. */
  take(token: string): QueuedPush[] {
    return this.db.transaction(() => {
      const rows = this.db.prepare('SELECT seq, push_id, topic, queued_at FROM push_queue WHERE token = ? AND queued_at > ? ORDER BY seq')
        .all(token, this.now() - QUEUE_TTL_MS) as QueuedPush[];
      this.db.prepare('DELETE FROM push_queue WHERE token = ?').run(token);
      return rows;
    })();
  }

  clear(token: string): void {
    this.db.prepare('DELETE FROM push_queue WHERE token = ?').run(token);
  }

  /** Drops pushes queued longer than they are kept; returns how many. */
  purgeExpired(): number {
    return this.db.prepare('DELETE FROM push_queue WHERE queued_at <= ?').run(this.now() - QUEUE_TTL_MS).changes;
  }
}
