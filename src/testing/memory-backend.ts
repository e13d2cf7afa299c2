// The whole backend port in-process, for unit tests: the real document engine, a small account service,
// and recording stand-ins for functions, storage, push and analytics.
import { TOASTS } from '../app/core/ui/toasts';
import type { Provider } from '@angular/core';
import { BACKEND } from '../app/core/backend/backend-token';
import { NATIVE_SIGN_IN, type NativeSignIn } from '../app/core/backend/native-sign-in';
import type { AnalyticsPort, Backend, FunctionsPort, PushMessage, PushPort, StoragePort } from '../app/core/backend/port';
import { BackendError } from '../app/core/backend/values';
import { MemoryAuth } from './memory-auth';
import { MemoryDocuments } from './memory-documents';

/**
 * May return a value or a promise; a thrown error's code decides what the caller sees.
 */
export type FunctionHandler = (data: any, caller: { uid: string | null }) => unknown;

export class MemoryFunctions implements FunctionsPort {
  readonly calls: { name: string; data: unknown }[] = [];
  private handlers = new Map<string, FunctionHandler>();

  constructor(private readonly auth: MemoryAuth) {}

  /** Defines what a function answers; an undefined function fails with "functions/not-found". */
  handle(name: string, handler: FunctionHandler): void {
    this.handlers.set(name, handler);
  }

  async call<T>(name: string, data: unknown): Promise<{ data: T }> {
    // A copy as JSON: what goes over the network, so undefined values vanish as they do there.
    const payload = JSON.parse(JSON.stringify(data ?? {}));
    // Recorded before the look-up, so a call to an undefined function is listed too.
    this.calls.push({ name, data: payload });
    const handler = this.handlers.get(name);
    if (!handler) throw new BackendError('functions/not-found', `No function named ${name}`);
    try {
      // The caller's uid is read at the time of the call. The await keeps a handler's rejected
      // promise inside this try, so it is recoded like a thrown error.
      return { data: (await handler(payload, { uid: this.auth.currentUser?.uid ?? null })) as T };
    } catch (e) {
      // The code permission-denied becomes functions/permission-denied, one that already has the
      // prefix stays as it is, and an error with no code becomes functions/internal.
      const code = (e as { code?: string }).code ?? 'internal';
      throw new BackendError(code.startsWith('functions/') ? code : `functions/${code}`, (e as Error).message);
    }
  }
}

export class MemoryStorage implements StoragePort {
  readonly uploads = new Map<string, string>();

  async uploadDataUrl(path: string, dataUrl: string) {
    if (!dataUrl.startsWith('data:')) throw new BackendError('storage/invalid-format', 'Not a data URL');
    this.uploads.set(path, dataUrl);
    // The path is encoded as one piece, slashes included: a/b.png becomes a%2Fb.png.
    // getDownloadURL builds its answer the same way, so both match.
    return { path, downloadURL: `memory://storage/${encodeURIComponent(path)}?alt=media` };
  }

  async getDownloadURL(path: string) {
    if (!this.uploads.has(path)) throw new BackendError('storage/object-not-found', `No file at ${path}`);
    return `memory://storage/${encodeURIComponent(path)}?alt=media`;
  }
}

/**
 * Tokens are ignored: one set of topics serves them all, and subscribing twice leaves one entry.
 * Listeners hear something only when deliver is called.
 */
export class MemoryPush implements PushPort {
  readonly topics = new Set<string>();
  private messages = new Set<(m: PushMessage) => void>();
  private taps = new Set<(m: PushMessage) => void>();

  async register() {
    return 'web:memory0000000000000000';
  }
  async subscribe(_token: string, topic: string) {
    this.topics.add(topic);
  }
  async unsubscribe(_token: string, topic: string) {
    this.topics.delete(topic);
  }
  onMessage(next: (m: PushMessage) => void) {
    this.messages.add(next);
    return () => void this.messages.delete(next);
  }
  onTap(next: (m: PushMessage) => void) {
    this.taps.add(next);
    return () => void this.taps.delete(next);
  }
  /** Delivers a push as the backend would. */
  deliver(m: PushMessage, tapped = false) {
    // A tapped push goes to the tap listeners alone, any other to the message listeners alone. The
    // list is copied, so a listener may subscribe or unsubscribe while it runs without changing
    // this round.
    for (const fn of [...(tapped ? this.taps : this.messages)]) fn(m);
  }
}

/**
 * Keeps what is reported, in order, for a test to read; initialize only sets a flag, and events
 * are recorded with or without it.
 */
export class MemoryAnalytics implements AnalyticsPort {
  readonly events: { name: string; params: Record<string, unknown> }[] = [];
  readonly screens: string[] = [];
  userId: string | null = null;
  initialized = false;

  async initialize() {
    this.initialized = true;
  }
  async logEvent(name: string, params: Record<string, unknown>) {
    this.events.push({ name, params });
  }
  async setScreen(name: string) {
    this.screens.push(name);
  }
  async setUserId(id: string | null) {
    this.userId = id;
  }
}

export class MemoryBackend implements Backend {
  /**
   * Fields are set in this order, and functions needs auth to exist: it reads the signed-in uid
   * from it on each call.
   */
  readonly auth = new MemoryAuth();
  readonly db = new MemoryDocuments();
  readonly functions = new MemoryFunctions(this.auth);
  readonly storage = new MemoryStorage();
  readonly push = new MemoryPush();
  readonly analytics = new MemoryAnalytics();
}

/** Records the toasts asked for instead of drawing them. */
export class ToastRecorder {
  readonly shown: Record<string, unknown>[] = [];

  async create(options: Record<string, unknown>) {
    // A toast counts as shown only when present is called; creating one leaves no trace.
    return {
      present: async () => {
        this.shown.push(options);
      },
    };
  }

  messages(): string[] {
    return this.shown.map((t) => String(t['message']));
  }
}

/** A native sign-in service whose answers the test sets. */
export class NativeSignInDouble implements NativeSignIn {
  readonly available = true;
  googleResult: { idToken: string } | null = null;
  appleResult: { idToken: string; accessToken?: string; nonce?: string } | null = null;
  facebookResult: { accessToken: string } | null = null;
  facebookHeld: { id?: string | null } | null = null;
  readonly calls: string[] = [];

  async google() {
    this.calls.push('google');
    return this.googleResult;
  }
  async apple(options: { skipBackendSignIn: true }) {
    // The option is noted with the name, so a test can check how the service was called as well as
    // that it was.
    this.calls.push(`apple skip=${options.skipBackendSignIn}`);
    return this.appleResult;
  }
  async facebook(options: { mode: 'redirect' }) {
    this.calls.push(`facebook mode=${options.mode}`);
    return this.facebookResult;
  }
  async facebookCurrentUser() {
    // Not added to calls, so that list holds only sign-ins and sign-outs.
    return this.facebookHeld;
  }
  async facebookSignOut() {
    this.calls.push('facebook sign-out');
    this.facebookHeld = null;
  }
}

export interface TestBackendSetup {
  backend: MemoryBackend;
  toasts: ToastRecorder;
  providers: Provider[];
}

/** Providers for a TestBed that runs the app core on the in-process backend. */
export function memoryBackendProviders(native?: NativeSignIn): TestBackendSetup {
  // New on each call, so two setups share no state. The same instances are registered as providers
  // and returned, which lets a test steer and inspect what the app uses.
  const backend = new MemoryBackend();
  const toasts = new ToastRecorder();
  const providers: Provider[] = [
    { provide: BACKEND, useValue: backend },
    { provide: TOASTS, useValue: toasts },
  ];
  // Without a native service passed in, the list has no entry for that token.
  if (native) providers.push({ provide: NATIVE_SIGN_IN, useValue: native });
  return { backend, toasts, providers };
}
