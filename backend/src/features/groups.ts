// Groups: what a new group gets from the backend the moment it is written (its id, its join code, zeroed
// counters and its creator's admin record), and the member count with the rights that go with a member.
import { randomInt } from 'node:crypto';
import type { Change, Store, Write } from '../engine/types';
import { increment, type DocData } from '../engine/values';
import { isSegment, userPublicProfile } from './common';
import type { FeatureCore, FeatureDeps } from './types';

/** The characters of a join code: capitals and digits without "O" and "0", which read alike. */
export const JOIN_CODE_ALPHABET = 'ABCDEFGHIJKLMNPQRSTUVWXYZ123456789';
export const JOIN_CODE_LENGTH = 6;
const JOIN_CODE = new RegExp(`^[${JOIN_CODE_ALPHABET}]{${JOIN_CODE_LENGTH}}$`);
/** Tries before a create fails: with 34^6 codes a clash is already rare at a million groups. */
const CODE_TRIES = 20;

export const isJoinCode = (v: unknown): v is string => typeof v === 'string' && JOIN_CODE.test(v);

export function newJoinCode(): string {
  let code = '';
  for (let i = 0; i < JOIN_CODE_LENGTH; i++) code += JOIN_CODE_ALPHABET[randomInt(JOIN_CODE_ALPHABET.length)];
  return code;
}

/** The group topics a member is subscribed to, and loses on leaving. */
export const groupTopics = (gid: string) => [`threads_group_${gid}`, `prayer_requests_group_${gid}`];

function codeTaken(store: Pick<Store, 'query'>, code: string, gid: string): boolean {
  return store.query({ parent: 'groups', where: [{ field: 'join_code', op: '==', value: code }], orderBy: [], limit: 2 })
    .some((s) => s.id !== gid);
}

export interface GroupsOptions {
  /** Makes a candidate join code; random by default (tests force clashes with it). */
  joinCode?: () => string;
}

export function registerGroups(core: FeatureCore, deps: FeatureDeps = {}, opts: GroupsOptions = {}): void {
  const { store, triggers, log } = core;
  const makeCode = opts.joinCode ?? newJoinCode;
  // Codes handed out inside the commit being made: two groups created in one batch never share one.
  let pending = { at: '', codes: new Set<string>() };

  /** Claims the code for the group when no other group (stored or in this commit) has it. */
  function claim(code: unknown, gid: string, stamp: string): code is string {
    if (pending.at !== stamp) pending = { at: stamp, codes: new Set() };
    if (!isJoinCode(code) || pending.codes.has(code) || codeTaken(store, code, gid)) return false;
    pending.codes.add(code);
    return true;
  }

  function uniqueCode(gid: string, stamp: string): string {
    for (let i = 0; i < CODE_TRIES; i++) {
      const code = makeCode();
      if (claim(code, gid, stamp)) return code;
    }
    throw new Error('No free join code found');
  }

  triggers.onWrite('groups/{gid}', {
    // In the creating commit, so no reader ever sees a group without its id and code, and the creator's
    // member record in the same or a later batch finds the admin record the rules ask for.
    sync(change: Change, ctx) {
      if (change.before || !change.after) return;
      const gid = ctx.params['gid']!;
      const d = change.after.data;
      const given = d['join_code'];
      const stamp = `${ctx.commitTime.seconds}.${ctx.commitTime.nanoseconds}`;
      // Only the backend can store a code (the rules refuse it from clients): a seeded group keeps its own.
      const code = claim(given, gid, stamp) ? given : uniqueCode(gid, stamp);
      const writes: Write[] = [{
        type: 'update', path: change.path,
        data: { id: gid, join_code: code, members: 0, num_threads_waiting_approval: 0, num_comments_waiting_approval: 0 },
      }];
      const creator = d['created_by_user_id'];
      if (isSegment(creator)) {
        const profile = userPublicProfile(store, creator);
        writes.push({
          type: 'set', path: `groups/${gid}/admins/${creator}`,
          data: { user_id: creator, name: profile?.name ?? null, role: 'admin', avatar: profile?.avatar_thumb ?? null },
        });
      } else {
        log(`group ${gid} has no valid creator; no admin record made`);
      }
      return writes;
    },
  });

  triggers.onWrite('groups/{gid}/members/{uid}', {
    after(change: Change, ctx) {
      const created = !change.before && change.after;
      const deleted = change.before && !change.after;
      if (!created && !deleted) return;
      const { gid, uid } = ctx.params as { gid: string; uid: string };
      const groupPath = `groups/${gid}`;
      const group = store.get(groupPath)?.data as DocData | undefined;
      const writes: Write[] = [];
      if (group) {
        const members = typeof group['members'] === 'number' ? group['members'] : 0;
        // Never below 0, whatever the stored count says.
        if (created) writes.push({ type: 'update', path: groupPath, data: { members: increment(1) } });
        else if (members > 0) writes.push({ type: 'update', path: groupPath, data: { members: increment(-1) } });
      }
      if (deleted) {
        // A leader who left keeps no rights and no group pushes.
        if (store.get(`groups/${gid}/admins/${uid}`)) writes.push({ type: 'delete', path: `groups/${gid}/admins/${uid}` });
        deps.push?.dropUserTopics(uid, groupTopics(gid));
      }
      if (writes.length) triggers.commit(writes);
    },
  });
}
