import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { HttpError } from '../server/router';
import type { Outbox, OutboxMessage } from '../types';

const FROM_ADDRESS = 'no-reply@corlavin.local';
const FROM = `Corlavin <${FROM_ADDRESS}>`;
const TEMPLATES = new Set<OutboxMessage['template']>(['password_reset', 'tindral_follow_up', 'parent_message']);
// One dot-atom mailbox: no spaces, quotes, brackets, commas, semicolons or control characters can pass.
const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const MAILBOX = new RegExp(`^${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})+$`);
const PHONE = /^\+?[0-9]{7,15}$/;
const MAX_SUBJECT = 200;

/** A single mailbox (local@domain.tld), at most 254 characters, safe to put in a header. */
export function isValidEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && value.indexOf('@') <= 64 && MAILBOX.test(value);
}

export interface OutboxRow extends OutboxMessage {
  id: string;
  created_at: number;
  status: 'queued';
}

export type OutboxFilter = Partial<Pick<OutboxRow, 'channel' | 'to' | 'template' | 'ref'>>;

function invalid(message: string): HttpError {
  return new HttpError(400, 'invalid-argument', message);
}

/**
 * RFC 2047 encoded words of at most 11 code points each (≤ 75 characters), folded onto continuation lines.
 * Plain ASCII goes as it is, unless it holds "=?", which a mail reader would take for the start of an
 * encoded word (a user's name reaches the subjects).
 */
function encodeHeader(value: string): string {
  if (/^[\x20-\x7e]*$/.test(value) && !value.includes('=?')) return value;
  const chars = [...value];
  const words: string[] = [];
  for (let i = 0; i < chars.length; i += 11) {
    words.push(`=?UTF-8?B?${Buffer.from(chars.slice(i, i + 11).join(''), 'utf8').toString('base64')}?=`);
  }
  return words.join('\r\n ');
}

/** A display name as a quoted string, or as encoded words when it is not plain ASCII. */
function fromHeader(name: string | undefined): string {
  const clean = (name ?? '').replace(/[\x00-\x1f\x7f"\\]/g, '').trim();
  if (!clean) return FROM;
  const display = /^[\x20-\x7e]*$/.test(clean) && !clean.includes('=?') ? `"${clean}"` : encodeHeader(clean);
  return `${display} <${FROM_ADDRESS}>`;
}

function emlOf(id: string, msg: OutboxMessage, createdAt: number): string {
  const body = msg.text.replace(/\r\n?/g, '\n').split('\n').join('\r\n');
  const longLine = body.split('\r\n').some((line) => Buffer.byteLength(line) > 998);
  const headers = [
    `From: ${fromHeader(msg.from)}`,
    `To: ${msg.to}`,
    `Subject: ${encodeHeader(msg.subject)}`,
    `Date: ${new Date(createdAt).toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${id}@corlavin.local>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=UTF-8',
    `Content-Transfer-Encoding: ${longLine ? 'base64' : '8bit'}`,
  ];
  const encoded = longLine ? (Buffer.from(body, 'utf8').toString('base64').match(/.{1,76}/g) ?? []).join('\r\n') : body;
  return `${headers.join('\r\n')}\r\n\r\n${encoded}\r\n`;
}

/** Refuses a message the outbox cannot hold: one recipient of its channel, a one-line subject, a known template. */
export function checkOutboxMessage(msg: OutboxMessage): void {
  if (msg.channel === 'email') {
    if (!isValidEmail(msg.to)) throw invalid(`Invalid e-mail recipient ${JSON.stringify(msg.to)}: give one address like name@example.org`);
    if (typeof msg.subject !== 'string' || /[\x00-\x1f\x7f]/.test(msg.subject)) throw invalid('The subject must be one line of text');
    if (msg.subject.length > MAX_SUBJECT) throw invalid(`The subject is longer than ${MAX_SUBJECT} characters`);
  } else if (msg.channel === 'sms') {
    if (typeof msg.to !== 'string' || !PHONE.test(msg.to)) throw invalid(`Invalid SMS recipient ${JSON.stringify(msg.to)}: give 7 to 15 digits, optionally after "+"`);
    if (typeof msg.subject !== 'string') throw invalid('The subject must be text');
  } else {
    throw invalid(`Unknown channel ${JSON.stringify(msg.channel)}`);
  }
  if (typeof msg.text !== 'string') throw invalid('The message text must be plain text');
  if (!TEMPLATES.has(msg.template)) throw invalid(`Unknown template ${JSON.stringify(msg.template)}`);
  if (msg.ref !== undefined && typeof msg.ref !== 'string') throw invalid('ref must be text');
  if (msg.from !== undefined && (typeof msg.from !== 'string' || msg.from.length > MAX_SUBJECT)) throw invalid('The sender name must be short text');
}

/** Records outgoing mail and SMS (never sent): a row each in `outbox`, plus an `.eml` file per e-mail. */
export class FileOutbox implements Outbox {
  private readonly dir: string;

  constructor(private readonly db: Database.Database, dataDir: string, private readonly now: () => number = Date.now) {
    this.dir = join(dataDir, 'outbox');
    mkdirSync(this.dir, { recursive: true });
    db.exec(`CREATE TABLE IF NOT EXISTS outbox (
      id TEXT PRIMARY KEY, channel TEXT NOT NULL, "to" TEXT NOT NULL, subject TEXT NOT NULL, text TEXT NOT NULL,
      template TEXT NOT NULL, ref TEXT, created_at INTEGER NOT NULL, status TEXT NOT NULL DEFAULT 'queued')`);
  }

  send(msg: OutboxMessage): string {
    checkOutboxMessage(msg);

    const createdAt = this.now();
    const id = `${createdAt.toString(36)}-${randomBytes(8).toString('hex')}`;
    this.db.transaction(() => {
      this.db.prepare(`INSERT INTO outbox (id, channel, "to", subject, text, template, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(id, msg.channel, msg.to, msg.subject, msg.text, msg.template, msg.ref ?? null, createdAt);
      if (msg.channel === 'email') writeFileSync(join(this.dir, `${id}.eml`), emlOf(id, msg, createdAt), { mode: 0o600 });
    })();
    return id;
  }

  list(filter: OutboxFilter = {}): OutboxRow[] {
    const keys = (['channel', 'to', 'template', 'ref'] as const).filter((k) => filter[k] !== undefined);
    const where = keys.length ? `WHERE ${keys.map((k) => `"${k}" = ?`).join(' AND ')}` : '';
    const rows = this.db.prepare(`SELECT * FROM outbox ${where} ORDER BY created_at, rowid`).all(...keys.map((k) => filter[k])) as
      Array<OutboxRow & { ref: string | null }>;
    return rows.map(({ ref, ...row }) => (ref === null ? row : { ...row, ref }));
  }
}
