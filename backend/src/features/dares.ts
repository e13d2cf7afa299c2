// Dares and prayers for members: a new dare gets its stored id and counters and becomes "dare" notifications
// for the member or the group; a prayer becomes "prayer" notifications and counts for the one who prayed;
// `dareRespond` answers and completes a received dare, each state moving once.
import type { Change, Write } from '../engine/types';
import { increment, type WriteData } from '../engine/values';
import type { ActRecorder } from './acts';
import { badArgument, idArgument, isSegment } from './common';
import { dareText } from './dare-texts';
import type { Notifier, UserNotice } from './notify';
import type { FeatureCore } from './types';

export interface DareOptions {
  acts: ActRecorder;
  notifier: Notifier;
}

const DARE_TYPES = new Set(['pray_tindral', 'care_for_someone', 'share_gospel', 'share_pellwick']);

export function registerDares(core: FeatureCore, opts: DareOptions): void {
  const { store, triggers, functions } = core;
  const { acts, notifier } = opts;

  /** The group's members who get a notification: everyone with an account record but the sender. */
  function groupRecipients(gid: unknown, sender: string): string[] {
    if (!isSegment(gid)) return [];
    return store.query({ parent: `groups/${gid}/members`, where: [], orderBy: [] })
      .map((m) => m.id)
      .filter((uid) => uid !== sender && store.get(`users/${uid}`) !== null);
  }

  /** Who a dare or prayer is for: the named member, or the members of the named group. */
  function recipients(d: WriteData, sender: string, to: 'dared' | 'prayed_for'): string[] {
    const member = d[`${to}_user_id`];
    if (member !== undefined) return isSegment(member) && member !== sender ? [member] : [];
    return groupRecipients(d[`${to}_group_id`], sender);
  }

  // Dares created here, waiting for their notifications. A dare that arrives with its id already stored was
  // written by the backend itself (the demo content), together with its notifications.
  const fresh = new Set<string>();

  triggers.onWrite('users/{uid}/dares/{id}', {
    sync(change: Change, ctx) {
      if (change.before || !change.after || change.after.data['id'] !== undefined) return;
      fresh.add(change.path);
      const d = change.after.data;
      const fields: WriteData = { id: ctx.params['id']!, dare_hide: false };
      if (d['dared_user_id'] === undefined) {
        fields['dared_count'] = groupRecipients(d['dared_group_id'], ctx.params['uid']!).length;
        fields['num_accepted'] = 0;
        fields['num_completed'] = 0;
      }
      return [{ type: 'update', path: change.path, data: fields }];
    },
    after(change: Change, ctx) {
      if (change.before || !change.after || !fresh.delete(change.path)) return;
      const { uid: sender, id } = ctx.params as { uid: string; id: string };
      const d = change.after.data;
      const gid = typeof d['group_id'] === 'string' ? d['group_id'] : null;
      const dareType = typeof d['dare'] === 'string' ? d['dare'] : null;
      const notices = recipients(d, sender, 'dared').map((to): UserNotice => ({
        to, from: sender, type: 'dare',
        fields: {
          group_id: gid, dare_type: dareType, dare_id: id, dare_user_id: sender,
          responded: false, dare_accepted: false, dare_ignored: false, dare_completed: false,
        },
        push: { kind: 'dares', data: {}, text: (language, from) => ({ title: 'Corlavin', body: dareText(language, 'dare', from?.name) }) },
      }));
      notifier.notifyAll(notices, acts.recordAct('dare_sent', sender, { groupId: gid ?? undefined }));
    },
  });

  triggers.onWrite('users/{uid}/prayers/{id}', {
    after(change: Change, ctx) {
      if (change.before || !change.after) return;
      const sender = ctx.params['uid']!;
      const d = change.after.data;
      const gid = typeof d['group_id'] === 'string' ? d['group_id'] : null;
      // Counters never create a user record.
      const alongside: Write[] = store.get(`users/${sender}`)
        ? [{ type: 'set', merge: true, path: `users/${sender}`, data: { stats: { num_prayers: increment(1) } } }]
        : [];
      const notices = recipients(d, sender, 'prayed_for').map((to): UserNotice => ({
        to, from: sender, type: 'prayer',
        fields: { group_id: gid },
        push: { kind: 'prayers', data: {}, text: (language, from) => ({ title: 'Corlavin', body: dareText(language, 'prayer', from?.name) }) },
      }));
      notifier.notifyAll(notices, alongside);
    },
  });

  // ---- The answer of the dared member

  const noChange = (message: string) => ({ success: false, message });

  functions.register('dareRespond', (data, ctx) => {
    const uid = ctx.auth!.uid;
    const nid = idArgument(data['notification_id'], 'notification_id');
    const completing = data['dare_completed'] === true;
    const response = data['dare_response'];
    if (!completing && response !== 'accept' && response !== 'ignore') {
      throw badArgument('Give dare_response "accept" or "ignore", or dare_completed true');
    }
    // Read and written with no wait in between, so two calls at once move a state once.
    const note = store.get(`users/${uid}/user_notifications/${nid}`);
    if (!note || note.data['type'] !== 'dare') return noChange('No such dare');
    const n = note.data;
    const gid = typeof n['group_id'] === 'string' ? n['group_id'] : undefined;
    const sender = n['dare_user_id'];
    const darePath = isSegment(sender) && isSegment(n['dare_id']) ? `users/${sender}/dares/${n['dare_id']}` : null;
    const dare = darePath ? store.get(darePath) : null;
    const memberDare = dare !== null && dare.data['dared_user_id'] !== undefined;
    const onDare = (member: WriteData, group: WriteData): Write[] =>
      dare ? [{ type: 'update', path: dare.path, data: memberDare ? member : group }] : [];

    if (completing) {
      if (n['dare_accepted'] !== true || n['dare_completed'] === true) return noChange('Only an accepted dare is completed, once');
      triggers.commit([
        { type: 'update', path: note.path, data: { dare_completed: true } },
        ...onDare({ dare_completed: true }, { num_completed: increment(1) }),
        ...acts.recordAct('dare_completed', uid, { groupId: gid }),
      ]);
      return { success: true };
    }

    if (n['responded'] !== false) return noChange('This dare was already answered');
    if (response === 'ignore') {
      triggers.commit([
        { type: 'update', path: note.path, data: { responded: true, dare_ignored: true } },
        // A group dare keeps no count of the members who ignored it.
        ...(memberDare ? onDare({ dare_ignored: true }, {}) : []),
      ]);
      return { success: true };
    }

    const dareType = typeof n['dare_type'] === 'string' && DARE_TYPES.has(n['dare_type']) ? n['dare_type'] : null;
    const alongside: Write[] = [
      { type: 'update', path: note.path, data: { responded: true, dare_accepted: true } },
      ...onDare({ dare_accepted: true }, { num_accepted: increment(1) }),
      ...acts.recordAct('dare_accepted', uid, { groupId: gid, secondaryType: dareType }),
    ];
    if (!isSegment(sender) || sender === uid) {
      triggers.commit(alongside);
      return { success: true };
    }
    notifier.notify({
      to: sender, from: uid, type: 'dare_accepted',
      fields: { group_id: gid ?? null, dare_type: dareType, dare_id: n['dare_id'] ?? null, dare_user_id: sender },
      push: { kind: 'dares', data: {}, text: (language, from) => ({ title: 'Corlavin', body: dareText(language, 'dare_accepted', from?.name) }) },
    }, alongside);
    return { success: true };
  });
}
