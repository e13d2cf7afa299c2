// The adapter over the hosted SDK. Loaded only by the build that selects it (see backend-token.ts).
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  FacebookAuthProvider, GoogleAuthProvider, OAuthProvider, createUserWithEmailAndPassword, fetchSignInMethodsForEmail,
  getAdditionalUserInfo, getAuth, linkWithCredential, linkWithPopup, onAuthStateChanged, onIdTokenChanged,
  reauthenticateWithCredential, sendPasswordResetEmail, signInAnonymously, signInWithCredential, signInWithEmailAndPassword,
  signInWithPopup, signOut, type Auth, type AuthProvider as SdkAuthProvider, type OAuthCredential,
  type UserCredential as SdkUserCredential,
} from 'firebase/auth';
import {
  addDoc, collection, collectionGroup, deleteDoc, doc, getDoc, getDocs, getFirestore, limit, onSnapshot, orderBy, query,
  runTransaction, setDoc, startAfter, updateDoc, where, writeBatch, type Firestore, type Query, type QueryConstraint as SdkConstraint,
} from 'firebase/firestore';
import { getFunctions, httpsCallable } from 'firebase/functions';
import { getDownloadURL, getStorage, ref, uploadString } from 'firebase/storage';
import type {
  AnalyticsPort, AuthCredential, AuthPort, AuthProvider, AuthUser, Backend, DocumentData, DocumentsPort, PushMessage, PushPort,
  QuerySpec, SetOptions, Transaction, UserCredential, WriteBatch,
} from '../port';
import { BackendError, FieldValue, Timestamp } from '../values';
import { hostedDocuments } from './hosted-documents';
import { fromSdkSnapshot, fromSdkValue, sdkSnapshotOf, toBackendError, toSdkValue } from './mapping';

/**
 * The upper limit on how often a transaction body runs when its documents change underneath it, so
 * such a body must tolerate being run again.
 */
const TRANSACTION_ATTEMPTS = 5;

/** Runs an SDK call and gives its failure the port's error form. */
async function sdk<T>(run: () => Promise<T>): Promise<T> {
  try {
    // Awaited inside the try, so that synchronous throws and rejections are both converted.
    return await run();
  } catch (e) {
    throw toBackendError(e);
  }
}

/**
 * Outgoing documents pass through here before the SDK sees them, since the port has its own
 * Timestamp and FieldValue classes.
 */
const data = (d: DocumentData) => toSdkValue(d, 'document') as DocumentData;

/**
 * There is no default case: under strict checking, adding a provider id to the port's type fails
 * to compile until it is handled here.
 */
export function sdkProvider(providerId: AuthProvider['providerId']): SdkAuthProvider {
  switch (providerId) {
    case 'google.com':
      return new GoogleAuthProvider();
    case 'facebook.com':
      return new FacebookAuthProvider();
    case 'apple.com':
      return new OAuthProvider('apple.com');
  }
}

/**
 * Builds the SDK credential from the tokens each provider uses: Google takes an ID token, an
 * access token or both, Facebook only an access token, and Apple an ID token with its raw nonce.
 */
export function sdkCredential(c: AuthCredential): OAuthCredential {
  switch (c.providerId) {
    case 'google.com':
      return GoogleAuthProvider.credential(c.idToken ?? null, c.accessToken ?? null);
    case 'facebook.com':
      return FacebookAuthProvider.credential(c.accessToken ?? '');
    case 'apple.com':
      return new OAuthProvider('apple.com').credential({ idToken: c.idToken, accessToken: c.accessToken, rawNonce: c.rawNonce });
  }
}

/**
 * Keeps only the fields the port knows. The user is the SDK's own object, not a copy, so its token
 * methods keep working; the additional info is null when the SDK has none.
 */
function userCredential(c: SdkUserCredential): UserCredential {
  const info = getAdditionalUserInfo(c);
  return {
    user: c.user as AuthUser,
    providerId: c.providerId,
    operationType: c.operationType,
    additionalUserInfo: info ? { isNewUser: info.isNewUser, providerId: info.providerId } : null,
  };
}

function firebaseAuth(auth: Auth): AuthPort {
  // Linking and reauthentication need an account. This is called inside the sdk callback, so a
  // missing one reaches the caller as a rejection, not a synchronous throw.
  const signedIn = () => {
    if (!auth.currentUser) throw new BackendError('auth/no-current-user', 'No account is signed in');
    return auth.currentUser;
  };
  return {
    // A getter, because a plain property would freeze the user known when the port was built.
    get currentUser() {
      return auth.currentUser as AuthUser | null;
    },
    authReady: auth.authStateReady(),
    onAuthStateChanged: (next, error) => onAuthStateChanged(auth, (u) => next(u as AuthUser | null), (e) => error?.(toBackendError(e))),
    onIdTokenChanged: (next, error) => onIdTokenChanged(auth, (u) => next(u as AuthUser | null), (e) => error?.(toBackendError(e))),
    signInWithEmailAndPassword: (email, password) => sdk(async () => userCredential(await signInWithEmailAndPassword(auth, email, password))),
    createUserWithEmailAndPassword: (email, password) => sdk(async () => userCredential(await createUserWithEmailAndPassword(auth, email, password))),
    signInAnonymously: () => sdk(async () => userCredential(await signInAnonymously(auth))),
    signInWithPopup: (p) => sdk(async () => userCredential(await signInWithPopup(auth, sdkProvider(p.providerId)))),
    signInWithCredential: (c) => sdk(async () => userCredential(await signInWithCredential(auth, sdkCredential(c)))),
    linkWithPopup: (p) => sdk(async () => userCredential(await linkWithPopup(signedIn(), sdkProvider(p.providerId)))),
    linkWithCredential: (c) => sdk(async () => userCredential(await linkWithCredential(signedIn(), sdkCredential(c)))),
    reauthenticateWithCredential: (c) => sdk(async () => userCredential(await reauthenticateWithCredential(signedIn(), sdkCredential(c)))),
    fetchSignInMethodsForEmail: (email) => sdk(() => fetchSignInMethodsForEmail(auth, email)),
    sendPasswordResetEmail: (email) => sdk(() => sendPasswordResetEmail(auth, email)),
    signOut: () => sdk(() => signOut(auth)),
  };
}

/**
 * Translates the port's query description into an SDK query, keeping the constraints in the order
 * given.
 */
export function sdkQuery(db: Firestore, spec: QuerySpec): Query {
  // The key that is present picks the scope: one collection by its path, or every collection with
  // that id anywhere in the database.
  const base = 'collection' in spec ? collection(db, spec.collection) : collectionGroup(db, spec.collectionGroup);
  const constraints: SdkConstraint[] = spec.constraints.map((c) => {
    switch (c.type) {
      case 'where':
        // The second argument labels the value with its place, for example where(name) for a
        // filter on the field name.
        return where(c.field, c.op, toSdkValue(c.value, `where(${c.field})`));
      case 'orderBy':
        return orderBy(c.field, c.direction);
      case 'limit':
        return limit(c.limit);
      case 'startAfter':
        // The SDK's cursor needs its own snapshot, so the port's snapshot is turned back into one.
        return startAfter(sdkSnapshotOf(c.snapshot));
    }
  });
  return query(base, ...constraints);
}

function firebaseDocuments(db: Firestore): DocumentsPort {
  // With merge, fields absent from the data stay as stored; without it the whole document is
  // replaced.
  const set = (path: string, d: DocumentData, o?: SetOptions) => (o?.merge ? setDoc(doc(db, path), data(d), { merge: true }) : setDoc(doc(db, path), data(d)));
  return {
    getDoc: (path) => sdk(async () => fromSdkSnapshot(await getDoc(doc(db, path)))),
    onDoc: (path, next, error) => onSnapshot(doc(db, path), (s) => next(fromSdkSnapshot(s)), (e) => error?.(toBackendError(e))),
    getDocs: (spec) => sdk(async () => (await getDocs(sdkQuery(db, spec))).docs.map(fromSdkSnapshot)),
    onQuery: (spec, next, error) => {
      // Building the query can throw before any listener exists, for instance while a filter value
      // is converted.
      try {
        return onSnapshot(sdkQuery(db, spec), (qs) => next(qs.docs.map(fromSdkSnapshot)), (e) => error?.(toBackendError(e)));
      } catch (e) {
        // Reported in a microtask, so the caller already holds its unsubscribe function when the
        // error handler runs. That function does nothing, as no listener was started.
        queueMicrotask(() => error?.(toBackendError(e)));
        return () => undefined;
      }
    },
    addDoc: (path, d) => sdk(async () => {
      const r = await addDoc(collection(db, path), data(d));
      return { id: r.id, path: r.path };
    }),
    setDoc: (path, d, o) => sdk(() => set(path, d, o)),
    updateDoc: (path, d) => sdk(() => updateDoc(doc(db, path), data(d))),
    deleteDoc: (path) => sdk(() => deleteDoc(doc(db, path))),
    // Each call queues a write and returns the same batch for chaining. Nothing is sent before
    // commit, which then applies all the writes or none.
    batch(): WriteBatch {
      const b = writeBatch(db);
      const batch: WriteBatch = {
        set: (path, d, o) => (o?.merge ? b.set(doc(db, path), data(d), { merge: true }) : b.set(doc(db, path), data(d)), batch),
        update: (path, d) => (b.update(doc(db, path), data(d)), batch),
        delete: (path) => (b.delete(doc(db, path)), batch),
        commit: () => sdk(() => b.commit()),
      };
      return batch;
    },
    runTransaction: <T>(fn: (tx: Transaction) => Promise<T>) =>
      sdk(() =>
        runTransaction(
          db,
          (t) => {
            // The port's view of one attempt. Firestore requires the reads of a transaction to
            // come before its writes, so callers must finish their get calls first.
            const tx: Transaction = {
              get: async (path) => fromSdkSnapshot(await t.get(doc(db, path))),
              set: (path, d, o) => (o?.merge ? t.set(doc(db, path), data(d), { merge: true }) : t.set(doc(db, path), data(d)), tx),
              update: (path, d) => (t.update(doc(db, path), data(d)), tx),
              delete: (path) => (t.delete(doc(db, path)), tx),
            };
            // The body's promise goes back to the SDK: a rejection abandons the queued writes, and
            // the resolved value becomes the transaction's result.
            return fn(tx);
          },
          { maxAttempts: TRANSACTION_ATTEMPTS },
        ),
      ),
    // These markers and timestamps are the port's own classes, not the SDK's; toSdkValue converts
    // them when a document is written.
    serverTimestamp: () => FieldValue.serverTimestamp(),
    increment: (n) => FieldValue.increment(n),
    deleteField: () => FieldValue.deleteField(),
    timestampFromDate: (d) => Timestamp.fromDate(d),
  };
}

function firebaseAnalytics(app: FirebaseApp): AnalyticsPort {
  // Analytics is its own chunk again: it is not needed before the first event.
  let ready: Promise<typeof import('firebase/analytics') & { instance: import('firebase/analytics').Analytics } | null> | null = null;
  const load = () =>
    (ready ??= import('firebase/analytics').then(async (m) => ((await m.isSupported()) ? { ...m, instance: m.getAnalytics(app) } : null)).catch(() => null));
  return {
    initialize: async () => void (await load()),
    logEvent: async (name, params) => {
      const a = await load();
      a?.logEvent(a.instance, name, params);
    },
    setScreen: async (name) => {
      const a = await load();
      a?.logEvent(a.instance, 'screen_view', { firebase_screen: name, firebase_screen_class: name });
    },
    setUserId: async (id) => {
      const a = await load();
      a?.setUserId(a.instance, id);
    },
  };
}

function firebasePush(app: FirebaseApp): PushPort {
  // Loaded when push is first used. The result is not stored here, so a later call can try again
  // after a failure.
  const messaging = () => import('firebase/messaging').then((m) => ({ m, instance: m.getMessaging(app) }));
  return {
    register: () => sdk(async () => {
      const { m, instance } = await messaging();
      return m.getToken(instance);
    }),
    // The web SDK cannot manage topics; on the phones the native push plugin does it.
    subscribe: async () => {
      // Thrown in an async function, so the caller gets a rejected promise.
      throw new BackendError('messaging/unsupported-browser', 'Topics are managed by the native push service');
    },
    unsubscribe: async () => {
      throw new BackendError('messaging/unsupported-browser', 'Topics are managed by the native push service');
    },
    onMessage(next) {
      let unsub: (() => void) | null = null;
      // Covers an unsubscribe that comes while the messaging chunk is still loading: the flag then
      // keeps the listener from being attached at all.
      let ended = false;
      messaging()
        .then(({ m, instance }) => {
          if (ended) return;
          unsub = m.onMessage(instance, (p) => {
            const msg: PushMessage = {
              id: p.messageId,
              title: p.notification?.title ?? null,
              body: p.notification?.body ?? null,
              data: { ...(p.data ?? {}) },
            };
            next(msg);
          });
        })
        .catch((e) => console.error('Push messages unavailable: ', toBackendError(e).code));
      return () => {
        // Before the load has finished only the flag has an effect; afterwards unsub removes the
        // attached listener.
        ended = true;
        unsub?.();
      };
    },
    // A tap on a web notification opens the app through the service worker, not through a listener.
    onTap: () => () => undefined,
  };
}

/**
 * Builds all the ports over a single SDK app, so they share its configuration and signed-in
 * account. The document port is additionally wrapped by hostedDocuments.
 */
export function createFirebaseBackend(config: FirebaseOptions): Backend {
  const app = initializeApp(config);
  const db = getFirestore(app);
  const functions = getFunctions(app);
  const storage = getStorage(app);
  return {
    auth: firebaseAuth(getAuth(app)),
    db: hostedDocuments(firebaseDocuments(db)),
    functions: {
      // The callable's answer is converted from SDK values and wrapped in a data field again; T is
      // the caller's claim about its shape and is not checked at run time.
      call: <T>(name: string, payload: unknown) => sdk(async () => ({ data: fromSdkValue((await httpsCallable(functions, name)(payload)).data) as T })),
    },
    storage: {
      uploadDataUrl: (path, dataUrl) => sdk(async () => {
        const r = ref(storage, path);
        // The upload must finish first, because a download URL can be obtained only for an object
        // that exists.
        await uploadString(r, dataUrl, 'data_url');
        return { path, downloadURL: await getDownloadURL(r) };
      }),
      getDownloadURL: (path) => sdk(() => getDownloadURL(ref(storage, path))),
    },
    push: firebasePush(app),
    analytics: firebaseAnalytics(app),
  };
}
