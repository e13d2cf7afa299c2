/*
 * Drives the local backend adapter through its public ports against an in-memory HTTP fake, socket
 * server and storage. Each test builds a backend with setup, plays the server's part by accepting
 * sockets and replying with frames, then checks what the callbacks received and what was sent. The
 * groups cover live listeners across reconnects, session restore and token refresh, pop-up
 * sign-in, and push registration. Order matters throughout: the client sends on a socket only
 * after it is accepted and the auth state is known, so tests flush microtasks before they look at
 * sent frames. Tests that wait for delays use fake timers.
 */
import { FakeHttp, FakeSocketServer, MemoryStorage, fakeIdToken, type FakeSocket } from '../../../../testing/fake-socket';
import type { PopupHost } from './auth-popup';
import type { AuthUser, BackendError, DocumentSnapshot } from '../port';
import { where } from '../query';
import { Timestamp } from '../values';
import { createLocalBackend, type LocalBackend } from './local-backend';

const BASE = 'http://backend.test';
const APP = { href: 'http://app.test/landing', origin: 'http://app.test' };

/**
 * An account answer as the auth routes give it, with a token good for one hour. The extra claims
 * are spread last, so a test can add to or override the defaults.
 */
function reply(uid: string, claims: Record<string, unknown> = {}, refreshToken = `refresh-${uid}`) {
  // Token times are in whole seconds, while Date.now() counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  return {
    uid,
    idToken: fakeIdToken({ sub: uid, iat: now, exp: now + 3600, sign_in_provider: 'password', ...claims }),
    refreshToken,
    expiresIn: 3600,
    isNewUser: false,
    user: { uid, email: `${uid}@example.com`, displayName: null, photoURL: null, providerData: [], isAnonymous: false },
  };
}

/**
 * Storage is fresh unless passed in, so sessions don't leak between tests; a test that needs a
 * kept session fills its own storage first. The short reconnect delays let a few hundred fake
 * milliseconds cover a reconnect.
 */
function setup(opts: { storage?: MemoryStorage; popupHost?: PopupHost | null; http?: FakeHttp } = {}) {
  const server = new FakeSocketServer();
  const http = opts.http ?? new FakeHttp(BASE);
  const storage = opts.storage ?? new MemoryStorage();
  const backend: LocalBackend = createLocalBackend({
    baseUrl: BASE, fetch: http.fetch, socketFactory: server.factory, storage, popupHost: opts.popupHost ?? null,
    location: APP, reconnectDelayMs: { initial: 100, max: 400 },
  });
  return { backend, server, http, storage };
}

/**
 * A document frame for a listener; null data stands for a document that does not exist. The id is
 * the last path segment, so 'users/u1' gives 'u1'.
 */
const docFrame = (reqId: string, data: Record<string, unknown> | null, path = 'users/u1') => ({
  op: 'doc', reqId, doc: data ? { path, id: path.split('/').pop(), exists: true, data } : { path, id: path.split('/').pop(), exists: false },
});

/** The server accepts the socket; the client's sign-in and listens follow once its auth state is known. */
async function accept(s: FakeSocket): Promise<void> {
  s.accept();
  await flush();
}

async function flush(): Promise<void> {
  // Each await lets one round of queued promise callbacks run; five rounds cover the short chains
  // used here. No timer is involved, so this also works under fake timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** The reqIds of the listens sent on a socket. */
function listenIds(s: FakeSocket): string[] {
  // The order is that of sending, which lets tests pair ids with listeners by position.
  return s.ops('listen').map((f) => f['reqId']);
}

describe('local adapter: live listeners', () => {
  // Runs after a failed test too, so fake timers cannot carry over into the next one.
  afterEach(() => vi.useRealTimers());

  it('after a reconnect signs in first, re-listens every active listener and skips an unchanged first value', async () => {
    vi.useFakeTimers();
    const { backend, server } = setup();
    const docValues: unknown[] = [];
    const rows: string[][] = [];
    backend.db.onDoc('users/u1', (s) => docValues.push(s.data()));
    backend.db.onQuery({ collection: 'threads', constraints: [where('group_id', '==', 'g1')] }, (d) => rows.push(d.map((x) => x.id)));
    const stop = backend.db.onDoc('users/u2', () => undefined);
    // Stopped before the socket is accepted, so this listener must never reach the server: two
    // listens are expected below, not three.
    stop();

    const s1 = server.last;
    expect(s1.url).toBe('ws://backend.test/v1/ws');
    await accept(s1);
    // Auth has to come first, since the listens are answered under the identity it sets.
    expect(s1.sent.map((f) => f['op'])).toEqual(['auth', 'listen', 'listen']);
    const [docId, queryId] = listenIds(s1);
    expect(s1.sent[2]).toMatchObject({ query: { parent: 'threads', where: [{ field: 'group_id', op: '==', value: 'g1' }] } });

    // The __ts__ pair must arrive at the callback as a Timestamp with the same two numbers.
    s1.reply(docFrame(docId!, { name: 'A', at: { __ts__: [1700000000, 5000] } }));
    s1.reply({ op: 'docs', reqId: queryId, docs: [{ path: 'threads/p1', id: 'p1', exists: true, data: {} }] });
    expect(docValues).toEqual([{ name: 'A', at: new Timestamp(1700000000, 5000) }]);

    s1.drop();
    // Longer than the 400 ms maximum delay, so the reconnect has surely been tried.
    await vi.advanceTimersByTimeAsync(500);
    const s2 = server.last;
    expect(s2).not.toBe(s1);
    await accept(s2);
    expect(s2.sent.map((f) => f['op'])).toEqual(['auth', 'listen', 'listen']);
    // The ids survive the reconnect, so answers on the new socket find the same listeners.
    expect(listenIds(s2)).toEqual([docId, queryId]);

    // The same contents as before the drop: the callbacks must stay quiet, which the unchanged
    // counts below show.
    s2.reply(docFrame(docId!, { name: 'A', at: { __ts__: [1700000000, 5000] } }));
    s2.reply({ op: 'docs', reqId: queryId, docs: [{ path: 'threads/p1', id: 'p1', exists: true, data: {} }] });
    expect(docValues).toHaveLength(1);
    expect(rows).toEqual([['p1']]);

    // A real change still gets through, so the skip above is a comparison and not a lost listener.
    s2.reply(docFrame(docId!, { name: 'B' }));
    expect(docValues.at(-1)).toEqual({ name: 'B' });
    backend.close();
  });

  it('keeps trying with growing delays while the backend is away', async () => {
    vi.useFakeTimers();
    const { backend, server } = setup();
    backend.db.onDoc('users/u1', () => undefined);
    // The waits of 100, 200 and 400 ms follow the configured start and maximum. Each one brings a
    // new socket after a drop, so the first socket and three retries make four.
    server.last.drop();
    await vi.advanceTimersByTimeAsync(100);
    server.last.drop();
    await vi.advanceTimersByTimeAsync(200);
    server.last.drop();
    await vi.advanceTimersByTimeAsync(400);
    expect(server.sockets.length).toBe(4);
    await accept(server.last);
    // The listener was registered before any socket was accepted, yet it is sent just once on the
    // one that finally opens.
    expect(server.last.ops('listen')).toHaveLength(1);
    backend.close();
  });

  it('an error frame or a frame it cannot read ends only that listener', async () => {
    const { backend, server } = setup();
    const errors: Record<string, BackendError> = {};
    const values: Record<string, unknown[]> = { a: [], b: [], c: [] };
    // Three listeners share one socket: a is refused by the server, b gets a value that cannot be
    // decoded, and c must go on working.
    for (const k of ['a', 'b', 'c']) {
      backend.db.onDoc(`docs/${k}`, (s: DocumentSnapshot) => values[k]!.push(s.data()), (e) => (errors[k] = e));
    }
    const s = server.last;
    await accept(s);
    const [a, b, c] = listenIds(s);

    s.reply({ op: 'error', reqId: a, error: { code: 'permission-denied', message: 'No access to docs/a' } });
    s.reply(docFrame(b!, { at: { __ts__: 'not a time' } }, 'docs/b'));
    // Not JSON and tied to no reqId, so no listener can be blamed for it; the good frame for c
    // that follows must still be delivered.
    s.reply('{not json');
    s.reply(docFrame(c!, { n: 1 }, 'docs/c'));

    expect(errors['a']).toMatchObject({ code: 'permission-denied', message: 'No access to docs/a' });
    expect(errors['b']?.code).toBe('internal');
    expect(errors['c']).toBeUndefined();
    expect(values['c']).toEqual([{ n: 1 }]);
    // Only b is unlistened. The server itself ended a with its error frame, whereas b was ended on
    // the client and the server has to be told.
    expect(s.ops('unlisten').map((f) => f['reqId'])).toEqual([b]);

    // Later frames for an ended listener change nothing.
    s.reply(docFrame(a!, { n: 2 }, 'docs/a'));
    expect(values['a']).toEqual([]);
    backend.close();
  });
});

describe('local adapter: accounts', () => {
  afterEach(() => vi.useRealTimers());

  it('restores the kept session before anyone reads it and refreshes the ID token before it expires', async () => {
    vi.useFakeTimers();
    const storage = new MemoryStorage();
    storage.setItem('corlavin.auth', JSON.stringify({ refreshToken: 'kept', user: { uid: 'u1', email: 'u1@example.com', providerData: [], isAnonymous: false } }));
    // Numbers the issued tokens, so that the first and the refreshed one differ and can be told
    // apart by claim.
    let serial = 0;
    const http = new FakeHttp(BASE).on('POST /v1/auth/token', (req) => {
      expect(req.body).toEqual({ refreshToken: 'kept' });
      return { json: reply('u1', { serial: ++serial }, 'kept') };
    });
    const { backend, server } = setup({ storage, http });
    const states: (string | null)[] = [];
    const tokens: (string | null)[] = [];
    backend.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    backend.auth.onIdTokenChanged((u) => tokens.push(u?.uid ?? null));
    backend.db.onDoc('users/u1', () => undefined);
    // The socket opens while the kept session is still being restored: it must not sign in as nobody.
    server.last.accept();
    expect(backend.auth.currentUser).toBeNull();
    // Nothing may be sent yet, although the socket is open, because the restore has not finished.
    expect(server.last.sent).toEqual([]);

    await backend.auth.authReady;
    await flush();
    expect(backend.auth.currentUser?.uid).toBe('u1');
    expect(states).toEqual(['u1']);
    expect(server.last.sent.map((f) => f['op'])).toEqual(['auth', 'listen']);
    const firstToken = server.last.ops('auth')[0]!['idToken'];
    expect(firstToken).toEqual(expect.any(String));

    // The token lives 60 minutes, so at 56 it is still valid. The second token call, after the one
    // for the restore, shows the refresh runs ahead of expiry.
    await vi.advanceTimersByTimeAsync(56 * 60 * 1000);
    expect(http.to('/v1/auth/token')).toHaveLength(2);
    expect(tokens).toEqual(['u1', 'u1']);
    // A refresh changes the token but not the user, so only the token listener hears about it.
    expect(states).toEqual(['u1']);
    // The open socket is signed in again with the new token, without a reconnect.
    const resent = server.last.ops('auth').at(-1)!['idToken'];
    expect(resent).not.toBe(firstToken);
    expect((await backend.auth.currentUser!.getIdTokenResult()).claims['serial']).toBe(2);

    // A forced refresh is one more call and one more change.
    await backend.auth.currentUser!.getIdToken(true);
    expect(http.to('/v1/auth/token')).toHaveLength(3);
    expect(tokens).toHaveLength(3);
    backend.close();
  });

  // The refusal must not reject authReady; it resolves with nobody signed in, and the kept session
  // is erased so that it is not tried again.
  it('a kept session the backend no longer knows signs out at start', async () => {
    const storage = new MemoryStorage();
    storage.setItem('corlavin.auth', JSON.stringify({ refreshToken: 'revoked', user: { uid: 'u1' } }));
    const http = new FakeHttp(BASE).on('POST /v1/auth/token', () => ({
      status: 400, json: { error: { status: 400, code: 'auth/user-token-expired', message: 'gone' } },
    }));
    const { backend } = setup({ storage, http });
    await backend.auth.authReady;
    expect(backend.auth.currentUser).toBeNull();
    expect(storage.getItem('corlavin.auth')).toBeNull();
    backend.close();
  });

  it('signs in, sends the bearer token with requests, keeps the session and signs out', async () => {
    const { backend, http, storage } = setup();
    // Captured inside the handler, because the token is made when the request arrives and is
    // compared later with the header sent.
    let issued = '';
    http.on('POST /v1/auth/signIn', () => {
      const r = reply('u7');
      issued = r.idToken;
      return { json: r };
    });
    http.on('POST /v1/db/get', () => ({ json: { path: 'users/u7', id: 'u7', exists: false } }));
    http.on('POST /v1/auth/signOut', () => ({ json: {} }));
    http.on('POST /v1/functions/dareRespond', () => ({ status: 404, json: { error: { status: 404, code: 'not-found', message: 'No function' } } }));

    const cred = await backend.auth.signInWithEmailAndPassword('u7@example.com', 'secret-pass');
    expect(cred.user.uid).toBe('u7');
    expect(JSON.parse(storage.getItem('corlavin.auth')!)).toMatchObject({ refreshToken: 'refresh-u7', user: { uid: 'u7' } });

    expect((await backend.db.getDoc('users/u7')).exists()).toBe(false);
    expect(http.to('/v1/db/get')[0]!.authorization).toBe(`Bearer ${issued}`);
    // The backend answers with the plain code 'not-found'; the adapter adds the 'functions/'
    // prefix.
    await expect(backend.functions.call('dareRespond', {})).rejects.toMatchObject({ code: 'functions/not-found' });

    await backend.auth.signOut();
    expect(backend.auth.currentUser).toBeNull();
    expect(storage.getItem('corlavin.auth')).toBeNull();
    // The sign-out request carries the refresh token even though the stored session is gone by the
    // time of this check.
    expect(http.to('/v1/auth/signOut')[0]!.body).toEqual({ refreshToken: 'refresh-u7' });
    backend.close();
  });

  it('an account that exists with another credential names its address on the error', async () => {
    const { backend, http } = setup();
    http.on('POST /v1/auth/credential', () => ({
      status: 400,
      json: { error: { status: 400, code: 'auth/account-exists-with-different-credential', message: 'exists', customData: { email: 'sam@example.com' } } },
    }));
    // Turning the rejection into a value lets its fields be examined; the address must appear both
    // on the error and in customData.
    const err = await backend.auth.signInWithCredential({ providerId: 'facebook.com', accessToken: 'fb' }).catch((e) => e);
    expect(err).toMatchObject({ code: 'auth/account-exists-with-different-credential', email: 'sam@example.com', customData: { email: 'sam@example.com' } });
    expect(http.to('/v1/auth/credential')[0]!.body).toEqual({ providerId: 'facebook.com', accessToken: 'fb' });
    backend.close();
  });
});

describe('local adapter: pop-up sign-in', () => {
  afterEach(() => vi.useRealTimers());

  function popupHost() {
    const listeners = new Set<(ev: MessageEvent) => void>();
    const popup = { closed: false };
    const host: PopupHost & { opened: string[]; post: (origin: string, data: unknown) => void } = {
      location: APP,
      opened: [],
      open(url) {
        host.opened.push(url);
        return popup;
      },
      addEventListener: (_t, l) => listeners.add(l),
      removeEventListener: (_t, l) => listeners.delete(l),
      post: (origin, data) => {
        // Loops over a copy, since a listener may remove itself while a message is being
        // delivered.
        for (const l of [...listeners]) l(new MessageEvent('message', { origin, data }));
      },
    };
    return { host, popup, listeners };
  }

  it('takes the credential only from the backend origin and signs in with it', async () => {
    const { host, listeners } = popupHost();
    const { backend, http } = setup({ popupHost: host });
    http.on('POST /v1/auth/credential', () => ({ json: { ...reply('g1'), isNewUser: true } }));

    const pending = backend.auth.signInWithPopup({ providerId: 'google.com' });
    // The window is opened asynchronously, and messages posted before the adapter is listening
    // would be lost.
    await vi.waitFor(() => expect(host.opened).toHaveLength(1));
    expect(host.opened[0]).toBe('http://backend.test/v1/auth/provider/google.com?origin=http%3A%2F%2Fapp.test&mode=popup');

    // Three messages in turn: a foreign origin, the right origin with another type, and finally
    // the real credential. Only the last may lead to a request.
    host.post('http://evil.test', { type: 'local-auth-credential', credential: { providerId: 'google.com', idToken: 'forged' } });
    host.post('http://backend.test', { type: 'something-else' });
    host.post('http://backend.test', { type: 'local-auth-credential', credential: { providerId: 'google.com', idToken: 'stand-in' } });

    const cred = await pending;
    expect(cred.additionalUserInfo?.isNewUser).toBe(true);
    expect(http.to('/v1/auth/credential').map((r) => r.body)).toEqual([{ providerId: 'google.com', idToken: 'stand-in' }]);
    // The message listener is gone once the sign-in has finished.
    expect(listeners.size).toBe(0);
    backend.close();
  });

  it('a pop-up closed without an account gives auth/popup-closed-by-user', async () => {
    vi.useFakeTimers();
    const { host, popup } = popupHost();
    const { backend } = setup({ popupHost: host });
    const pending = backend.auth.signInWithPopup({ providerId: 'apple.com' }).catch((e) => e);
    // Advancing by zero lets the pending sign-in run as far as opening the window before it is
    // marked closed.
    await vi.advanceTimersByTimeAsync(0);
    popup.closed = true;
    // The adapter has to notice the closed flag within this second of fake time, as no message
    // will tell it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toMatchObject({ code: 'auth/popup-closed-by-user' });
    backend.close();
  });

  it('links the pop-up credential to the signed-in account', async () => {
    const { host } = popupHost();
    const { backend, http } = setup({ popupHost: host });
    http.on('POST /v1/auth/anonymous', () => ({ json: reply('anon') }));
    // The link answer keeps the uid 'anon' and changes only the refresh token, which is why no
    // second auth state is expected.
    http.on('POST /v1/auth/link', () => ({ json: reply('anon', {}, 'rotated') }));
    await backend.auth.signInAnonymously();
    const seen: (AuthUser | null)[] = [];
    backend.auth.onAuthStateChanged((u) => seen.push(u));

    const pending = backend.auth.linkWithPopup({ providerId: 'facebook.com' });
    await vi.waitFor(() => expect(host.opened).toHaveLength(1));
    // Linking asks the provider page for another mode than the 'popup' used for sign-in.
    expect(host.opened[0]).toContain('mode=link');
    host.post('http://backend.test', { type: 'local-auth-credential', credential: { providerId: 'facebook.com', accessToken: 'fb' } });
    expect((await pending).operationType).toBe('link');

    const link = http.to('/v1/auth/link')[0]!;
    expect(link.body).toEqual({ credential: { providerId: 'facebook.com', accessToken: 'fb' } });
    expect(link.authorization).toMatch(/^Bearer /);
    // The same account: no state change beyond the first call.
    expect(seen.map((u) => u?.uid)).toEqual(['anon']);
    backend.close();
  });
});

describe('local adapter: push', () => {
  afterEach(() => vi.useRealTimers());

  it('registers once, keeps the token, re-registers after a reconnect and maps pushes and taps', async () => {
    vi.useFakeTimers();
    const { backend, server, storage } = setup();
    const messages: unknown[] = [];
    const taps: unknown[] = [];
    backend.push.onMessage((m) => messages.push(m));
    backend.push.onTap((m) => taps.push(m));

    // Not awaited yet: the promise settles only after the test has answered the frame below.
    const token = backend.push.register();
    const s1 = server.last;
    await accept(s1);
    const reg = s1.ops('push.register')[0]!;
    // Storage is empty, so the first registration has no token to offer.
    expect(reg['token']).toBeUndefined();
    s1.reply({ op: 'result', reqId: reg['reqId'], result: { token: 'web:abc' } });
    expect(await token).toBe('web:abc');
    expect(storage.getItem('corlavin.pushToken')).toBe('web:abc');

    const sub = backend.push.subscribe('web:abc', 'all');
    const subFrame = s1.ops('push.subscribe')[0]!;
    expect(subFrame).toMatchObject({ token: 'web:abc', topic: 'all' });
    s1.reply({ op: 'error', reqId: subFrame['reqId'], error: { code: 'permission-denied', message: 'not a member' } });
    await expect(sub).rejects.toMatchObject({ code: 'permission-denied' });

    // The number n is there to be dropped: message data holds only strings, so the callback sees
    // type and thread_id.
    s1.reply({ op: 'push', pushId: 'p1', notification: { title: 'New post', body: 'Read it' }, data: { type: 'thread_post', thread_id: 't1', n: 5 } });
    s1.reply({ op: 'push.tap', pushId: 'p1', data: { type: 'thread_post', thread_id: 't1' } });
    expect(messages).toEqual([{ id: 'p1', title: 'New post', body: 'Read it', data: { type: 'thread_post', thread_id: 't1' } }]);
    // A tap frame without a notification gives null for title and body rather than undefined.
    expect(taps).toEqual([{ id: 'p1', title: null, body: null, data: { type: 'thread_post', thread_id: 't1' } }]);
    // The tap is reported back to the server under the same push id.
    expect(s1.ops('push.tap')).toMatchObject([{ pushId: 'p1' }]);

    s1.drop();
    await vi.advanceTimersByTimeAsync(500);
    await accept(server.last);
    // Nobody called register again; the reconnect alone sends the known token.
    expect(server.last.ops('push.register')).toMatchObject([{ token: 'web:abc' }]);
    backend.close();
  });
});
