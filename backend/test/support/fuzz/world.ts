// The data a fuzz run attacks: the seed, a victim with private records, the fuzz user (a plain member of the
// victim's group), a deleted account whose token must stay dead, and stored files.
import { randomBytes } from 'node:crypto';
import type { Backend } from '../../../src/app';
import { dataUrlOf, solidPng } from '../png';
import type { HttpClient } from '../http-client';

export interface Account { uid: string; email: string; idToken: string; refreshToken: string }

export interface World {
  victim: Account;
  fuzz: Account;
  /** An account deleted during set-up: its still well-signed token names nobody. */
  deleted: Account;
  tokenSecret: string;
  adminKey: string;
  projectId: string;
  /** Group of the victim (admin) where the fuzz user is a member. */
  group: string;
  /** Group without the fuzz user. */
  otherGroup: string;
  joinCode: string;
  otherJoinCode: string;
  groupEvent: string;
  victimTindral: string;
  fuzzTindral: string;
  prayerRequest: string;
  thread: string;
  parentEmail: string;
  /** Event codes stored anywhere (seeded or ours): the fuzz user may not learn them. */
  eventCodes: string[];
  /** Paths and download URLs of stored files the fuzz user may know (its own, the victim's avatar). */
  files: { fuzzAvatar: string; fuzzAvatarUrl: string; victimAvatar: string; victimFollowUp: string };
  /**
   * Secrets no fuzz request carries: a response that holds one (while its request did not) leaked it.
   * Keyed by what they are, for the report.
   */
  canaries: Record<string, string>;
}

const canary = () => `CNRY${randomBytes(12).toString('hex')}`;
/** A code of the event-code alphabet (capitals without O, digits without 0). */
function eventCode(): string {
  const A = 'ABCDEFGHIJKLMNPQRSTUVWXYZ123456789';
  return [...randomBytes(5)].map((b) => A[b % A.length]).join('');
}

async function signUp(client: HttpClient, email: string): Promise<Account> {
  const r = await client.json('POST', '/v1/auth/signUp', { email, password: `pw-${randomBytes(6).toString('hex')}` });
  if (r.status !== 200) throw new Error(`sign-up of ${email} failed: ${r.status} ${JSON.stringify(r.json)}`);
  return { uid: r.json.uid, email, idToken: r.json.idToken, refreshToken: r.json.refreshToken };
}

async function upload(client: HttpClient, token: string, path: string, png: Buffer): Promise<string> {
  const r = await client.json('POST', '/v1/storage/upload', { path, dataUrl: dataUrlOf(png) }, token);
  if (r.status !== 200) throw new Error(`upload of ${path} failed: ${r.status} ${JSON.stringify(r.json)}`);
  return r.json.downloadURL as string;
}

export async function buildWorld(backend: Backend, client: HttpClient): Promise<World> {
  const { core } = backend;
  await core.seed();
  const victim = await signUp(client, 'victim@example.org');
  const fuzz = await signUp(client, 'fuzzer@example.org');
  const deleted = await signUp(client, 'gone@example.org');
  const del = await client.json('POST', '/v1/functions/deleteAccount', { data: {} }, deleted.idToken);
  if (del.status !== 200) throw new Error(`deleteAccount failed: ${del.status} ${JSON.stringify(del.json)}`);

  const V = victim.uid;
  const F = fuzz.uid;
  const group = 'fzGroupOne';
  const otherGroup = 'fzGroupTwo';
  const joinCode = 'QX7KM2';
  const otherJoinCode = 'ZP4RT9';
  const groupEvent = 'fzEventOne';
  const codes = { access: eventCode(), leader: eventCode() };
  const c = {
    userNote: canary(), tindralNotes: canary(), recipientName: canary(), recipientPhone: canary(),
    groupMessage: canary(), badge: canary(), notification: canary(), prayed: canary(),
  };
  const future = '2099-01-01T00:00:00.000Z';
  const t = core.triggers;

  t.commit([
    {
      type: 'set', path: `users/${V}`, data: {
        id: V, email: victim.email, name: 'Vera Victim', secret_note: c.userNote, unread_notifications: 3,
        groups: { [group]: { id: group, name: 'Youth One', role: 'admin' }, [otherGroup]: { id: otherGroup, name: 'Youth Two', role: 'admin' } },
        stats: { num_tindral_archived: 0 },
      },
    },
    {
      type: 'set', path: `users/${F}`, data: {
        id: F, email: fuzz.email, name: 'Fritz Fuzz', unread_notifications: 2, language_code: 'en',
        groups: { [group]: { id: group, name: 'Youth One', role: 'member' } },
        stats: { num_tindral_archived: 1 },
      },
    },
    { type: 'set', path: `users/${V}/badges/b1`, data: { level: 3, secret: c.badge } },
    { type: 'set', path: `users/${F}/badges/b1`, data: { level: 1 } },
    { type: 'set', path: `users/${V}/user_notifications/n1`, data: { id: 'n1', message: c.notification } },
    { type: 'set', path: `users/${F}/user_notifications/n1`, data: { id: 'n1', message: 'for the fuzz user' } },
    { type: 'set', path: `users/${F}/pellwick_responses/intro`, data: { views: 4 } },
    { type: 'set', path: `users/${F}/halverin_live_events/ev_live_en`, data: { unread_notifications: 2 } },
    {
      type: 'set', path: `groups/${group}`, data: {
        id: group, name: 'Youth One', city: 'Denver', state: 'CO', join_code: joinCode, created_by_user_id: V,
        threads_approval_required: true, comments_approval_required: true, allow_media_upload: false,
        logo: null, logo_thumb: null, members: 2,
      },
    },
    { type: 'set', path: `groups/${group}/members/${V}`, data: { user_id: V, role: 'admin', name: 'Vera Victim' } },
    { type: 'set', path: `groups/${group}/members/${F}`, data: { user_id: F, role: 'member', name: 'Fritz Fuzz' } },
    { type: 'set', path: `groups/${group}/admins/${V}`, data: { user_id: V, role: 'admin' } },
    { type: 'set', path: `groups/${group}/messages/m1`, data: { user_id: V, group_id: group, title: 'Leaders', message: c.groupMessage } },
    { type: 'set', path: `groups/${group}/parent_emails/p1`, data: { id: 'p1', email: 'parent.one@example.org', group_id: group } },
    { type: 'set', path: `groups/${group}/monthly/2099_01`, data: { share_goal: 10 } },
    {
      type: 'set', path: `groups/${otherGroup}`, data: {
        id: otherGroup, name: 'Youth Two', city: 'Austin', state: 'TX', join_code: otherJoinCode, created_by_user_id: V,
        threads_approval_required: false, comments_approval_required: false, allow_media_upload: true, logo: null, members: 1,
      },
    },
    { type: 'set', path: `groups/${otherGroup}/members/${V}`, data: { user_id: V, role: 'admin' } },
    { type: 'set', path: `groups/${otherGroup}/admins/${V}`, data: { user_id: V, role: 'admin' } },
    {
      type: 'set', path: `halverin_live_events/${groupEvent}`, data: {
        event_id: groupEvent, group_id: group, name: 'Group Night', category: 'group', type: null, partner_id: null,
        is_group_event: true, archived: false, is_live: false, stat_tracking_enabled: false, is_private: true,
        is_access_code_enabled: true, access_code: codes.access, access_code_leader: codes.leader,
        is_group_members_only: true, start_date_time: future, end_date_time: future,
      },
    },
    {
      type: 'set', path: 'prayer_requests/fzPrayer1', data: {
        id: 'fzPrayer1', group_id: group, user_id: V, message: 'Pray for the retreat', num_prayed: 0,
      },
    },
    { type: 'set', path: `prayer_requests/fzPrayer1/prayed/${V}`, data: { user_id: V, note: c.prayed } },
    {
      type: 'set', path: 'threads/fzThread1', data: {
        id: 'fzThread1', group_id: group, user_id: V, halverin: false, type: 'general', message: 'Hello group',
        approved: true, num_hearts: 0, num_comments: 0,
      },
    },
  ]);
  // The prayer-list records go through their triggers like the app's.
  t.commit([{
    type: 'set', path: 'tindral_adds/fzTindralV', data: {
      belongs_to_user_id: V, belongs_to_user_name: 'Vera Victim', belongs_to_user_avatar: null, notes: c.tindralNotes,
      recipient: { name: c.recipientName, phone: c.recipientPhone, tessaly: ['hope'] }, stats: { yes_to_jesus: false },
    },
  }]);
  t.commit([{
    type: 'set', path: 'tindral_adds/fzTindralF', data: {
      belongs_to_user_id: F, belongs_to_user_name: 'Fritz Fuzz', belongs_to_user_avatar: null, notes: 'friend from school',
      recipient: { name: 'Sam', tessaly: ['joy'] }, stats: { yes_to_jesus: false },
    },
  }]);

  const files = {
    fuzzAvatar: `users/${F}/avatar_1700000000.png`,
    fuzzAvatarUrl: '',
    victimAvatar: `users/${V}/avatar_1700000000.png`,
    victimFollowUp: `users/${V}/follow_ups/1700000000.png`,
  };
  files.fuzzAvatarUrl = await upload(client, fuzz.idToken, files.fuzzAvatar, await solidPng(64, 48, [10, 200, 90]));
  await upload(client, victim.idToken, files.victimAvatar, await solidPng(300, 200, [200, 30, 60]));
  const followUpUrl = await upload(client, victim.idToken, files.victimFollowUp, await solidPng(40, 40, [90, 90, 90]));
  await core.triggers.idle();

  const eventCodes = new Set<string>([codes.access, codes.leader]);
  for (const ev of core.store.query({ parent: 'halverin_live_events', where: [], orderBy: [] })) {
    for (const f of ['access_code', 'access_code_leader']) {
      const v = ev.data[f];
      if (typeof v === 'string' && v !== '') eventCodes.add(v);
    }
  }
  const followUpToken = new URL(followUpUrl).searchParams.get('token')!;

  return {
    victim, fuzz, deleted, group, otherGroup, joinCode, otherJoinCode, groupEvent,
    tokenSecret: core.config.tokenSecret, adminKey: core.config.adminKey, projectId: core.config.projectId,
    victimTindral: 'fzTindralV', fuzzTindral: 'fzTindralF', prayerRequest: 'fzPrayer1', thread: 'fzThread1',
    parentEmail: 'parent.one@example.org',
    eventCodes: [...eventCodes],
    files,
    canaries: {
      ...c,
      tokenSecret: core.config.tokenSecret,
      adminKey: core.config.adminKey,
      victimIdToken: victim.idToken,
      victimRefreshToken: victim.refreshToken,
      victimFollowUpToken: followUpToken,
      groupEventAccessCode: codes.access,
      groupEventLeaderCode: codes.leader,
      ...Object.fromEntries([...eventCodes].map((code) => [`eventCode:${code}`, code])),
    },
  };
}
