// The kept session of the local backend's accounts: its refresh token and the user's profile, in storage.
import type { UserInfo } from '../port';

export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type StoredSession = {
  refreshToken: string;
  user: { uid: string; email: string | null; displayName: string | null; photoURL: string | null; providerData: UserInfo[]; isAnonymous: boolean };
};

const STORAGE_KEY = 'corlavin.auth';

/** The kept session, or null when there is none or it cannot be read. */
export function readSession(storage: KeyValueStore | null): StoredSession | null {
  try {
    const raw = storage?.getItem(STORAGE_KEY);
    const parsed = raw ? (JSON.parse(raw) as StoredSession) : null;
    return parsed && typeof parsed.refreshToken === 'string' && typeof parsed.user?.uid === 'string' ? parsed : null;
  } catch {
    return null;
  }
}

/** Keeps the session (only the fields named here), or forgets it for null. */
export function writeSession(
  storage: KeyValueStore | null, s: { refreshToken: string; user: Omit<StoredSession['user'], 'providerData'> & { providerData: readonly UserInfo[] } } | null,
): void {
  try {
    if (!s) {
      storage?.removeItem(STORAGE_KEY);
      return;
    }
    const u = s.user;
    const stored: StoredSession = {
      refreshToken: s.refreshToken,
      user: { uid: u.uid, email: u.email, displayName: u.displayName, photoURL: u.photoURL, providerData: [...u.providerData], isAnonymous: u.isAnonymous },
    };
    storage?.setItem(STORAGE_KEY, JSON.stringify(stored));
  } catch {
    // Storage full or blocked: the session lasts for this launch only.
  }
}

export function safeLocalStorage(): KeyValueStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
