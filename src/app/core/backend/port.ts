// The backend port: what the app core needs of a backend, shaped like the hosted SDK so that both
// adapters (firebase/ over the SDK, local/ over our own HTTP and WebSocket API) fit it closely.
// Only FireService and the other core services use it; pages never see an adapter.

/** Ends a listener. Calling it twice is harmless. */
export type Unsubscribe = () => void;

/** Stored document data; values are plain JSON, `Timestamp`s, lists and maps. */
export type DocumentData = Record<string, any>;

// ---- values

/** A point in time with microsecond precision, as stored by the database. */
export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
  toMillis(): number;
  isEqual(other: Timestamp): boolean;
  /** A text whose plain comparison orders timestamps (so `<` and `>` work on them). */
  valueOf(): string;
}

/** A placeholder in write data that the backend resolves when it applies the write. */
export interface FieldValue {
  readonly kind: 'serverTimestamp' | 'increment' | 'delete';
  /** The amount of an increment. */
  readonly n: number;
}

// ---- errors

/**
 * Every adapter rejects with errors that carry the hosted SDK's code: "auth/wrong-password" for auth,
 * "functions/not-found" for callable functions, plain "permission-denied" for documents, "storage/…" for files.
 */
export interface BackendError extends Error {
  readonly code: string;
  /** Auth errors: `customData.email` for "auth/account-exists-with-different-credential". */
  readonly customData?: { email?: string | null; [key: string]: unknown };
  /** The same address as `customData.email`, where the error names one. */
  readonly email?: string | null;
}

// ---- auth

export type ProviderId = 'google.com' | 'apple.com' | 'facebook.com';

/** A provider to sign in with by pop-up. */
export interface AuthProvider {
  readonly providerId: ProviderId;
}

/** A credential a native sign-in service gave for a provider. */
export interface AuthCredential {
  readonly providerId: ProviderId;
  readonly idToken?: string;
  readonly accessToken?: string;
  readonly rawNonce?: string;
}

export interface UserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface IdTokenResult {
  readonly token: string;
  /** The token's claims, custom claims (`portal_admin`) among them. */
  readonly claims: Record<string, unknown>;
  readonly expirationTime: string;
  readonly issuedAtTime: string;
  readonly signInProvider: string | null;
}

export interface AuthUser extends UserInfo {
  readonly isAnonymous: boolean;
  readonly providerData: readonly UserInfo[];
  /** The current ID token; refreshed first when it is about to expire or when `forceRefresh`. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
}

export interface UserCredential {
  readonly user: AuthUser;
  readonly providerId: string | null;
  readonly operationType: 'signIn' | 'link' | 'reauthenticate';
  readonly additionalUserInfo: { readonly isNewUser: boolean; readonly providerId: string | null } | null;
}

export interface AuthPort {
  /** The signed-in account, or null; null until `authReady` has resolved. */
  readonly currentUser: AuthUser | null;
  /** Resolves once the kept sign-in of the last launch has been restored or found gone. */
  readonly authReady: Promise<void>;
  /** Called with the current account once known, then whenever the signed-in account changes. */
  onAuthStateChanged(next: (user: AuthUser | null) => void, error?: (e: BackendError) => void): Unsubscribe;
  /** As `onAuthStateChanged`, and also after every refresh of the ID token. */
  onIdTokenChanged(next: (user: AuthUser | null) => void, error?: (e: BackendError) => void): Unsubscribe;

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInAnonymously(): Promise<UserCredential>;
  signInWithPopup(provider: AuthProvider): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  /** Links a provider to the signed-in account through the provider's interactive page. */
  linkWithPopup(provider: AuthProvider): Promise<UserCredential>;
  linkWithCredential(credential: AuthCredential): Promise<UserCredential>;
  reauthenticateWithCredential(credential: AuthCredential): Promise<UserCredential>;
  /** "password", "google.com", "facebook.com", "apple.com" registered for the address; [] when unknown. */
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

// ---- documents

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
}

export interface DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReference;
  exists(): boolean;
  /** The stored fields, or undefined when the document does not exist. */
  data(): T | undefined;
  /** One field by dotted path, undefined when absent. */
  get(fieldPath: string): unknown;
}

export interface QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  data(): T;
}

export type QueryConstraint =
  | { readonly type: 'where'; readonly field: string; readonly op: WhereOp; readonly value: unknown }
  | { readonly type: 'orderBy'; readonly field: string; readonly direction: 'asc' | 'desc' }
  | { readonly type: 'limit'; readonly limit: number }
  | { readonly type: 'startAfter'; readonly snapshot: DocumentSnapshot };

/** A collection by path, or every collection with one id (a collection group), with its constraints in order. */
export type QuerySpec =
  | { readonly collection: string; readonly constraints: readonly QueryConstraint[] }
  | { readonly collectionGroup: string; readonly constraints: readonly QueryConstraint[] };

export interface SetOptions {
  /** Merge maps key by key into the stored document instead of replacing it. */
  readonly merge?: boolean;
}

export interface WriteBatch {
  set(path: string, data: DocumentData, options?: SetOptions): WriteBatch;
  update(path: string, data: DocumentData): WriteBatch;
  delete(path: string): WriteBatch;
  /** Applies every write at once, or none. */
  commit(): Promise<void>;
}

export interface Transaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData, options?: SetOptions): Transaction;
  update(path: string, data: DocumentData): Transaction;
  delete(path: string): Transaction;
}

export interface DocumentsPort {
  getDoc(path: string): Promise<DocumentSnapshot>;
  /** The document now and after every change; an error ends the listener. */
  onDoc(path: string, next: (snap: DocumentSnapshot) => void, error?: (e: BackendError) => void): Unsubscribe;
  getDocs(query: QuerySpec): Promise<QueryDocumentSnapshot[]>;
  /** The query's result now and after every change; an error ends the listener. */
  onQuery(query: QuerySpec, next: (docs: QueryDocumentSnapshot[]) => void, error?: (e: BackendError) => void): Unsubscribe;
  /** Adds a document with a generated id to the collection. */
  addDoc(collectionPath: string, data: DocumentData): Promise<DocumentReference>;
  setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with "not-found" when the document does not exist. */
  updateDoc(path: string, data: DocumentData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  batch(): WriteBatch;
  /** Runs `fn` and commits its writes only if what it read is unchanged; reruns it on a conflict. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  serverTimestamp(): FieldValue;
  increment(n: number): FieldValue;
  deleteField(): FieldValue;
  timestampFromDate(date: Date): Timestamp;
}

// ---- functions, storage, push, analytics

export interface FunctionsPort {
  /** Calls a callable function; fails with "functions/<code>". */
  call<T = unknown>(name: string, data: unknown): Promise<{ data: T }>;
}

export interface StoragePort {
  /** Uploads a `data:` URL to the path; resolves to its download address. */
  uploadDataUrl(path: string, dataUrl: string): Promise<{ path: string; downloadURL: string }>;
  getDownloadURL(path: string): Promise<string>;
}

export interface PushMessage {
  readonly id: string;
  readonly title: string | null;
  readonly body: string | null;
  /** Strings only: `type` and the routing ids. */
  readonly data: Record<string, string>;
}

export interface PushPort {
  /** This device's push token (created once, then kept). */
  register(): Promise<string>;
  subscribe(token: string, topic: string): Promise<void>;
  unsubscribe(token: string, topic: string): Promise<void>;
  onMessage(next: (message: PushMessage) => void): Unsubscribe;
  onTap(next: (message: PushMessage) => void): Unsubscribe;
}

export interface AnalyticsPort {
  initialize(): Promise<void>;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  setScreen(name: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
}

export interface Backend {
  readonly auth: AuthPort;
  readonly db: DocumentsPort;
  readonly functions: FunctionsPort;
  readonly storage: StoragePort;
  readonly push: PushPort;
  readonly analytics: AnalyticsPort;
}
