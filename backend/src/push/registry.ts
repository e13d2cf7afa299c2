// Push tokens, their users and their topic subscriptions.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

/**
 * Anchored at both ends and matched to what newToken builds. The rules in rules/devices.ts hold
 * their own copy of this pattern, so a change of length or prefix has to be made in all three
 * places.
 */
export const TOKEN_FORM = /^web:[A-Za-z0-9]{22}$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `web:` and 22 characters of [A-Za-z0-9], unbiased (bytes >= 248 are redrawn). */
export function newToken(): string {
  let out = '';
  while (out.length < 22) {
    // 248 is 4 × 62, so each character is reached by exactly four byte values: 247 % 62 is 61, the
    // last one. A byte of 248 would wrap to 'A' again and favour the first letters. A second draw
    // happens only when more than ten of the 32 bytes are rejected.
    for (const b of randomBytes(32)) if (b < 248 && out.length < 22) out += ALPHABET[b % 62];
  }
  return `web:${out}`;
}

/** Enough of a token to tell tokens apart in a log line, never the whole of it. */
export const maskToken = (token: string) => `${token.slice(0, 8)}…`;

/**
 * Field names equal the column names, since get() casts a `SELECT *` row straight to this type.
 */
export interface TokenRow {
  token: string;
  /** null once detached from its user. */
  user_id: string | null;
  platform: string;
  created_at: number;
  last_seen: number;
}

export class PushRegistry {
  constructor(private readonly db: Database.Database, private readonly now: () => number) {
    // Runs on each construction and leaves existing tables as they are, so a column added here
    // does not reach a database that already has the table.
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_tokens (
        token TEXT PRIMARY KEY, user_id TEXT, platform TEXT NOT NULL, created_at INTEGER NOT NULL, last_seen INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS push_tokens_user ON push_tokens (user_id);
      CREATE TABLE IF NOT EXISTS push_subscriptions (
        token TEXT NOT NULL, topic TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (token, topic));
      CREATE INDEX IF NOT EXISTS push_subscriptions_topic ON push_subscriptions (topic);
    `);
  }

  get(token: string): TokenRow | null {
    return (this.db.prepare('SELECT * FROM push_tokens WHERE token = ?').get(token) as TokenRow | undefined) ?? null;
  }

  issue(uid: string): string {
    const token = newToken();
    const at = this.now();
    // A plain INSERT: a token that already exists breaks the primary key and throws instead of
    // passing to the new user.
    this.db.prepare('INSERT INTO push_tokens (token, user_id, platform, created_at, last_seen) VALUES (?, ?, ?, ?, ?)')
      .run(token, uid, 'web', at, at);
    return token;
  }

  /** Marks the token seen and names its user. */
  touch(token: string, uid: string): void {
    // An unknown token matches no row, so nothing is created; only issue() adds tokens.
    this.db.prepare('UPDATE push_tokens SET user_id = ?, last_seen = ? WHERE token = ?').run(uid, this.now(), token);
  }

  /**
   * The row and its subscriptions stay. Until touch() names a user again, subscribers() gives the
   * token with a null user, which mayReceive accepts for open topics only.
   */
  clearUser(token: string): void {
    this.db.prepare('UPDATE push_tokens SET user_id = NULL WHERE token = ?').run(token);
  }

  tokensOf(uid: string): string[] {
    return (this.db.prepare('SELECT token FROM push_tokens WHERE user_id = ?').all(uid) as { token: string }[]).map((r) => r.token);
  }

  subscribe(token: string, topic: string): void {
    // Subscribing twice keeps the first row and its created_at, because the pair is the primary
    // key.
    this.db.prepare('INSERT OR IGNORE INTO push_subscriptions (token, topic, created_at) VALUES (?, ?, ?)').run(token, topic, this.now());
  }

  unsubscribe(token: string, topic: string): void {
    this.db.prepare('DELETE FROM push_subscriptions WHERE token = ? AND topic = ?').run(token, topic);
  }

  topicsOf(token: string): string[] {
    return (this.db.prepare('SELECT topic FROM push_subscriptions WHERE token = ? ORDER BY topic').all(token) as { topic: string }[])
      .map((r) => r.topic);
  }

  /** The subscribed tokens with their users. */
  subscribers(topic: string): { token: string; user_id: string | null }[] {
    // The inner join drops subscriptions whose token has no row in push_tokens.
    return this.db.prepare(
      'SELECT t.token, t.user_id FROM push_subscriptions s JOIN push_tokens t ON t.token = s.token WHERE s.topic = ?',
    ).all(topic) as { token: string; user_id: string | null }[];
  }
}
