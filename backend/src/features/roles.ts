// The role functions of a group: making a member a moderator or an admin, taking a moderator's role back,
// and removing a plain member. The caller comes from the token and their role from the admin records the
// backend keeps; each change brings the member record, the admin record and the person's own entry in
// line in one commit, so no reader ever sees them disagree.
import type { Store, Write } from '../engine/types';
import { deleteField, isPlainObject, type DocData, type WriteData } from '../engine/values';
import type { PushService } from '../types';
import { badArgument, idArgument, isLanguageCode } from './common';
import { plainSample } from './notify';
import { roleText } from './roles-texts';
import type { FeatureCore } from './types';

export type LeaderRole = 'admin' | 'mod';

/** What a refused call answers: the app shows the message. */
export const REFUSED = {
  noGroup: 'This group does not exist',
  notAdmin: 'Only a group admin can change roles',
  notLeader: 'Only a group admin or moderator can remove members',
  notMember: 'This person is not a member of the group',
  self: 'You cannot change your own role',
  isAdmin: 'A group admin cannot be changed or removed',
  sameRole: 'This person already has that role',
  notMod: 'This person is not a moderator',
  notPlainMember: 'Only members without a role can be removed',
} as const;

type Answer = { success: true } | { success: false; message: string };
const refuse = (message: string): Answer => ({ success: false, message });

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

export interface RolesOptions {
  /** Asked when used, so push may be attached after the features are registered. */
  push: () => PushService | undefined;
}

export function registerRoles(core: FeatureCore, opts: RolesOptions): void {
  const { store, triggers, functions, log } = core;

  /** The caller's role from the admin records, for a caller who is also a member; null otherwise. */
  function leaderRole(gid: string, uid: string): LeaderRole | null {
    if (!store.get(`groups/${gid}/members/${uid}`)) return null;
    const role = store.get(`groups/${gid}/admins/${uid}`)?.data['role'];
    return role === 'admin' || role === 'mod' ? role : null;
  }

  /** The writes that set the person's own entry for the group, when their record has one. */
  function entryRole(s: Pick<Store, 'get'>, gid: string, uid: string, role: LeaderRole | 'member'): Write[] {
    const groups = s.get(`users/${uid}`)?.data['groups'];
    if (!isPlainObject(groups) || !isPlainObject(groups[gid])) return [];
    // A nested merge, not a dotted field path: an id may hold a dot.
    return [{ type: 'set', merge: true, path: `users/${uid}`, data: { groups: { [gid]: { role } } } }];
  }

  /** The group, the caller and the target of a call, or the refusal. */
  function parties(data: Record<string, unknown>, targetKey: string, callerUid: string) {
    const gid = idArgument(data['group_id'], 'group_id');
    const target = idArgument(data[targetKey], targetKey);
    const group = store.get(`groups/${gid}`)?.data;
    const member = store.get(`groups/${gid}/members/${target}`)?.data;
    const admin = store.get(`groups/${gid}/admins/${target}`)?.data;
    return { gid, target, group, member, admin, callerRole: group ? leaderRole(gid, callerUid) : null };
  }

  function tellPromoted(gid: string, uid: string, role: LeaderRole, group: DocData): void {
    const hub = opts.push();
    if (!hub) return;
    const language = store.get(`users/${uid}`)?.data['language_code'];
    const title = plainSample(group['name'], 100) || 'Corlavin';
    try {
      hub.sendToUser(uid, { title, body: roleText(isLanguageCode(language) ? language : 'en', role) }, { type: 'group_admin_add', group_id: gid });
    } catch (e) {
      // The role is stored; a push that cannot go out is only logged.
      log(`push group_admin_add for groups/${gid} to ${uid} not sent: ${(e as Error).message}`);
    }
  }

  functions.register('addGroupAdmin', (data, ctx): Answer => {
    const caller = ctx.auth!.uid;
    const role = data['role'];
    if (role !== 'admin' && role !== 'mod') throw badArgument('role must be "admin" or "mod"');
    const { gid, target, group, member, admin, callerRole } = parties(data, 'group_member_id', caller);
    if (!group) return refuse(REFUSED.noGroup);
    if (callerRole !== 'admin') return refuse(REFUSED.notAdmin);
    if (target === caller) return refuse(REFUSED.self);
    if (!member) return refuse(REFUSED.notMember);
    const current = admin?.['role'] === 'admin' || member['role'] === 'admin' ? 'admin' : admin?.['role'] === 'mod' ? 'mod' : 'member';
    // No admin is ever made a moderator again: admins are never demoted.
    if (current === 'admin') return refuse(role === 'admin' ? REFUSED.sameRole : REFUSED.isAdmin);
    if (current === role && member['role'] === role) return refuse(REFUSED.sameRole);
    triggers.commit([
      { type: 'update', path: `groups/${gid}/members/${target}`, data: { role } },
      {
        type: 'set', path: `groups/${gid}/admins/${target}`,
        data: { user_id: target, name: textOrNull(member['name']), role, avatar: textOrNull(member['avatar']) },
      },
      ...entryRole(store, gid, target, role),
    ]);
    tellPromoted(gid, target, role, group);
    return { success: true };
  });

  functions.register('deleteGroupAdmin', (data, ctx): Answer => {
    const caller = ctx.auth!.uid;
    const { gid, target, group, member, admin, callerRole } = parties(data, 'group_admin_id', caller);
    if (!group) return refuse(REFUSED.noGroup);
    if (callerRole !== 'admin') return refuse(REFUSED.notAdmin);
    if (target === caller) return refuse(REFUSED.self);
    if (admin?.['role'] === 'admin' || member?.['role'] === 'admin') return refuse(REFUSED.isAdmin);
    if (admin?.['role'] !== 'mod') return refuse(member ? REFUSED.notMod : REFUSED.notMember);
    const writes: Write[] = [{ type: 'delete', path: `groups/${gid}/admins/${target}` }];
    if (member) writes.push({ type: 'update', path: `groups/${gid}/members/${target}`, data: { role: 'member' } });
    writes.push(...entryRole(store, gid, target, 'member'));
    triggers.commit(writes);
    return { success: true };
  });

  functions.register('deleteGroupMember', (data, ctx): Answer => {
    const caller = ctx.auth!.uid;
    const { gid, target, group, member, admin, callerRole } = parties(data, 'group_member_id', caller);
    if (!group) return refuse(REFUSED.noGroup);
    if (!callerRole) return refuse(REFUSED.notLeader);
    if (target === caller) return refuse(REFUSED.self);
    if (!member) return refuse(REFUSED.notMember);
    if (member['role'] !== 'member' || admin) return refuse(admin?.['role'] === 'admin' || member['role'] === 'admin' ? REFUSED.isAdmin : REFUSED.notPlainMember);
    const writes: Write[] = [{ type: 'delete', path: `groups/${gid}/members/${target}` }];
    const user = store.get(`users/${target}`)?.data;
    if (user) {
      const cleared: WriteData = {};
      if (isPlainObject(user['groups']) && Object.hasOwn(user['groups'], gid)) cleared['groups'] = { [gid]: deleteField() };
      const notifications = isPlainObject(user['notifications']) ? user['notifications'] : {};
      const keys: WriteData = {};
      for (const map of ['threads', 'comments', 'prayer_requests']) {
        const m = notifications[map];
        if (isPlainObject(m) && Object.hasOwn(m, gid)) keys[map] = { [gid]: deleteField() };
      }
      if (Object.keys(keys).length) cleared['notifications'] = keys;
      if (user['last_viewed_group_id'] === gid) cleared['last_viewed_group_id'] = null;
      if (Object.keys(cleared).length) writes.push({ type: 'set', merge: true, path: `users/${target}`, data: cleared });
    }
    // The member record's delete trigger lowers the count and drops the group topics.
    triggers.commit(writes);
    return { success: true };
  });
}
