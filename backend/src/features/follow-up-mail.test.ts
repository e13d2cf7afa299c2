// The follow-up messages a friend record causes: capped per account and per friend a day, and mailed
// with a subject no mail reader can misread.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeatureBackend, type Account, type FeatureBackend } from '../../test/support/features';

/**
 * One backend and its outbox serve the whole file, so sends from one test stay on record for the
 * next.
 */
let b: FeatureBackend;
/**
 * Shared by account() and record(), which keeps addresses and record ids distinct across the
 * tests.
 */
let seq = 0;
const DAY = 24 * 3600 * 1000;

beforeAll(async () => { b = await startFeatureBackend(); });
afterAll(async () => { await b?.close(); });

/**
 * The user record is committed on the backend side, not as the client, and its name is what the
 * mail subject later shows.
 */
async function account(name: string): Promise<Account> {
  const a = await b.signUp(`${name.toLowerCase()}.${++seq}@example.org`);
  b.commit([{ type: 'set', path: `users/${a.uid}`, data: { id: a.uid, name, avatar: '', stats: {} } }]);
  return a;
}

/**
 * Only builds the write. The id is fixed here, so a test can look up the record and its messages
 * even after a refused commit. With both contacts null the friend gets no message.
 */
const record = (owner: Account, email: string | null, phone: string | null = null) => ({
  type: 'create', path: `tindral_adds/f${++seq}`, data: {
    recipient: { name: 'Friend', email, phone, tessaly: [] }, stats: { shared_gospel: 0, prayed_with: 0, yes_to_jesus: false },
    belongs_to_user_id: owner.uid, belongs_to_user_name: 'Someone', belongs_to_user_avatar: null, language_code: 'en', location: {},
    created_at: { __op__: 'serverTimestamp' }, created_at_unix: 1717000000,
  },
});

/** Adds friends in one commit; the status and error code, and whether the records were stored. */
async function add(owner: Account, ...writes: ReturnType<typeof record>[]) {
  const r = await b.clientCommit(owner.idToken, writes);
  await b.idle();
  const stored = writes.map((w) => b.doc(w.path) !== null);
  // "partly" would expose a commit that kept some of its writes; a refusal has to give "none".
  return { code: r.json.error?.code ?? 'ok', status: r.status, stored: stored.every(Boolean) ? 'stored' : stored.some(Boolean) ? 'partly' : 'none' };
}

/**
 * Messages are filed under the record id, the second path segment: tindral_adds/f7 is looked up as
 * f7.
 */
const sentBy = (writes: { path: string }[]) => writes.flatMap((w) => b.backend.core.outbox.list({ ref: w.path.split('/')[1] }));
/**
 * Moves the recorded sends of all accounts into the past instead of changing the clock. Repeated
 * calls add up.
 */
const age = (ms: number) => b.backend.core.db.prepare('UPDATE outbound_sends SET at = at - ?').run(ms);

describe('follow-up messages', () => {
  it('are capped at 30 a day per account, counting each e-mail and SMS', async () => {
    const ana = await account('Ana');
    // 15 friends with two contacts each make exactly 30 messages, and each contact is used once,
    // so the cap per friend stays out of play.
    const first = Array.from({ length: 15 }, (_, i) => record(ana, `pal${i}@example.org`, `+1555000${1000 + i}`));
    for (const w of first) expect(await add(ana, w)).toEqual({ code: 'ok', status: 200, stored: 'stored' });
    expect(sentBy(first)).toHaveLength(30);

    const over = record(ana, 'one.more@example.org');
    expect(await add(ana, over)).toEqual({ code: 'resource-exhausted', status: 429, stored: 'none' });
    expect(sentBy([over])).toEqual([]);
    expect(await add(ana, record(ana, null))).toMatchObject({ code: 'ok', stored: 'stored' }); // no message, no count
    const bea = await account('Bea');
    expect(await add(bea, record(bea, 'one.more@example.org'))).toMatchObject({ code: 'ok', stored: 'stored' }); // each account its own count

    // A minute short of a day, the 30 sends still count. The next 60,001 ms bring them one
    // millisecond past it, and Ana can send again.
    age(DAY - 60_000);
    expect(await add(ana, record(ana, 'one.more@example.org'))).toMatchObject({ code: 'resource-exhausted' });
    age(60_001);
    expect(await add(ana, record(ana, 'one.more@example.org'))).toMatchObject({ code: 'ok', stored: 'stored' });
  });

  it('are capped at 3 a day per friend from all accounts, however the address or number is spelled', async () => {
    const [cy, dee, eve] = [await account('Cy'), await account('Dee'), await account('Eve')];
    // Both spellings count as one friend, so this makes 2 sends, Dee's makes 3 and Eve's would be
    // the 4th.
    expect(await add(cy, record(cy, 'kim@example.org'), record(cy, ' KIM@example.org '))).toMatchObject({ code: 'ok' });
    expect(await add(dee, record(dee, 'Kim@Example.org'))).toMatchObject({ code: 'ok' });
    expect(await add(eve, record(eve, 'kim@example.org'))).toEqual({ code: 'resource-exhausted', status: 429, stored: 'none' });
    expect(await add(eve, record(eve, 'other@example.org'))).toMatchObject({ code: 'ok' });

    // A batch is judged whole: the one over the cap refuses the others with it.
    const batch = Array.from({ length: 4 }, () => record(eve, null, '+1 (555) 777-0001'));
    expect(await add(eve, ...batch)).toEqual({ code: 'resource-exhausted', status: 429, stored: 'none' });
    // These three were refused a moment ago with the fourth. That they pass now shows a refused
    // batch uses up nothing, and their ids are still free to create.
    expect(await add(eve, ...batch.slice(0, 3))).toMatchObject({ code: 'ok', stored: 'stored' });
    // The bare digits count as the same number as "+1 (555) 777-0001", which has had its 3.
    expect(await add(cy, record(cy, null, '15557770001'))).toMatchObject({ code: 'resource-exhausted' });
    age(DAY);
    expect(await add(cy, record(cy, null, '15557770001'))).toMatchObject({ code: 'ok' });
  });

  it('go out with a subject holding "=?" encoded, so it reads as the user wrote it', async () => {
    // The name itself has the form of an encoded mail word. Sent as it is, a mail reader would
    // decode it and show a different name.
    const tricky = await account('=?UTF-8?B?QWRtaW4=?=');
    const w = record(tricky, 'reader@example.org');
    expect(await add(tricky, w)).toMatchObject({ code: 'ok' });
    const [row] = sentBy([w]);
    // The outbox row keeps the plain subject; the encoding is checked in the .eml file.
    expect(row!.subject).toBe('=?UTF-8?B?QWRtaW4=?=: a message for you');
    const eml = readFileSync(join(b.backend.config.dataDir, 'outbox', `${row!.id}.eml`), 'utf8');
    // Takes in folded lines too: a header goes on as long as the next line starts with a space.
    const header = /^Subject: (.*(?:\r\n .*)*)/m.exec(eml)![1]!;
    const words = header.split('\r\n ');
    expect(words.every((word) => /^=\?UTF-8\?B\?[A-Za-z0-9+/=]+\?=$/.test(word))).toBe(true);
    // Cuts the 10-character prefix and the closing "?=" from each word, then joins the decoded
    // pieces without a separator.
    const decoded = words.map((word) => Buffer.from(word.slice('=?UTF-8?B?'.length, -2), 'base64').toString('utf8')).join('');
    expect(decoded).toBe(row!.subject);
  });
});
