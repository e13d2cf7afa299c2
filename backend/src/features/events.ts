// Events: the id a new group event gets in its creating commit, the attendee count and the user's event
// state that follow a join or a leave, what a deleted event leaves behind, and the yes-to-Jesus count.
import { MAX_WRITES } from '../engine/commit';
import type { Change, Write } from '../engine/types';
import { EngineError, increment, type DocData } from '../engine/values';
import { GLOBAL_STATS } from './acts';
import { descendantPaths } from './accounts';
import { idArgument, isSegment, valueAt } from './common';
import type { FeatureCore, FeatureDeps } from './types';

const EVENTS = 'halverin_live_events';

/** The push topics of an event: every attendee's, and its leaders'. */
export const eventTopics = (eid: string) => [`event_${eid}`, `event_${eid}_leaders`];

const isGroupEvent = (d: DocData) => d['category'] === 'group' || d['is_group_event'] === true;

/** A stored counter as a whole number of at least 0 (missing, negative or text counts as 0). */
function countOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

/** Marks that the user's yes at this event was counted; no rule matches it, so only the backend sees it. */
export const yesCountedPath = (eid: string, uid: string) => `${EVENTS}/${eid}/yes_to_jesus/${uid}`;

export function registerEvents(core: FeatureCore, deps: FeatureDeps = {}): void {
  const { store, triggers, db, functions } = core;
  const below = core.descendants ?? ((path: string) => descendantPaths(db, path));

  functions.register('eventYesToJesus', (data, ctx) => {
    const uid = ctx.auth!.uid;
    const eid = idArgument(data['event_id'], 'event_id');
    const eventPath = `${EVENTS}/${eid}`;
    const event = store.get(eventPath);
    if (!event) throw new EngineError('not-found', 'No such event');
    if (event.data['stat_tracking_enabled'] !== true) throw new EngineError('permission-denied', 'This event does not count decisions');
    if (!store.get(`${eventPath}/attending/${uid}`)) throw new EngineError('permission-denied', 'Only an attendee of the event can say yes at it');
    // The first yes of a user at an event counts; a repeated call changes nothing.
    if (store.get(yesCountedPath(eid, uid))) return { success: true };
    const writes: Write[] = [
      { type: 'set', path: yesCountedPath(eid, uid), data: { user_id: uid } },
      { type: 'set', merge: true, path: eventPath, data: { stats: { num_yes_to_jesus: increment(1) } } },
      { type: 'set', merge: true, path: `users/${uid}/${EVENTS}/${eid}`, data: { stats: { num_yes_to_jesus: increment(1) } } },
      { type: 'set', merge: true, path: GLOBAL_STATS, data: { num_yes_to_jesus: increment(1) } },
    ];
    // The flag goes on an existing record only: the user record is the app's to create.
    if (store.get(`users/${uid}`)) writes.push({ type: 'update', path: `users/${uid}`, data: { event_yes_to_jesus: true } });
    triggers.commit(writes);
    return { success: true };
  });

  const commitInBatches = (writes: Write[]) => {
    for (let i = 0; i < writes.length; i += MAX_WRITES) triggers.commit(writes.slice(i, i + MAX_WRITES));
  };

  triggers.onWrite(`${EVENTS}/{eid}`, {
    // In the creating commit, so no list ever shows a group event that cannot be addressed by its id.
    sync(change: Change, ctx) {
      const eid = ctx.params['eid']!;
      if (change.before || !change.after || !isGroupEvent(change.after.data)) return;
      if (change.after.data['event_id'] === eid) return;
      return [{ type: 'update', path: change.path, data: { event_id: eid } }];
    },
    after(change: Change, ctx) {
      if (!change.before || change.after) return;
      const eid = ctx.params['eid']!;
      const path = change.path;
      // Read before the deletes below remove them.
      const attendees = store.query({ parent: `${path}/attending`, where: [], orderBy: [] }).map((s) => s.id);
      const listed = store
        .query({ parent: 'users', where: [{ field: 'halverin_live_events', op: 'array-contains', value: eid }], orderBy: [] })
        .map((s) => s.id);
      // Attendee deletes below run the attendee trigger, which finds the event gone and counts nothing.
      commitInBatches(below(path).map((p): Write => ({ type: 'delete', path: p })));

      const lists: Write[] = [];
      for (const uid of new Set([...attendees, ...listed])) {
        if (!isSegment(uid)) continue;
        const joined = store.get(`users/${uid}`)?.data['halverin_live_events'];
        if (!Array.isArray(joined) || !joined.includes(eid)) continue;
        lists.push({ type: 'update', path: `users/${uid}`, data: { halverin_live_events: joined.filter((e) => e !== eid) } });
      }
      commitInBatches(lists);
      for (const uid of attendees) deps.push?.dropUserTopics(uid, eventTopics(eid));
    },
  });

  triggers.onWrite(`${EVENTS}/{eid}/attending/{uid}`, {
    after(change: Change, ctx) {
      const { eid, uid } = ctx.params as { eid: string; uid: string };
      const eventPath = `${EVENTS}/${eid}`;
      const event = store.get(eventPath);
      if (!change.before && change.after) {
        // Only a new attendee counts: joining again over an existing record is an update.
        if (!event) return;
        const atJoin = countOf(valueAt(store.get(`users/${uid}`)?.data, 'stats.tindral.total'));
        const writes: Write[] = [{
          type: 'set', merge: true, path: eventPath,
          data: { stats: { num_users_with_event_active: increment(1), tindral_at_join: { total: increment(atJoin) } } },
        }];
        const statePath = `users/${uid}/${EVENTS}/${eid}`;
        if (!store.get(statePath)) writes.push({ type: 'set', path: statePath, data: { unread_notifications: 0, stats: {} } });
        triggers.commit(writes);
      } else if (change.before && !change.after) {
        deps.push?.dropUserTopics(uid, eventTopics(eid));
        // A deleted event is not brought back by its attendees leaving; a count never goes below 0.
        if (!event || countOf(valueAt(event.data, 'stats.num_users_with_event_active')) === 0) return;
        triggers.commit([{ type: 'set', merge: true, path: eventPath, data: { stats: { num_users_with_event_active: increment(-1) } } }]);
      }
    },
  });
}
