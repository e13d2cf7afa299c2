// A backend whose adapter is loaded on first use, so its code stays out of the first paint.
import type { AuthPort, Backend, DocumentsPort, Unsubscribe, WriteBatch } from './port';
import { FieldValue, Timestamp } from './values';

type Listen = (...args: any[]) => Unsubscribe;

/**
 * Building the backend loads nothing; the members below only close over `get`. The first one that
 * needs the adapter starts the load, and later ones share it.
 */
export function lazyBackend(load: () => Promise<Backend>): Backend {
  let loading: Promise<Backend> | null = null;
  let loaded: Backend | null = null;
  // The promise is kept, not just its result, so calls made while the load is running wait for the
  // same one.
  const get = () =>
    (loading ??= load().then(
      (b) => (loaded = b),
      (e) => {
        loading = null; // a later use tries again (the chunk may have failed to download)
        // Thrown again so that waiting callers reject; otherwise the promise would resolve with
        // undefined as the backend.
        throw e;
      },
    ));

  /**
   * A listener registered once the adapter is there; ending it before then cancels it. A failed load
   * reaches the listener's error callback, the argument at `errorAt`.
   */
  const listen = (pick: (b: Backend) => Listen, errorAt = -1) => (...args: any[]): Unsubscribe => {
    let unsub: Unsubscribe | null = null;
    let ended = false;
    get().then(
      (b) => {
        // The caller may have unsubscribed during the load. Subscribing then would leave a
        // listener that nobody can stop.
        if (!ended) unsub = pick(b)(...args);
      },
      (e) => {
        // `errorAt` counts from 0: 1 for `(next, error)`, 2 for `(path, next, error)`. With the
        // default of -1, or when no callback was passed, the failure goes to the console.
        const onError = errorAt >= 0 && typeof args[errorAt] === 'function' ? (args[errorAt] as (e: unknown) => void) : null;
        if (!ended) (onError ?? ((x: unknown) => console.error('Backend failed to load: ', x)))(e);
      },
    );
    // Works on either side of the load: before it, `ended` prevents the subscription; after it,
    // `unsub` ends the one that was made.
    return () => {
      ended = true;
      unsub?.();
    };
  };

  // `pick` runs only once the adapter is there. The methods it returns are bound, because a bare
  // method reference would lose its `this`. A failed load rejects the returned promise.
  const call = <A extends unknown[], R>(pick: (b: Backend) => (...a: A) => Promise<R>) => async (...args: A): Promise<R> => pick(await get())(...args);

  const auth: AuthPort = {
    get currentUser() {
      // Reading this does not start a load, so null means either no user or no adapter yet.
      // `authReady` does start one and waits for it.
      return loaded?.auth.currentUser ?? null;
    },
    get authReady() {
      return get().then((b) => b.auth.authReady);
    },
    onAuthStateChanged: listen((b) => b.auth.onAuthStateChanged.bind(b.auth), 1),
    onIdTokenChanged: listen((b) => b.auth.onIdTokenChanged.bind(b.auth), 1),
    signInWithEmailAndPassword: call((b) => b.auth.signInWithEmailAndPassword.bind(b.auth)),
    createUserWithEmailAndPassword: call((b) => b.auth.createUserWithEmailAndPassword.bind(b.auth)),
    signInAnonymously: call((b) => b.auth.signInAnonymously.bind(b.auth)),
    signInWithPopup: call((b) => b.auth.signInWithPopup.bind(b.auth)),
    signInWithCredential: call((b) => b.auth.signInWithCredential.bind(b.auth)),
    linkWithPopup: call((b) => b.auth.linkWithPopup.bind(b.auth)),
    linkWithCredential: call((b) => b.auth.linkWithCredential.bind(b.auth)),
    reauthenticateWithCredential: call((b) => b.auth.reauthenticateWithCredential.bind(b.auth)),
    fetchSignInMethodsForEmail: call((b) => b.auth.fetchSignInMethodsForEmail.bind(b.auth)),
    sendPasswordResetEmail: call((b) => b.auth.sendPasswordResetEmail.bind(b.auth)),
    signOut: call((b) => b.auth.signOut.bind(b.auth)),
  };

  const db: DocumentsPort = {
    getDoc: call((b) => b.db.getDoc.bind(b.db)),
    onDoc: listen((b) => b.db.onDoc.bind(b.db), 2),
    getDocs: call((b) => b.db.getDocs.bind(b.db)),
    onQuery: listen((b) => b.db.onQuery.bind(b.db), 2),
    addDoc: call((b) => b.db.addDoc.bind(b.db)),
    setDoc: call((b) => b.db.setDoc.bind(b.db)),
    updateDoc: call((b) => b.db.updateDoc.bind(b.db)),
    deleteDoc: call((b) => b.db.deleteDoc.bind(b.db)),
    // A batch has to be returned at once, while the adapter may still be loading, so it cannot
    // come from the adapter.
    batch() {
      // Writes are collected here and replayed on the adapter's batch at commit.
      const ops: ((batch: WriteBatch) => void)[] = [];
      const batch: WriteBatch = {
        // Returns this batch, not the adapter's, so calls can be chained. `data` is held by
        // reference until commit, so changing the object before then changes what is written.
        set: (path, data, options) => (ops.push((x) => x.set(path, data, options)), batch),
        update: (path, data) => (ops.push((x) => x.update(path, data)), batch),
        delete: (path) => (ops.push((x) => x.delete(path)), batch),
        commit: async () => {
          // The real batch is made only after the load. If the load fails, `commit` rejects before
          // anything has been handed to the adapter.
          const real = (await get()).db.batch();
          // Replayed in the order of the calls, which matters when two of them touch the same
          // document.
          for (const op of ops) op(real);
          await real.commit();
        },
      };
      return batch;
    },
    runTransaction: call((b) => b.db.runTransaction.bind(b.db)),
    // Placeholders and timestamps are the app's own values, which every adapter maps.
    serverTimestamp: () => FieldValue.serverTimestamp(),
    increment: (n) => FieldValue.increment(n),
    deleteField: () => FieldValue.deleteField(),
    timestampFromDate: (d) => Timestamp.fromDate(d),
  };

  return {
    auth,
    db,
    functions: { call: async <T>(name: string, payload: unknown) => (await get()).functions.call<T>(name, payload) },
    storage: {
      uploadDataUrl: call((b) => b.storage.uploadDataUrl.bind(b.storage)),
      getDownloadURL: call((b) => b.storage.getDownloadURL.bind(b.storage)),
    },
    push: {
      register: call((b) => b.push.register.bind(b.push)),
      subscribe: call((b) => b.push.subscribe.bind(b.push)),
      unsubscribe: call((b) => b.push.unsubscribe.bind(b.push)),
      onMessage: listen((b) => b.push.onMessage.bind(b.push)),
      onTap: listen((b) => b.push.onTap.bind(b.push)),
    },
    analytics: {
      initialize: call((b) => b.analytics.initialize.bind(b.analytics)),
      logEvent: call((b) => b.analytics.logEvent.bind(b.analytics)),
      setScreen: call((b) => b.analytics.setScreen.bind(b.analytics)),
      setUserId: call((b) => b.analytics.setUserId.bind(b.analytics)),
    },
  };
}
