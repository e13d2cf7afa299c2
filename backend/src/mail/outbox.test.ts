/*
 * Runs FileOutbox against a new in-memory SQLite database and temporary directory for each test,
 * so a check can look at both stored rows and written .eml files. The recipient tests feed it good
 * and bad addresses, subjects and phone numbers; a refused e-mail must leave neither row nor file.
 * The message tests read a written file back and take apart its headers, encoded subject and body.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OutboxMessage } from '../types';
import { FileOutbox } from './outbox';

let dir: string;
let db: Database.Database;
let outbox: FileOutbox;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'outbox-'));
  db = new Database(':memory:');
  // The fixed clock makes created_at and the Date header exact. Months count from 0, so this is 2
  // January 2025, 03:04:05 UTC.
  outbox = new FileOutbox(db, dir, () => Date.UTC(2025, 0, 2, 3, 4, 5));
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `to` is unknown so the tables can hold 42 and null; the cast only quiets the compiler, and the
 * runtime check still sees the raw value.
 */
const mail = (to: unknown, subject = 'Hello'): OutboxMessage =>
  ({ channel: 'email', to: to as string, subject, text: 'Body', template: 'parent_message' });
const sms = (to: unknown): OutboxMessage => ({ channel: 'sms', to: to as string, subject: '', text: 'Hi', template: 'tindral_follow_up' });
/**
 * The constructor makes this folder, so listing it after a refusal gives an empty array instead of
 * an error.
 */
const emlFiles = () => readdirSync(join(dir, 'outbox'));

describe('recipients', () => {
  it.each([
    ['a@example.org'],
    ['First.Last+tag@sub.example.co.uk'],
    ["o'neil_99@example-mail.org"],
  ])('accepts the mailbox %j', (to) => {
    outbox.send(mail(to));
    expect(outbox.list({ to })).toHaveLength(1);
    expect(emlFiles()).toHaveLength(1);
  });

  // Two rows test lengths: 65 characters before the "@" put it at index 65, over the limit of 64,
  // and "a@" plus 250 characters plus ".org" makes 256, over 254.
  it.each([
    [''], ['plain'], ['a@localhost'], ['a@@example.org'], ['a@b@example.org'], ['a b@example.org'], [' a@example.org'],
    ['a,b@example.org'], ['a;b@example.org'], ['<a@example.org>'], ['"a"@example.org'], ['Name <a@example.org>'],
    ['a@example.org, b@example.org'], ['a@example.org;b@example.org'], ['.a@example.org'], ['a..b@example.org'],
    ['a@-example.org'], ['a@example..org'], ['ä@example.org'], [`${'x'.repeat(65)}@example.org`],
    [`a@${'x'.repeat(250)}.org`], [42], [null],
    // header injection
    ['a@example.org\r\nBcc: victim@example.org'], ['a@example.org\nBcc: victim@example.org'], ['a@example.org\r'],
    ['a@example.org\u0000'], ['a@example.org\tx'],
  ])('refuses the e-mail recipient %j and writes nothing', (to) => {
    expect(() => outbox.send(mail(to))).toThrow(/Invalid e-mail recipient/);
    expect(outbox.list()).toEqual([]);
    expect(emlFiles()).toEqual([]);
  });

  // The recipient is valid here, so the refusal can only come from the subject check, which runs
  // after it.
  it.each([['Hi\r\nBcc: victim@example.org'], ['Hi\nX: y'], ['Hi\r']])('refuses the subject %j', (subject) => {
    expect(() => outbox.send(mail('a@example.org', subject))).toThrow(/one line/);
    expect(outbox.list()).toEqual([]);
    expect(emlFiles()).toEqual([]);
  });

  // The numbers have 13, 7 and 15 digits, covering both ends of the range; a leading "+" is not
  // counted.
  it.each([['+4915112345678'], ['1234567'], ['123456789012345']])('accepts the SMS number %j', (to) => {
    outbox.send(sms(to));
    expect(outbox.list({ channel: 'sms' })).toMatchObject([{ to, status: 'queued' }]);
    expect(emlFiles()).toEqual([]);
  });

  // Six and sixteen digits fall just outside the range. The last row ends in a newline, which `$`
  // without the m flag does not skip.
  it.each([['123456'], ['+1234567890123456'], ['12 345 678'], ['+49-151-1234567'], ['++4915112345'], [''], ['4915112345\n']])(
    'refuses the SMS number %j', (to) => {
      expect(() => outbox.send(sms(to))).toThrow(/Invalid SMS recipient/);
      expect(outbox.list()).toEqual([]);
    });
});

describe('messages', () => {
  it('stores a row and an RFC 5322 file with one recipient and a plain-text UTF-8 body', () => {
    const id = outbox.send({
      channel: 'email', to: 'a@example.org', subject: 'Grüße aus Corlavin, bitte lesen Sie diese Nachricht', text: 'Zeile 1\nZeile 2 – ok',
      template: 'password_reset', ref: 'u1',
    });
    // The insert names no status, so "queued" here comes from the column's default.
    expect(outbox.list({ template: 'password_reset' })).toEqual([{
      id, channel: 'email', to: 'a@example.org', subject: 'Grüße aus Corlavin, bitte lesen Sie diese Nachricht', text: 'Zeile 1\nZeile 2 – ok',
      template: 'password_reset', ref: 'u1', created_at: Date.UTC(2025, 0, 2, 3, 4, 5), status: 'queued',
    }]);
    const eml = readFileSync(join(dir, 'outbox', `${id}.eml`), 'utf8');
    const [head, body] = eml.split('\r\n\r\n');
    // Once the CRLF pairs are gone, any CR or LF left over would be a bare line break inside the
    // headers.
    expect(head.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = head.split('\r\n');
    expect(lines.filter((l) => l.startsWith('To:'))).toEqual(['To: a@example.org']);
    expect(lines).toContain('Content-Type: text/plain; charset=UTF-8');
    expect(lines).toContain('Date: Thu, 02 Jan 2025 03:04:05 +0000');
    expect(lines.every((l) => l.length <= 78)).toBe(true);
    // Unfolds the subject at each CRLF and space, then decodes every word by itself. That works
    // because the encoder cuts between code points: the first word holds "Grüße aus C", 11
    // characters in 13 bytes, so no "ü" is split across two words.
    const subject = head.match(/^Subject: ((?:.|\r\n )*)$/m)![1].split('\r\n ')
      .map((w) => Buffer.from(w.match(/^=\?UTF-8\?B\?(.*)\?=$/)![1], 'base64').toString('utf8')).join('');
    expect(subject).toBe('Grüße aus Corlavin, bitte lesen Sie diese Nachricht');
    // Each "\n" of the text becomes CRLF, and one more CRLF closes the body.
    expect(body).toBe('Zeile 1\r\nZeile 2 – ok\r\n');
  });

  it('filters by recipient and omits an absent ref', () => {
    outbox.send(mail('a@example.org'));
    outbox.send(mail('b@example.org'));
    expect(outbox.list({ to: 'b@example.org' })).toMatchObject([{ to: 'b@example.org' }]);
    // The column holds NULL, and list() leaves the key out entirely instead of returning null.
    expect(outbox.list()[0]).not.toHaveProperty('ref');
  });
});
