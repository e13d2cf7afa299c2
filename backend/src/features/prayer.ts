// Group prayer requests: the stored id and count of a new request, the author's counter and the group's
// push; and for every prayer, the request's count, the praying user's counter and the author's notification.
import type { Change, Write } from '../engine/types';
import { increment } from '../engine/values';
import type { PushService } from '../types';
import { isSegment, userPublicProfile } from './common';
import type { Notifier } from './notify';
import { plainSample } from './notify';
import { prayerText } from './prayer-texts';
import type { FeatureCore } from './types';

export interface PrayerOptions {
  notifier: Notifier;
  /** Asked when used, so push may be attached after the features are registered. */
  push: () => PushService | undefined;
}

/** The sample of the request a notification carries. */
export const PRAYER_SAMPLE_MAX = 120;

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function registerPrayer(core: FeatureCore, opts: PrayerOptions): void {
  const { store, triggers, log } = core;
  const { notifier, push } = opts;

  /** +1 on one of the user's counters; counters never create a user record. */
  const userCounter = (uid: unknown, field: string): Write[] =>
    isSegment(uid) && store.get(`users/${uid}`) ? [{ type: 'set', merge: true, path: `users/${uid}`, data: { stats: { [field]: increment(1) } } }] : [];

  function announce(rid: string, d: Record<string, unknown>): void {
    const gid = d['group_id'];
    const author = d['user_id'];
    const hub = push();
    if (!hub || !isSegment(gid) || !isSegment(author)) return;
    // The members' topic carries one text: the language the author writes in.
    const language = text(d['language']) || 'en';
    const groupName = plainSample(d['group_name'], 100);
    try {
      hub.sendToTopic(
        `prayer_requests_group_${gid}`,
        { title: groupName || 'Corlavin', body: prayerText(language, 'request', userPublicProfile(store, author)?.name) },
        { type: 'prayer_request', prayer_request_id: rid, group_id: gid },
        { excludeUid: author },
      );
    } catch (e) {
      log(`push for prayer_requests/${rid} not sent: ${(e as Error).message}`);
    }
  }

  triggers.onWrite('prayer_requests/{rid}', {
    sync(change: Change, ctx) {
      if (change.before || !change.after) return;
      return [{ type: 'update', path: change.path, data: { id: ctx.params['rid']!, num_prayed: 0 } }];
    },
    after(change: Change, ctx) {
      if (change.before || !change.after) return;
      const d = change.after.data;
      const writes = userCounter(d['user_id'], 'num_prayer_requests');
      if (writes.length) triggers.commit(writes);
      announce(ctx.params['rid']!, d);
    },
  });

  triggers.onWrite('prayer_requests/{rid}/prayed/{uid}', {
    after(change: Change, ctx) {
      // A prayer is a rise of the record's own count; anything else (a rewrite, a removal) counts nothing.
      if (!change.after || count(change.after.data['num_prayed']) <= count(change.before?.data['num_prayed'])) return;
      const { rid, uid } = ctx.params as { rid: string; uid: string };
      const request = store.get(`prayer_requests/${rid}`);
      if (!request) return;
      const alongside: Write[] = [
        { type: 'update', path: request.path, data: { num_prayed: increment(1) } },
        ...userCounter(uid, 'num_prayer_requests_prayed'),
      ];
      const author = request.data['user_id'];
      const gid = text(request.data['group_id']);
      if (!isSegment(author) || author === uid) {
        triggers.commit(alongside);
        return;
      }
      notifier.notify({
        to: author,
        from: uid,
        type: 'prayer_request_prayer',
        fields: { group_id: gid || null, prayer_request_id: rid, prayer_request: plainSample(request.data['message'], PRAYER_SAMPLE_MAX) },
        push: {
          kind: 'prayers',
          data: { prayer_request_id: rid, group_id: gid },
          text: (language, from) => ({ title: 'Corlavin', body: prayerText(language, 'prayed', from?.name) }),
        },
      }, alongside);
    },
  });
}
