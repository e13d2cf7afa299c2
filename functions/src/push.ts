// Pushes on the hosted side through Cloud Messaging: to a topic, or to the tokens whose device record
// names the user. They leave once the run that caused them has committed.
import type { Messaging } from 'firebase-admin/messaging';
import { newId } from '../../backend/src/engine/paths';
import { LANGUAGE_CODES } from '../../backend/src/features/common';
import { getField } from '../../backend/src/engine/values';
import { switchPath } from '../../backend/src/push/delivery';
import type { PushKind, PushNotification, PushService } from '../../backend/src/types';
import type { HostedRun } from './run';

/** The messaging calls the hosted push makes. */
export type PushSender = Pick<Messaging, 'send' | 'sendEachForMulticast' | 'subscribeToTopic' | 'unsubscribeFromTopic'>;



export function hostedPush(run: HostedRun, messaging: PushSender): PushService {
  const tokensOf = (uid: string) =>
    run.store.query({ parent: 'devices', where: [{ field: 'user_id', op: '==', value: uid }], orderBy: [] })
      .map((d) => d.data['device_token'])
      .filter((t): t is string => typeof t === 'string' && t !== '');

  const switchedOff = (uid: string, kind: PushKind) => getField(run.store.get(`users/${uid}`)?.data ?? {}, ['notifications', ...switchPath(kind)]) === false;

  const toTokens = (tokens: string[], notification: PushNotification, data: Record<string, string>) => {
    for (let i = 0; i < tokens.length; i += 500) {
      const batch = tokens.slice(i, i + 500);
      run.afterwards(async () => { await messaging.sendEachForMulticast({ tokens: batch, notification, data }); });
    }
  };

  return {
    sendToTopic(topic, notification, data, opts = {}) {
      // A topic message cannot leave anyone out: with an author to spare, it goes to the other members'
      // tokens instead (topics named after a group carry its id last).
      const group = /_group_([^_]+)$/.exec(topic)?.[1];
      if (opts.excludeUid && group) {
        const members = run.store.query({ parent: `groups/${group}/members`, where: [], orderBy: [] }).map((m) => m.path.split('/').pop()!);
        toTokens(members.filter((u) => u !== opts.excludeUid).flatMap(tokensOf), notification, data);
      } else {
        run.afterwards(async () => { await messaging.send({ topic, notification, data }); });
      }
      return newId();
    },
    sendToUser(uid, notification, data, kind) {
      if (!(kind !== undefined && switchedOff(uid, kind))) toTokens(tokensOf(uid), notification, data);
      return newId();
    },
    dropUserTopics(uid, topics) {
      const tokens = tokensOf(uid);
      if (tokens.length) for (const topic of topics) run.afterwards(async () => { await messaging.unsubscribeFromTopic(tokens, topic); });
    },
    moveLanguageTopic(uid, from, to) {
      const tokens = tokensOf(uid);
      if (!tokens.length) return;
      for (const old of from === null ? LANGUAGE_CODES.filter((l) => l !== to) : [from]) {
        run.afterwards(async () => { await messaging.unsubscribeFromTopic(tokens, old); });
      }
      run.afterwards(async () => { await messaging.subscribeToTopic(tokens, to); });
    },
    detachUser(uid) {
      const devices = run.store.query({ parent: 'devices', where: [{ field: 'user_id', op: '==', value: uid }], orderBy: [] });
      if (devices.length) run.store.commit(devices.map((d) => ({ type: 'update' as const, path: d.path, data: { user_id: null } })));
    },
  };
}
