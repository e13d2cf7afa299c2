/*
 * Checks over WebSocket connections that deleting or disabling an account also ends the sign-in of
 * connections already open. Both tests share one backend, so they sign up different addresses. A
 * device has to send auth first; the answers to its requests are then matched by reqId, while
 * listener frames are only collected and polled for. Once the account has ended, further commits
 * must fail and leave no profile behind.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startFeatureBackend, type FeatureBackend } from '../../test/support/features';

let b: FeatureBackend;
beforeAll(async () => { b = await startFeatureBackend(); });
afterAll(async () => { await b?.close(); });

/** One open live connection, as a signed-in phone or browser tab keeps it. */
async function device(url: string) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/v1/ws`);
  const frames: any[] = [];
  const waiting = new Map<string, (f: any) => void>();
  ws.on('message', (raw) => {
    const f = JSON.parse(raw.toString());
    frames.push(f);
    // Only ids made by request(), such as r1, resolve a promise. Listener ids start with l, and
    // their frames, which can come many times, stay in frames.
    if (f.reqId && !String(f.reqId).startsWith('l')) waiting.get(f.reqId)?.(f);
  });
  await new Promise((resolve, reject) => { ws.once('open', resolve); ws.once('error', reject); });
  let n = 0;
  return {
    frames,
    request(frame: object): Promise<any> {
      const reqId = `r${++n}`;
      return new Promise((resolve) => { waiting.set(reqId, resolve); ws.send(JSON.stringify({ ...frame, reqId })); });
    },
    listen(reqId: string, path: string) { ws.send(JSON.stringify({ op: 'listen', reqId, path })); },
    close: () => ws.close(),
  };
}

const until = async (check: () => boolean) => {
  // Polls every 20 ms for at most 100 rounds, about two seconds; after that the assertion below
  // fails if the condition still does not hold.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
};

it('a deleted account is signed out of the connections its other devices still hold open', async () => {
  const a = await b.signUp('twodevices@example.org');
  const other = await b.signUp('bystander@example.org');
  const [phone, tablet, bystander] = await Promise.all([device(b.url), device(b.url), device(b.url)]);
  for (const [d, token] of [[phone, a.idToken], [tablet, a.idToken], [bystander, other.idToken]] as const) {
    expect((await d.request({ op: 'auth', idToken: token })).op).toBe('ok');
  }
  const profile = { type: 'set', path: `users/${a.uid}`, data: { id: a.uid, name: 'Before' } };
  expect((await tablet.request({ op: 'commit', writes: [profile] })).op).toBe('committed');
  tablet.listen('l1', `users/${a.uid}`);
  // The first doc frame proves that the listener worked before the deletion, so the error frame
  // awaited later can only mean that it was ended.
  await until(() => tablet.frames.some((f) => f.reqId === 'l1' && f.op === 'doc'));

  expect(await b.call('deleteAccount', {}, a.idToken)).toEqual({ status: 200, result: { success: true } });
  await b.idle();

  // The tablet never sent anything after the deletion: its listener of the profile ends.
  await until(() => tablet.frames.some((f) => f.reqId === 'l1' && f.op === 'error'));
  for (const d of [phone, tablet]) {
    const res = await d.request({ op: 'commit', writes: [{ ...profile, data: { id: a.uid, name: 'Back again' } }] });
    expect(res.op).toBe('error');
  }
  await b.idle();
  // Null means that neither of the refused commits brought the profile back.
  expect(b.doc(`users/${a.uid}`)).toBeNull();
  // Someone else's connection is left as it was.
  const theirs = { type: 'set', path: `users/${other.uid}`, data: { id: other.uid, name: 'Stays' } };
  expect((await bystander.request({ op: 'commit', writes: [theirs] })).op).toBe('committed');
  for (const d of [phone, tablet, bystander]) d.close();
});

it('a disabled account is signed out of its open connections as well', async () => {
  const a = await b.signUp('disabled@example.org');
  const d = await device(b.url);
  expect((await d.request({ op: 'auth', idToken: a.idToken })).op).toBe('ok');
  // Called directly on the auth object and without a wait, so the very next commit on the open
  // connection must already be refused.
  b.backend.core.auth.disableUser(a.uid);
  const res = await d.request({ op: 'commit', writes: [{ type: 'set', path: `users/${a.uid}`, data: { id: a.uid, name: 'Still here' } }] });
  expect(res.op).toBe('error');
  expect(b.doc(`users/${a.uid}`)).toBeNull();
  d.close();
});
