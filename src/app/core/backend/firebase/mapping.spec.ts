/*
 * Checks the translation between the app's values and the Firebase SDK's, in both directions,
 * using real SDK objects and no connection. Outgoing data and provider credentials are compared
 * with what the SDK itself builds. Incoming timestamps and errors are compared with the app's own
 * classes. The last test covers cursors, which need the SDK snapshot kept inside the app's
 * snapshot.
 */
import { Timestamp as SdkTimestamp, deleteField, increment, serverTimestamp } from 'firebase/firestore';
import { FacebookAuthProvider, GoogleAuthProvider, OAuthProvider } from 'firebase/auth';
import { Snapshot } from '../snapshot';
import { BackendError, FieldValue, Timestamp } from '../values';
import { sdkCredential, sdkProvider } from './firebase-backend';
import { fromSdkValue, sdkSnapshotOf, toBackendError, toSdkValue } from './mapping';

describe('hosted SDK mapping', () => {
  it('writes the app values as the SDK values, at any depth', () => {
    const out = toSdkValue({
      at: new Timestamp(100, 7),
      meta: { created: FieldValue.serverTimestamp(), n: FieldValue.increment(3), gone: FieldValue.deleteField() },
      list: [new Timestamp(1, 0), 'x'],
      date: new Date(0),
    }) as any;
    expect(out.at).toBeInstanceOf(SdkTimestamp);
    expect(out.at.isEqual(new SdkTimestamp(100, 7))).toBe(true);
    expect(out.meta.created.isEqual(serverTimestamp())).toBe(true);
    expect(out.meta.n.isEqual(increment(3))).toBe(true);
    // Shows that `isEqual` compares the amounts, so the check above proves that the 3 was carried
    // over.
    expect(out.meta.n.isEqual(increment(1))).toBe(false);
    expect(out.meta.gone.isEqual(deleteField())).toBe(true);
    expect(out.list[0]).toBeInstanceOf(SdkTimestamp);
    expect(out.date).toEqual(new Date(0));
    // The refusal also applies below the top level; here the walk reaches `value.a.b` before it
    // throws.
    expect(() => toSdkValue({ a: { b: undefined } })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('reads SDK timestamps as the app Timestamp, at any depth', () => {
    const read = fromSdkValue({ at: new SdkTimestamp(5, 6), nested: { list: [new SdkTimestamp(7, 0)] }, n: 1 });
    expect(read.at).toBeInstanceOf(Timestamp);
    // 5 seconds are 5000 ms and 6 nanoseconds are 0.000006 ms, so the fraction shows that the
    // nanoseconds survive.
    expect(read.at.toMillis()).toBe(5000.000006);
    expect(read.nested.list[0]).toEqual(new Timestamp(7, 0));
    expect(read.n).toBe(1);
  });

  it('keeps the SDK error codes and the address of an account-exists error', () => {
    // Built like the SDK's error, with the address nested in `customData`; the result must offer
    // it directly as `email`.
    const sdkError = Object.assign(new Error('exists'), {
      code: 'auth/account-exists-with-different-credential', customData: { email: 'sam@example.com', appName: '[DEFAULT]' },
    });
    expect(toBackendError(sdkError)).toMatchObject({ code: 'auth/account-exists-with-different-credential', email: 'sam@example.com', message: 'exists' });
    expect(toBackendError(Object.assign(new Error('nope'), { code: 'permission-denied' }))).toMatchObject({ code: 'permission-denied' });
    // A thrown value need not be an error object. A string has no `code`, so it falls back to
    // `unknown`.
    expect(toBackendError('weird').code).toBe('unknown');
    const own = new BackendError('functions/not-found', 'x');
    // `toBe` asks for the same object: an error already in the app's form is not wrapped again.
    expect(toBackendError(own)).toBe(own);
  });

  it('builds the provider credentials the native sign-in services hand over', () => {
    // The input's `rawNonce` comes out as `nonce` on the SDK credential.
    const apple = sdkCredential({ providerId: 'apple.com', idToken: 'id', accessToken: 'acc', rawNonce: 'raw' });
    expect(apple).toMatchObject({ providerId: 'apple.com', idToken: 'id', accessToken: 'acc', nonce: 'raw' });
    expect(sdkCredential({ providerId: 'google.com', idToken: 'gid' })).toMatchObject({ providerId: 'google.com', idToken: 'gid' });
    expect(sdkCredential({ providerId: 'facebook.com', accessToken: 'fb' })).toMatchObject({ providerId: 'facebook.com', accessToken: 'fb' });
    expect(sdkProvider('google.com')).toBeInstanceOf(GoogleAuthProvider);
    expect(sdkProvider('facebook.com')).toBeInstanceOf(FacebookAuthProvider);
    expect(sdkProvider('apple.com')).toMatchObject({ providerId: 'apple.com' });
    expect(sdkProvider('apple.com')).toBeInstanceOf(OAuthProvider);
  });

  it('pages only after a snapshot this SDK read', () => {
    // This snapshot was built without a `native` one, so there is nothing the SDK could start a
    // page after.
    expect(() => sdkSnapshotOf(new Snapshot('a/b', {}))).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
