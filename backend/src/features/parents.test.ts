/*
 * Sends parent subscriptions and parent messages through a running test backend, then checks what
 * ends up in the store, the outbox and the .eml files. One backend and one admin account, made
 * before the first test, are shared throughout, and the tests that store data work in groups they
 * create. Client writes go through clientCommit and can come back as 403, while b.commit seeds
 * records directly. Follow-up work such as removing duplicates and mailing runs after the commit
 * has answered, so idle() has to be awaited before its results are read. The last table calls
 * plainText without the backend.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeatureBackend, type Account, type FeatureBackend } from '../../test/support/features';
import { plainText } from './parents';

let b: FeatureBackend;
let ada: Account;
let seq = 0;
const ST = { __op__: 'serverTimestamp' };
const newId = (prefix: string) => `${prefix}${++seq}`.padEnd(20, '0');

beforeAll(async () => {
  b = await startFeatureBackend();
  ada = await b.signUp('ada@example.org');
  // The From header check further down expects this stored name, so it has to differ from the
  // user_name that the message itself carries.
  b.commit([{ type: 'set', path: `users/${ada.uid}`, data: { id: ada.uid, name: 'Ada Admin', avatar: '' } }]);
  await b.idle();
});
// The optional call matters when startup threw: b is then still undefined, and a plain call here
// would add a second error on top of the real one.
afterAll(async () => { await b?.close(); });

/** A group whose admin is Ada, with her member and admin records as the backend keeps them. */
async function group(name = 'Youth Alpha'): Promise<string> {
  const gid = newId('grp');
  b.commit([
    { type: 'set', path: `groups/${gid}`, data: { id: gid, name, join_code: 'ABCDEF', created_by_user_id: ada.uid } },
    { type: 'set', path: `groups/${gid}/members/${ada.uid}`, data: { user_id: ada.uid, name: 'Ada Admin', role: 'admin' } },
    { type: 'set', path: `groups/${gid}/admins/${ada.uid}`, data: { user_id: ada.uid, name: 'Ada Admin', role: 'admin' } },
  ]);
  await b.idle();
  return gid;
}

/**
 * extra is spread last, so it can replace a standard field as well as add one: { group_id: 'other'
 * } changes the field while the path still names the real group.
 */
const subscribe = (gid: string, email: string, extra: Record<string, unknown> = {}, id = newId('pe')) =>
  b.clientCommit('', [{ type: 'create', path: `groups/${gid}/parent_emails/${id}`, data: { email, group_id: gid, created_at: ST, ...extra } }]);

/**
 * The document id is set after the spread and hides a stored id field, so these rows cannot show
 * whether that field was written; the first test reads the document itself for that.
 */
const parentEmails = (gid: string) =>
  b.backend.core.store.query({ parent: `groups/${gid}/parent_emails`, where: [], orderBy: [] }).map((s) => ({ ...s.data, id: s.id }) as Record<string, unknown> & { id: string });

describe('parent e-mails', () => {
  it('a visitor\'s subscription carries its id from the commit on, and keeps the address as typed', async () => {
    const gid = await group();
    const id = newId('pe');
    // trim() runs before the call, so the address is sent without its leading blank; what has to
    // survive storage is the mixed letter case.
    const r = await subscribe(gid, ' Pat.Parent@Example.org'.trim(), {}, id);
    expect(r.status, JSON.stringify(r.json)).toBe(200);
    // Read without idle() on purpose: the id is added inside the creating commit, so it must be
    // there as soon as the client has its answer.
    const stored = b.doc(`groups/${gid}/parent_emails/${id}`)!;
    expect(stored['id']).toBe(id);
    expect(stored['email']).toBe('Pat.Parent@Example.org');
    expect(Object.keys(stored).sort()).toEqual(['created_at', 'email', 'group_id', 'id']);
  });

  it('two subscriptions of one exact address leave the first; another letter case is another address', async () => {
    const gid = await group();
    const first = newId('pe');
    const second = newId('pe');
    // Both pass the app's duplicate check before either is stored.
    const [r1, r2] = await Promise.all([subscribe(gid, 'twin@example.org', {}, first), subscribe(gid, 'twin@example.org', {}, second)]);
    // Neither create is refused, because duplicates are removed only after the commit; the count
    // of one below therefore holds only once idle() has returned.
    expect([r1.status, r2.status]).toEqual([200, 200]);
    expect((await subscribe(gid, 'Twin@example.org')).status).toBe(200);
    await b.idle();
    const rows = parentEmails(gid);
    expect(rows.filter((r) => r.email === 'twin@example.org')).toHaveLength(1);
    expect(rows.map((r) => r.email).sort()).toEqual(['Twin@example.org', 'twin@example.org']);
  });

  it.each([
    ['a space', 'pat parent@example.org', {}],
    ['no dot after the at sign', 'pat@localhost', {}],
    ['a comma the page pattern lets through', 'pat@example.org,eve@evil.org', {}],
    ['angle brackets the page pattern lets through', 'Pat<pat@example.org>', {}],
    ['a fourth field', 'pat@example.org', { name: 'Pat' }],
    ['another group id', 'pat@example.org', { group_id: 'other' }],
  ])('a subscription with %s is refused and stores nothing', async (_why, email, extra) => {
    const gid = await group();
    const r = await subscribe(gid, email, extra);
    expect(r.status).toBe(403);
    await b.idle();
    expect(parentEmails(gid)).toEqual([]);
  });
});

/** The From header of an .eml, its encoded words decoded. */
function fromOf(eml: string): string {
  // A long header is folded onto lines that begin with a blank, so the match takes those in too.
  // The folds are removed first, which joins neighbouring encoded words before each is decoded
  // from base64.
  const header = /^From: (.*(?:\r\n .*)*)/m.exec(eml)![1]!;
  return header.replace(/\r\n /g, '').replace(/=\?UTF-8\?B\?([^?]*)\?=/g, (_m, b64: string) => Buffer.from(b64, 'base64').toString('utf8'));
}

describe('parent messages', () => {
  const outboxOf = (ref: string) => b.backend.core.outbox.list({ template: 'parent_message', ref });

  it('mails each distinct address once, in plain text from the author and the group, then records the count', async () => {
    const gid = await group('St. Mark <Youth>');
    // Awaited one by one so that mum@ is older than MUM@. Both records stay, since duplicates are
    // matched by exact spelling; only the mailing compares in lower case, so three records give
    // two mails.
    for (const email of ['mum@example.org', 'MUM@example.org', 'dad@example.org']) expect((await subscribe(gid, email)).status).toBe(200);
    await b.idle();
    const mid = newId('msg');
    const path = `groups/${gid}/messages/${mid}`;
    const r = await b.clientCommit(ada.idToken, [{
      type: 'create', path, data: {
        title: 'Retreat on Friday', message: '<p>Bring a <b>sleeping bag</b> &amp; snacks.</p>Line two<br>Line three\nLine four',
        group_id: gid, user_id: ada.uid, user_name: 'Someone Else', user_avatar: null, created_at: ST,
      },
    }]);
    expect(r.status, JSON.stringify(r.json)).toBe(200);
    await b.idle();

    const mails = outboxOf(path);
    // The first spelling of the address that was stored is the one mailed.
    expect(mails.map((m) => m.to).sort()).toEqual(['dad@example.org', 'mum@example.org']);
    for (const m of mails) {
      // The closing p and the br each become a line feed, the typed one stays, the b tags vanish
      // and &amp; is read back, which makes four lines.
      expect(m).toMatchObject({ channel: 'email', subject: 'Retreat on Friday', text: 'Bring a sleeping bag & snacks.\nLine two\nLine three\nLine four' });
      const eml = readFileSync(join(b.backend.config.dataDir, 'outbox', `${m.id}.eml`), 'utf8');
      // The author's stored name, not the one the client wrote, and the group's name, quoted.
      expect(fromOf(eml)).toBe('Ada Admin · St. Mark <Youth> <no-reply@corlavin.local>');
      expect(eml).toContain(`To: ${m.to}\r\n`);
    }
    const stored = b.doc(path)!;
    expect(stored['sent_count']).toBe(2);
    expect(stored['sent_at']).toBeDefined();
  });

  it('a group without subscribers sends nothing and records 0; a message stored as sent is not sent again', async () => {
    const gid = await group();
    const seeded = `groups/${gid}/messages/${newId('msg')}`;
    // The group needs a subscriber here: with nobody to mail, an empty outbox would not show that
    // sent_at stopped the sending.
    expect((await subscribe(gid, 'pat@example.org')).status).toBe(200);
    await b.idle();
    b.commit([{ type: 'set', path: seeded, data: { title: 'Old', message: 'Old', group_id: gid, user_id: ada.uid, sent_at: new Date(), sent_count: 1 } }]);
    await b.idle();
    expect(outboxOf(seeded)).toEqual([]);

    const empty = await group();
    const none = `groups/${empty}/messages/${newId('msg')}`;
    expect((await b.clientCommit(ada.idToken, [{ type: 'create', path: none, data: { title: 'T', message: 'M', group_id: empty, user_id: ada.uid, created_at: ST } }])).status).toBe(200);
    await b.idle();
    expect(outboxOf(none)).toEqual([]);
    // A 0 rather than a missing field shows that the message was handled and its result recorded
    // although the loop had no address to visit.
    expect(b.doc(none)!['sent_count']).toBe(0);
  });

  // The first row depends on the order of steps in plainText: tags go before entities are read
  // back, so &lt;3 ends as <3 instead of being taken for markup. In the script row only the tags
  // are removed and the words between them stay.
  it.each([
    ['markup and entities', '<div>Hi&nbsp;<i>all</i></div><div>&lt;3</div>', 'Hi all\n<3'],
    ['carriage returns', 'One\r\nTwo\rThree', 'One\nTwo\nThree'],
    ['a script tag', 'Hello<script>alert(1)</script>', 'Helloalert(1)'],
    ['not text', 42, ''],
  ])('the plain body keeps the words and line breaks: %s', (_why, html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
