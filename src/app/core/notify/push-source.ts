// Where NotifyService gets its push messaging: the backend's own push (the local backend's WebSocket) in the
// browser, the phone's push plugin in the phone builds. Both look the same to the service.
import { InjectionToken, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications, type ActionPerformed, type PushNotificationSchema, type PushNotificationsPlugin, type RegistrationError, type Token,
} from '@capacitor/push-notifications';
import { BACKEND } from '../backend/backend-token';
import type { PushMessage, PushPort, Unsubscribe } from '../backend/port';
import { NATIVE_PLATFORM } from './prayer-reminders.service';

/** What the app uses of the push plugin. */
export interface PushPluginPort {
  checkPermissions: PushNotificationsPlugin['checkPermissions'];
  requestPermissions: PushNotificationsPlugin['requestPermissions'];
  register: PushNotificationsPlugin['register'];
  addListener(event: 'registration', fn: (t: Token) => void): Promise<PluginListenerHandle>;
  addListener(event: 'registrationError', fn: (e: RegistrationError) => void): Promise<PluginListenerHandle>;
  addListener(event: 'pushNotificationReceived', fn: (n: PushNotificationSchema) => void): Promise<PluginListenerHandle>;
  addListener(event: 'pushNotificationActionPerformed', fn: (a: ActionPerformed) => void): Promise<PluginListenerHandle>;
}

/** The push plugin, wrapped in a plain object for the same reason as the local-notification plugin. */
export const PUSH_PLUGIN = new InjectionToken<PushPluginPort>('PUSH_PLUGIN', {
  providedIn: 'root',
  factory: (): PushPluginPort => ({
    checkPermissions: () => PushNotifications.checkPermissions(),
    requestPermissions: () => PushNotifications.requestPermissions(),
    register: () => PushNotifications.register(),
    addListener: ((event: 'registration', fn: (t: Token) => void) => PushNotifications.addListener(event, fn)) as PushPluginPort['addListener'],
  }),
});

/** How long the plugin may take to hand out the device token. */
export const TOKEN_TIMEOUT_MS = 15_000;

/** Push data carries strings only; anything else the plugin hands over is dropped. */
function toMessage(n: PushNotificationSchema | undefined): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries((n?.data ?? {}) as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  return { id: String(n?.id ?? ''), title: n?.title ?? null, body: n?.body ?? null, data };
}

/**
 * The phone's push service: permission and device token from the plugin, its received and tapped
 * notifications; topics are asked of the backend, which refuses them where the push service keeps
 * topics itself (the caller only logs that).
 */
export function nativePush(plugin: PushPluginPort, backend: Pick<PushPort, 'subscribe' | 'unsubscribe'>): PushPort {
  let token: Promise<string> | null = null;

  const requestToken = async (): Promise<string> => {
    let { receive } = await plugin.checkPermissions();
    if (receive !== 'granted') ({ receive } = await plugin.requestPermissions());
    if (receive !== 'granted') throw new Error('messaging/permission-blocked');
    const handles: PluginListenerHandle[] = [];
    try {
      return await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('messaging/token-unavailable')), TOKEN_TIMEOUT_MS);
        const done = (fn: () => void) => {
          clearTimeout(timer);
          fn();
        };
        Promise.all([
          plugin.addListener('registration', (t) => done(() => (t?.value ? resolve(t.value) : reject(new Error('messaging/token-unavailable'))))),
          plugin.addListener('registrationError', (e) => done(() => reject(new Error(`messaging/registration-failed: ${e?.error ?? ''}`)))),
        ])
          .then((hs) => {
            handles.push(...hs);
            return plugin.register();
          })
          .catch((e) => done(() => reject(e)));
      });
    } finally {
      for (const h of handles) void h.remove().catch(() => undefined);
    }
  };

  const listen = (event: 'pushNotificationReceived' | 'pushNotificationActionPerformed', next: (m: PushMessage) => void): Unsubscribe => {
    let handle: PluginListenerHandle | null = null;
    let ended = false;
    const added =
      event === 'pushNotificationReceived'
        ? plugin.addListener(event, (n) => next(toMessage(n)))
        : plugin.addListener(event, (a) => next(toMessage(a?.notification)));
    added.then(
      (h) => (ended ? void h.remove() : (handle = h)),
      (e) => console.log(`Push listener ${event} not added: `, e),
    );
    return () => {
      ended = true;
      void handle?.remove();
    };
  };

  return {
    register() {
      // A refused or failed attempt is asked again at the next registration.
      token ??= requestToken().catch((e) => {
        token = null;
        throw e;
      });
      return token;
    },
    subscribe: (t, topic) => backend.subscribe(t, topic),
    unsubscribe: (t, topic) => backend.unsubscribe(t, topic),
    onMessage: (next) => listen('pushNotificationReceived', next),
    onTap: (next) => listen('pushNotificationActionPerformed', next),
  };
}

/** The push messaging NotifyService uses in this build. */
export const PUSH_SOURCE = new InjectionToken<PushPort>('PUSH_SOURCE', {
  providedIn: 'root',
  factory: (): PushPort => {
    const backend = inject(BACKEND);
    return inject(NATIVE_PLATFORM) ? nativePush(inject(PUSH_PLUGIN), backend.push) : backend.push;
  },
});
