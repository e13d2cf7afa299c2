import { InjectionToken } from '@angular/core';

/** What the phone's native sign-in services give back; null when the person cancelled. */
export interface NativeGoogleResult {
  idToken: string;
}
export interface NativeAppleResult {
  idToken: string;
  accessToken?: string;
  nonce?: string;
}
export interface NativeFacebookResult {
  accessToken: string;
}

/**
 * The device's own Google, Apple and Facebook sign-in. On the phones the native build provides it;
 * the web build has none (`available` false), and then the pop-up sign-in is used.
 */
export interface NativeSignIn {
  readonly available: boolean;
  google(): Promise<NativeGoogleResult | null>;
  /** `skipBackendSignIn`: the service only returns the credential; the app signs in to the backend itself. */
  apple(options: { skipBackendSignIn: true }): Promise<NativeAppleResult | null>;
  facebook(options: { mode: 'redirect' }): Promise<NativeFacebookResult | null>;
  /** The user the native Facebook service still holds from an earlier sign-in, if any. */
  facebookCurrentUser(): Promise<{ id?: string | null } | null>;
  facebookSignOut(): Promise<void>;
}

const notAvailable = () => Promise.reject(new Error('Native sign-in is not available in the web build'));

export class WebNativeSignIn implements NativeSignIn {
  readonly available = false;
  google = notAvailable;
  apple = notAvailable;
  facebook = notAvailable;
  facebookCurrentUser = () => Promise.resolve(null);
  facebookSignOut = () => Promise.resolve();
}

export const NATIVE_SIGN_IN = new InjectionToken<NativeSignIn>('NATIVE_SIGN_IN', {
  providedIn: 'root',
  factory: () => new WebNativeSignIn(),
});
