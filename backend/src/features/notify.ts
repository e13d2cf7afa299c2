// In-app notifications and the personal push that goes with them: one step for every feature that tells a
// user about something another user did (a prayer for their request, a dare, an answer to a dare).
import { MAX_WRITES } from '../engine/commit';
import { newId } from '../engine/paths';
import type { Write } from '../engine/types';
import { increment, serverTimestamp, type WriteData } from '../engine/values';
import type { PushKind, PushNotification, PushService } from '../types';
import { isLanguageCode, isSegment, userPublicProfile, type LanguageCode, type PublicProfile } from './common';
import type { FeatureCore } from './types';

export interface UserNotice {
  /** The recipient. */
  to: string;
  /** Who did it: `from_user_*` come from this user's stored profile, never from what a client wrote. */
  from: string;
  /** `user_notifications` type: "prayer_request_prayer", "dare", "dare_accepted", "prayer", ... */
  type: string;
  /** The type's own fields (`group_id`, `prayer_request_id`, `dare_id`, ...). */
  fields: WriteData;
  /** The personal push: sent after the notification is stored, unless the recipient's switch is off. */
  push?: {
    kind: PushKind;
    /** Strings only: `type` is added. */
    data: Record<string, string>;
    /** The text in the recipient's language (English when the record names none of the app's). */
    text: (language: LanguageCode, from: PublicProfile | null) => PushNotification;
  };
}

export interface Notifier {
  /** The writes of one notification (the record and the unread count), or [] when the recipient has no record. */
  writes(notice: UserNotice): { id: string | null; writes: Write[] };
  /**
   * Stores the notification in one commit with `alongside` (the counters of the same event), then sends its
   * push; returns the notification id, or null when there was nobody to tell (`alongside` is still stored).
   */
  notify(notice: UserNotice, alongside?: Write[]): string | null;
  /**
   * The same for many recipients (a group's members): `alongside` and the notifications are committed in
   * batches of at most 500 writes, each batch's pushes sent once it is stored. Returns the ids stored.
   */
  notifyAll(notices: UserNotice[], alongside?: Write[]): string[];
}

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const TAG = /<[^<>\n]*>/g;

/**
 * A short plain excerpt of what a user wrote: markup removed, white space collapsed, at most `max`
 * UTF-16 units with "…" when cut, never splitting a surrogate pair.
 */
export function plainSample(value: unknown, max = 120): string {
  if (typeof value !== 'string') return '';
  const text = value.replace(TAG, ' ').replace(/&nbsp;/gi, ' ').replace(CONTROL, ' ').replace(/\s+/g, ' ').trim();
  if (text.length <= max) return text;
  let cut = text.slice(0, max - 1);
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}

/** `push` is asked when used, so push may be attached after the features are registered. */
export function createNotifier(core: Pick<FeatureCore, 'store' | 'triggers' | 'log'>, push: () => PushService | undefined): Notifier {
  const { store, triggers, log } = core;

  function writes(n: UserNotice): { id: string | null; writes: Write[] } {
    // Nobody to tell: no account record (deleted, or never made), or a malformed id.
    if (!isSegment(n.to) || !store.get(`users/${n.to}`)) return { id: null, writes: [] };
    const from = userPublicProfile(store, n.from);
    const id = newId();
    return {
      id,
      writes: [
        {
          type: 'set', path: `users/${n.to}/user_notifications/${id}`, data: {
            ...n.fields, id, type: n.type, created_at: serverTimestamp(),
            from_user_id: n.from, from_user_name: from?.name ?? null, from_user_avatar: from?.avatar_thumb ?? null,
          },
        },
        { type: 'update', path: `users/${n.to}`, data: { unread_notifications: increment(1) } },
      ],
    };
  }

  function sendPush(n: UserNotice, id: string): void {
    const hub = push();
    if (!n.push || !hub) return;
    const language = store.get(`users/${n.to}`)?.data['language_code'];
    const text = n.push.text(isLanguageCode(language) ? language : 'en', userPublicProfile(store, n.from));
    try {
      hub.sendToUser(n.to, text, { ...n.push.data, type: n.type }, n.push.kind);
    } catch (e) {
      // The notification is stored; a push that cannot go out is only logged.
      log(`push for users/${n.to}/user_notifications/${id} not sent: ${(e as Error).message}`);
    }
  }

  return {
    writes,
    notify(n, alongside = []) {
      const made = writes(n);
      const all = [...alongside, ...made.writes];
      if (all.length) triggers.commit(all);
      if (!made.id) return null;
      sendPush(n, made.id);
      return made.id;
    },
    notifyAll(notices, alongside = []) {
      const stored: string[] = [];
      let batch: Write[] = [...alongside];
      let sent: { n: UserNotice; id: string }[] = [];
      const flush = () => {
        if (batch.length) triggers.commit(batch);
        for (const { n, id } of sent) sendPush(n, id);
        batch = [];
        sent = [];
      };
      for (const n of notices) {
        const made = writes(n);
        if (!made.id) continue;
        if (batch.length + made.writes.length > MAX_WRITES) flush();
        batch.push(...made.writes);
        sent.push({ n, id: made.id });
        stored.push(made.id);
      }
      flush();
      return stored;
    },
  };
}
