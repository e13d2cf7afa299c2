// The local adapter and the sign-in operations against the real local backend (started by the global setup).
import { TOASTS } from '../../ui/toasts';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { onTestFinished } from 'vitest';
import { MemoryStorage } from '../../../../testing/fake-socket';
import { NativeSignInDouble, ToastRecorder } from '../../../../testing/memory-backend';
import { adminCommand, providerCredential, realBackend } from '../../../../testing/real-backend';
import { LOGIN_HINT } from '../../auth/sign-in.service';
import { FireService } from '../../fire.service';
import type { UserRecord } from '../../models/user';
import { BACKEND } from '../backend-token';
import { NATIVE_SIGN_IN } from '../native-sign-in';
import { Timestamp } from '../values';
import type { SocketLike } from './connection';
import { createLocalBackend } from './local-backend';


/**
 * Runs FireService and the adapter from `createLocalBackend` together over real HTTP and WebSocket
 * connections, covering sign-up, login, analytics, native sign-in, claims and document listeners.
 * Each test starts with `setup`, which builds a fresh adapter on its own in-memory storage,
 * registers it in TestBed and hands back the service, the adapter, the opened sockets and the
 * recorded toasts. `setup` has to be called inside a running test, because it registers the
 * closing of the adapter with `onTestFinished`. The server is shared by the tests, so accounts and
 * event names are made unique instead of being cleaned up.
 */
function setup(native?: NativeSignInDouble) {
  const { url } = realBackend();
  const sockets: WebSocket[] = [];
  const local = createLocalBackend({
    baseUrl: url,
    storage: new MemoryStorage(),
    popupHost: null,
    reconnectDelayMs: { initial: 50, max: 200 },
    // Keeps every socket in the order it was opened, so a test can drop the connection itself and
    // count the reconnects.
    socketFactory: (u) => {
      const ws = new WebSocket(u);
      sockets.push(ws);
      return ws as unknown as SocketLike;
    },
  });
  const toasts = new ToastRecorder();
  TestBed.configureTestingModule({
    providers: [
      { provide: BACKEND, useValue: local },
      { provide: TOASTS, useValue: toasts },
      ...(native ? [{ provide: NATIVE_SIGN_IN, useValue: native }] : []),
    ],
  });
  onTestFinished(() => local.close());
  return { fire: TestBed.inject(FireService), local, sockets, toasts };
}

let n = 0;
/**
 * The time stamp keeps runs apart and the counter keeps calls within one millisecond apart. The
 * result is all lower case, which the upper-case sign-up below relies on when it compares the
 * stored address.
 */
const address = () => `app-test-${Date.now().toString(36)}-${++n}@example.com`;

describe('against the local backend', () => {
  it('signs up into a record the rules accept and signs in with the fixed hint on failures', async () => {
    const { fire, local } = setup();
    const email = address();
    // Signs up with the address in upper case; the record must hold it in lower case.
    expect(await fire.signup(email.toUpperCase(), 'secret-pass', 'Pat', 'yes')).toEqual({ isNew: true });
    const record = (await fire.getUser()) as UserRecord;
    expect(record).toMatchObject({ id: local.auth.currentUser!.uid, email, name: 'Pat', thirteen_or_older: 'yes', help_show: 'post-v4', avatar: '' });
    expect(record.created_at).toBeInstanceOf(Timestamp);

    await fire.logout();
    expect(await fire.getUser()).toBeNull();
    // The two failures differ in code but share one message, so the text does not tell whether the
    // address or the password was wrong.
    expect(await fire.login(email, 'not-the-pass')).toEqual({ code: 'auth/wrong-password', message: LOGIN_HINT });
    expect(await fire.login(address(), 'whatever')).toEqual({ code: 'auth/user-not-found', message: LOGIN_HINT });
    expect(await fire.signup(email, 'other-pass', 'Again')).toMatchObject({ failed: true, type: 'email-exists' });
  });

  it('sends analytics under the signed-in user, and without a user once signed out', async () => {
    const { fire, local } = setup();
    await fire.signup(address(), 'secret-pass', 'Ana', 'yes');
    const uid = local.auth.currentUser!.uid;
    await local.analytics.setUserId(uid);
    // Other tests and earlier runs log to the same server, so this prefix picks out the two events
    // of this test.
    const tag = `t${Date.now().toString(36)}`;
    await local.analytics.logEvent(`${tag}_in`, {});
    // The test never calls `setUserId(null)`, so the null expected for the second event has to
    // come from the sign-out.
    await fire.logout();
    await local.analytics.logEvent(`${tag}_out`, {});
    const rows = (await adminCommand('analytics', { limit: '200' })) as { name: string; user_id: string | null }[];
    const mine = rows.filter((r) => r.name.startsWith(tag)).map((r) => [r.name, r.user_id]);
    // Sorting makes the check independent of the order the rows arrive in: `_in` sorts before
    // `_out`.
    expect(mine.sort()).toEqual([[`${tag}_in`, uid], [`${tag}_out`, null]]);
  });

  it('a returning Google account writes nothing, and Facebook with its address names Google', async () => {
    const native = new NativeSignInDouble();
    const { fire, local, toasts } = setup(native);
    const email = address();
    native.googleResult = { idToken: (await providerCredential('google.com', { email, displayName: 'Lee' }))['idToken']! };
    expect(await fire.signInGoogle('no')).toEqual({ isNew: true });
    const uid = local.auth.currentUser!.uid;
    await fire.logout();

    native.googleResult = { idToken: (await providerCredential('google.com', { email, displayName: 'Lee' }))['idToken']! };
    // Passing 'yes' here while the record must still say 'no' is what shows that a returning
    // account is not written again.
    expect(await fire.signInGoogle('yes')).toBeNull();
    expect(local.auth.currentUser!.uid).toBe(uid);
    expect(await fire.getUser()).toMatchObject({ name: 'Lee', thirteen_or_older: 'no' });
    await fire.logout();

    native.facebookResult = { accessToken: (await providerCredential('facebook.com', { email }))['accessToken']! };
    // The returned message and the toast are separate texts with different capitals and
    // punctuation, and both are compared exactly. The full toast list also shows that the Google
    // sign-ins before it raised none.
    expect(await fire.signInFacebook()).toEqual({ failed: true, type: 'google', message: 'Your account was created with Google sign-in' });
    expect(toasts.messages()).toEqual(['Your account was created with Google Sign-In.']);
  });

  it('isPortalAdmin follows a claim granted by the admin command and ends with the sign-out', async () => {
    const { fire } = setup();
    const email = address();
    await fire.signup(email, 'secret-pass', 'Ada');
    await fire.refreshUserClaimsAndListen();
    expect(fire.isPortalAdmin.value).toBe(false);

    await adminCommand('grant-portal-admin', { email });
    // The claim is granted on the server after this session got its token, so the claims must be
    // refreshed again before the flag can change.
    await fire.refreshUserClaimsAndListen();
    await vi.waitFor(() => expect(fire.isPortalAdmin.value).toBe(true));

    await fire.logout();
    await vi.waitFor(() => expect(fire.isPortalAdmin.value).toBe(false));
  });

  it('listeners come back after the socket drops, with no repeat of an unchanged value', async () => {
    const { fire, local, sockets } = setup();
    await fire.signup(address(), 'secret-pass', 'Robin');
    const uid = local.auth.currentUser!.uid;
    const names: (string | null | undefined)[] = [];
    const sub = fire.getFirestoreDocData<UserRecord>(`users/${uid}`).subscribe((u) => names.push(u?.name));
    onTestFinished(() => sub.unsubscribe());
    // Waits for the first value before the socket is dropped, so that a later repeat would show up
    // as a second 'Robin'.
    await vi.waitFor(() => expect(names).toEqual(['Robin']));

    sockets[0]!.close();
    // A second entry means the adapter has asked for a new socket, not that it is open yet.
    await vi.waitFor(() => expect(sockets.length).toBe(2));
    // Frames are answered in order: once a listener opened now has its value, the re-listen has been answered.
    await firstValueFrom(fire.getFirestoreDocData(`users/${uid}`));
    expect(names).toEqual(['Robin']);

    // An unchanged list could also mean a dead listener; a real change arriving proves that it was
    // restored.
    await fire.updateUserName('Robin B');
    await vi.waitFor(() => expect(names).toEqual(['Robin', 'Robin B']));
  });

  it('a refused listener ends with permission-denied and the others keep running', async () => {
    const { fire, local } = setup();
    await fire.signup(address(), 'secret-pass', 'Other');
    const other = local.auth.currentUser!.uid;
    // Switches to a second account on the same adapter, so `other` now names a record that belongs
    // to somebody else.
    await fire.logout();
    await fire.signup(address(), 'secret-pass', 'Me');
    const me = local.auth.currentUser!.uid;

    // The catch turns the rejection into a value; if the read were allowed, a snapshot's data
    // would reach the next check and fail it.
    const refused = await firstValueFrom(fire.getFirestoreDocData(`users/${other}`)).catch((e) => e);
    expect(refused).toMatchObject({ code: 'permission-denied' });

    const names: (string | null | undefined)[] = [];
    const sub = fire.getFirestoreDocData<UserRecord>(`users/${me}`).subscribe((u) => names.push(u?.name));
    onTestFinished(() => sub.unsubscribe());
    await fire.updateFirestoreDoc(`users/${me}`, { name: 'Me 2' });
    // Looks at the last name only, since the update is sent without waiting for the first value
    // and 'Me' may or may not arrive before 'Me 2'.
    await vi.waitFor(() => expect(names.at(-1)).toBe('Me 2'));
  });
});
