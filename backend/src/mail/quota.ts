// Caps on the messages the backend sends on a user's behalf to addresses the user typed in (the friend's
// follow-up e-mail and SMS), so an account, even an anonymous one, cannot turn the outbox into a mailer.
import type Database from 'better-sqlite3';
import { EngineError } from '../engine/values';

export interface SendCaps {
  /** Messages (each e-mail and each SMS) one account may cause within the window. */
  perAccount: number;
  /** Messages one address or phone number may receive within the window, from all accounts. */
  perRecipient: number;
  windowMs: number;
}

export const SEND_CAPS: SendCaps = { perAccount: 30, perRecipient: 3, windowMs: 24 * 3600 * 1000 };

export class SendQuota {
  constructor(private readonly db: Database.Database, private readonly caps: SendCaps, private readonly now: () => number) {
    db.exec(`CREATE TABLE IF NOT EXISTS outbound_sends (uid TEXT NOT NULL, recipient TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS outbound_sends_uid ON outbound_sends (uid, at);
      CREATE INDEX IF NOT EXISTS outbound_sends_recipient ON outbound_sends (recipient, at);
      CREATE INDEX IF NOT EXISTS outbound_sends_at ON outbound_sends (at);`);
  }

  /**
   * Counts the messages the account is about to cause, or refuses them all with `resource-exhausted` when
   * one would pass a cap. Called inside the commit that causes them, so a refused or failed commit counts
   * nothing. Recipients are `email:<address>` or `sms:<digits>`, in one spelling each.
   */
  take(uid: string, recipients: string[]): void {
    if (!recipients.length) return;
    const now = this.now();
    const since = now - this.caps.windowMs;
    this.db.prepare('DELETE FROM outbound_sends WHERE at <= ?').run(since);
    const count = (column: 'uid' | 'recipient', value: string) =>
      (this.db.prepare(`SELECT count(*) AS n FROM outbound_sends WHERE ${column} = ? AND at > ?`).get(value, since) as { n: number }).n;
    if (count('uid', uid) + recipients.length > this.caps.perAccount) {
      throw new EngineError('resource-exhausted', `An account can send at most ${this.caps.perAccount} messages to friends a day; try again tomorrow`);
    }
    for (const r of new Set(recipients)) {
      if (count('recipient', r) + recipients.filter((x) => x === r).length > this.caps.perRecipient) {
        throw new EngineError('resource-exhausted', `This friend has had the most messages for one day (${this.caps.perRecipient}); try again tomorrow`);
      }
    }
    const insert = this.db.prepare('INSERT INTO outbound_sends (uid, recipient, at) VALUES (?, ?, ?)');
    for (const r of recipients) insert.run(uid, r, now);
  }
}
