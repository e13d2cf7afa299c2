// The record of every push sent: what, to whom, how many tokens it reached, and its taps.
import type Database from 'better-sqlite3';
import type { PushNotification } from '../types';

export interface PushLogEntry {
  pushId: string;
  /** `topic:<name>` or `user:<uid>`. */
  target: string;
  notification: PushNotification;
  data: Record<string, string>;
  /** Tokens it was handed to, live or later from the queue. */
  tokensReached: number;
  /** Tokens it was queued for at sending time. */
  tokensQueued: number;
  taps: number;
  /** ISO time of sending. */
  time: string;
}

interface LogRow {
  push_id: string; target: string; notification: string; data: string; tokens_reached: number; tokens_queued: number;
  taps: number; created_at: number;
}

/**
 * Reverses what `record` stored: notification and data come back from JSON text, and the
 * millisecond number in created_at becomes an ISO string. last_tap_at is selected but not passed
 * on.
 */
const entryOf = (r: LogRow): PushLogEntry => ({
  pushId: r.push_id,
  target: r.target,
  notification: JSON.parse(r.notification) as PushNotification,
  data: JSON.parse(r.data) as Record<string, string>,
  tokensReached: r.tokens_reached,
  tokensQueued: r.tokens_queued,
  taps: r.taps,
  time: new Date(r.created_at).toISOString(),
});

export class PushLog {
  constructor(private readonly db: Database.Database, private readonly now: () => number) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_log (
        push_id TEXT PRIMARY KEY, target TEXT NOT NULL, notification TEXT NOT NULL, data TEXT NOT NULL,
        tokens_reached INTEGER NOT NULL DEFAULT 0, tokens_queued INTEGER NOT NULL DEFAULT 0,
        taps INTEGER NOT NULL DEFAULT 0, last_tap_at INTEGER, created_at INTEGER NOT NULL);
    `);
  }

  /**
   * Counts and taps start at 0 from the column defaults, and `counted` and `tapped` raise them
   * later, so the row has to exist first. push_id is the primary key, so recording an id twice
   * throws.
   */
  record(pushId: string, target: string, notification: PushNotification, data: Record<string, string>): void {
    this.db.prepare('INSERT INTO push_log (push_id, target, notification, data, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(pushId, target, JSON.stringify(notification), JSON.stringify(data), this.now());
  }

  /**
   * Adds to the stored counts, so calls for one push accumulate: 0 reached and 1 queued at
   * sending, then 1 and 0 at a later delivery, ends as 1 and 1. An unknown id matches no row and
   * passes silently.
   */
  counted(pushId: string, reached: number, queued: number): void {
    this.db.prepare('UPDATE push_log SET tokens_reached = tokens_reached + ?, tokens_queued = tokens_queued + ? WHERE push_id = ?')
      .run(reached, queued, pushId);
  }

  tapped(pushId: string): void {
    this.db.prepare('UPDATE push_log SET taps = taps + 1, last_tap_at = ? WHERE push_id = ?').run(this.now(), pushId);
  }

  get(pushId: string): PushLogEntry | null {
    const row = this.db.prepare('SELECT * FROM push_log WHERE push_id = ?').get(pushId) as LogRow | undefined;
    return row ? entryOf(row) : null;
  }

  /** Newest first. */
  list(limit = 100): PushLogEntry[] {
    // A fraction, zero, a negative number or NaN falls back to 100, and 20000 is cut to 10000.
    const n = Number.isInteger(limit) && limit > 0 ? Math.min(limit, 10_000) : 100;
    // Ordering by rowid follows insertion, so pushes recorded in the same millisecond still come
    // out in order.
    return (this.db.prepare('SELECT * FROM push_log ORDER BY rowid DESC LIMIT ?').all(n) as LogRow[]).map(entryOf);
  }
}
