// The provider sign-in of the local backend: its stand-in page in a pop-up posts the credential back.
import type { ProviderId } from '../port';
import { BackendError } from '../values';

/** What the pop-up sign-in needs of the browser window. */
export interface PopupHost {
  readonly location: { readonly origin: string; readonly href: string };
  open(url: string, target: string, features: string): { readonly closed: boolean } | null;
  addEventListener(type: 'message', listener: (ev: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (ev: MessageEvent) => void): void;
}

/** Opens the provider page for `mode` and resolves with the credential it posts, from the backend's origin only. */
export function popupCredential(
  host: PopupHost | null | undefined, baseUrl: string, providerId: ProviderId, mode: 'popup' | 'link',
): Promise<Record<string, unknown>> {
  if (!host) return Promise.reject(new BackendError('auth/operation-not-supported-in-this-environment', 'No window for a pop-up'));
  const appOrigin = host.location.origin;
  const base = baseUrl || appOrigin;
  const backendOrigin = new URL(base, host.location.href).origin;
  const url = `${base}/v1/auth/provider/${encodeURIComponent(providerId)}?origin=${encodeURIComponent(appOrigin)}&mode=${mode}`;
  const popup = host.open(url, 'local-auth-provider', 'popup,width=480,height=720');
  if (!popup) return Promise.reject(new BackendError('auth/popup-blocked', 'The pop-up was blocked'));
  return new Promise((resolve, reject) => {
    let settled = false;
    const finish = () => {
      settled = true;
      clearInterval(poll);
      host.removeEventListener('message', onMessage);
    };
    const onMessage = (ev: MessageEvent) => {
      if (ev.origin !== backendOrigin) return;
      const d = ev.data as { type?: unknown; credential?: unknown } | null;
      if (!d || d.type !== 'local-auth-credential' || !d.credential || typeof d.credential !== 'object') return;
      finish();
      resolve({ ...(d.credential as Record<string, unknown>), providerId });
    };
    const poll = setInterval(() => {
      if (!popup.closed) return;
      clearInterval(poll);
      // The page posts its message right before it closes; give that message a moment to arrive.
      setTimeout(() => {
        if (settled) return;
        finish();
        reject(new BackendError('auth/popup-closed-by-user', 'The pop-up was closed before the sign-in finished'));
      }, 300);
    }, 250);
    host.addEventListener('message', onMessage);
  });
}
