/*
 * Runs the role functions against a started backend and checks both the answer and what is stored
 * afterwards. The accounts are signed up once and shared, while each case has groupWithEveryone
 * write a group with its people before it calls. The main table crosses function, caller and
 * target: a combination missing from `allowed` must be refused and leave the snapshot from state()
 * as it was, and a listed one must bring the member record, the admin record and the user's entry
 * in line. Separate cases cover malformed arguments, a missing token, an unknown group and the
 * topics of a removed member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeatureBackend, type Account, type FeatureBackend } from '../../test/support/features';

// One group per case, with a person of every role in it: the callers, and the targets the calls name.
type Role = 'admin' | 'mod' | 'member';
type Caller = Role | 'outsider';
/**
 * 'self' makes the caller their own target, so it has no account in `targets`.
 */
type Target = Role | 'self' | 'outsider';
/**
 * The part after the colon is the role argument, not part of the function's name; payload() splits
 * the two.
 */
type Fn = 'addGroupAdmin:mod' | 'addGroupAdmin:admin' | 'deleteGroupAdmin' | 'deleteGroupMember';

/**
 * Assigned in beforeAll, so it can be used only inside hooks and tests, not while the case table
 * is being built.
 */
let b: FeatureBackend;
const callers = {} as Record<Caller, Account>;
const targets = {} as Record<Exclude<Target, 'self'>, Account>;
let seq = 0;

beforeAll(async () => {
  b = await startFeatureBackend();
  for (const r of ['admin', 'mod', 'member', 'outsider'] as const) callers[r] = await b.signUp(`caller-${r}@example.org`);
  for (const r of ['admin', 'mod', 'member', 'outsider'] as const) targets[r] = await b.signUp(`target-${r}@example.org`);
  for (const a of [...Object.entries(callers), ...Object.entries(targets)]) {
    const [role, acc] = a;
    // The language is 'es' and not 'en', so a push that fell back to English would fail the text
    // check.
    b.commit([{ type: 'set', path: `users/${acc.uid}`, data: { id: acc.uid, name: `${acc.email.split('@')[0]} (${role})`, avatar: '', language_code: 'es' } }]);
  }
  await b.idle();
});
// If the start failed, `b` is still undefined, and the `?.` keeps the teardown from adding an
// error of its own.
afterAll(async () => { await b?.close(); });

/** A group where each caller and target holds its role, with entries, notification keys and last viewed group. */
async function groupWithEveryone(): Promise<string> {
  const gid = `roles${++seq}`.padEnd(20, '0');
  b.commit([{ type: 'set', path: `groups/${gid}`, data: { name: 'Youth Alpha', created_by_user_id: callers.admin.uid } }]);
  // The outsiders are left out on purpose: they have an account and a user record but nothing in
  // the group.
  const people: [Account, Role][] = [
    [callers.admin, 'admin'], [callers.mod, 'mod'], [callers.member, 'member'],
    [targets.admin, 'admin'], [targets.mod, 'mod'], [targets.member, 'member'],
  ];
  for (const [acc, role] of people) {
    // A plain member gets no admin record, because deleteGroupMember refuses anybody who has one.
    // The admin record's avatar is null while the member record's is a URL, which later shows
    // where a promotion takes it from. The merge keeps the user's language and their entries for
    // other groups.
    b.commit([
      { type: 'set', path: `groups/${gid}/members/${acc.uid}`, data: { user_id: acc.uid, name: acc.email, avatar: 'https://img.example.org/p.png', role, created_at: new Date() } },
      ...(role === 'member' ? [] : [{ type: 'set' as const, path: `groups/${gid}/admins/${acc.uid}`, data: { user_id: acc.uid, name: acc.email, role, avatar: null } }]),
      {
        type: 'set', merge: true, path: `users/${acc.uid}`, data: {
          groups: { [gid]: { id: gid, name: 'Youth Alpha', role, joined_at: new Date() } },
          notifications: { threads: { [gid]: true }, comments: { [gid]: true }, prayer_requests: { [gid]: true } },
          last_viewed_group_id: gid,
        },
      },
    ]);
  }
  // Lets the work set off by these writes finish, so that it cannot show up as a change between a
  // case's snapshots.
  await b.idle();
  return gid;
}

/** What a call may touch: the group's documents and the target's record. */
function state(gid: string, uid: string) {
  // The pattern takes only what lies below the group, so the group's own document, with its member
  // count, is not in the snapshot.
  const rows = b.backend.core.db.prepare('SELECT path, data FROM documents WHERE path = ? OR path LIKE ? ORDER BY path')
    .all(`users/${uid}`, `groups/${gid}/%`) as { path: string; data: string }[];
  return Object.fromEntries(rows.map((r) => [r.path, r.data]));
}

/**
 * Builds the call from a table key: 'addGroupAdmin:mod' becomes the name addGroupAdmin with role
 * 'mod', while 'deleteGroupMember' has no colon, so its role is undefined and the key is left out.
 */
function payload(fn: Fn, gid: string, uid: string) {
  // This function reads its target from group_admin_id; the other two read group_member_id.
  if (fn === 'deleteGroupAdmin') return { name: fn, data: { group_id: gid, group_admin_id: uid } };
  const [name, role] = fn.split(':') as [string, string | undefined];
  return { name, data: { group_id: gid, group_member_id: uid, ...(role ? { role } : {}) } };
}

const OK = 'ok';
// Every case not listed here is refused with a message and changes nothing.
const allowed: Partial<Record<`${Fn} ${Caller} ${Target}`, typeof OK>> = {
  'addGroupAdmin:mod admin member': OK,
  'addGroupAdmin:admin admin member': OK,
  'addGroupAdmin:admin admin mod': OK,
  'deleteGroupAdmin admin mod': OK,
  'deleteGroupMember admin member': OK,
  'deleteGroupMember mod member': OK,
};

const FNS: Fn[] = ['addGroupAdmin:mod', 'addGroupAdmin:admin', 'deleteGroupAdmin', 'deleteGroupMember'];
const CALLERS: Caller[] = ['admin', 'mod', 'member', 'outsider'];
const TARGETS: Target[] = ['admin', 'mod', 'member', 'self', 'outsider'];
/**
 * 4 functions × 4 callers × 5 targets make 80 cases, of which 6 are listed as allowed and 74 must
 * be refused.
 */
const cases = FNS.flatMap((fn) => CALLERS.flatMap((c) => TARGETS.map((t) => [fn, c, t] as const)));

describe('the role functions: caller × target × function', () => {
  it.each(cases)('%s by %s on %s', async (fn, caller, target) => {
    const gid = await groupWithEveryone();
    const by = callers[caller];
    const on = target === 'self' ? by : targets[target];
    const before = state(gid, on.uid);
    const pushesBefore = b.backend.core.push.list().length;
    const { name, data } = payload(fn, gid, on.uid);
    const r = await b.call(name, data, by.idToken);
    await b.idle();
    // Holds for refused calls too: a refusal is an ordinary answer with success false, not an
    // error.
    expect(r.status).toBe(200);

    if (allowed[`${fn} ${caller} ${target}`] !== OK) {
      expect(r.result).toEqual({ success: false, message: expect.any(String) });
      expect(state(gid, on.uid)).toEqual(before);
      expect(b.backend.core.push.list().length).toBe(pushesBefore);
      return;
    }
    expect(r.result).toEqual({ success: true });
    const member = b.doc(`groups/${gid}/members/${on.uid}`);
    const admin = b.doc(`groups/${gid}/admins/${on.uid}`);
    const user = b.doc(`users/${on.uid}`)!;
    if (fn.startsWith('addGroupAdmin')) {
      const role = fn.split(':')[1];
      expect(member).toMatchObject({ role, name: on.email });
      // toEqual, because the admin record is written whole. The URL proves that the avatar was
      // copied from the member record: a moderator's earlier admin record held null.
      expect(admin).toEqual({ user_id: on.uid, name: on.email, role, avatar: 'https://img.example.org/p.png' });
      expect(user['groups'][gid]).toMatchObject({ id: gid, name: 'Youth Alpha', role });
      // The push list is shared by the whole run, so the entry is looked up by recipient and
      // group, not by position.
      const push = b.backend.core.push.list().find((p) => p.target === `user:${on.uid}` && p.data['group_id'] === gid);
      // In the promoted user's language.
      expect(push).toMatchObject({
        data: { type: 'group_admin_add', group_id: gid },
        notification: { title: 'Youth Alpha', body: role === 'admin' ? 'Ahora eres administrador de este grupo' : 'Ahora eres moderador de este grupo' },
      });
    } else if (fn === 'deleteGroupAdmin') {
      expect(member).toMatchObject({ role: 'member' });
      expect(admin).toBeNull();
      expect(user['groups'][gid]).toMatchObject({ role: 'member' });
      expect(b.backend.core.push.list().length).toBe(pushesBefore);
    } else {
      expect(member).toBeNull();
      expect(admin).toBeNull();
      expect(user['groups'][gid]).toBeUndefined();
      // Set to null, whereas the group's keys in the maps are deleted and so read as undefined.
      expect(user['last_viewed_group_id']).toBeNull();
      for (const map of ['threads', 'comments', 'prayer_requests']) expect(user['notifications'][map][gid]).toBeUndefined();
      // Six people were written into the group and one was removed. The count is lowered by the
      // delete trigger, not by the function's own commit.
      expect(b.doc(`groups/${gid}`)!['members']).toBe(5);
    }
    // Nobody else in the group is touched.
    for (const other of [callers.admin, callers.mod, callers.member, targets.admin, targets.mod, targets.member].filter((a) => a !== on)) {
      // A missing row is parsed as 'null', so a record that vanished shows up as a difference
      // instead of a parse error.
      expect(JSON.parse(before[`groups/${gid}/members/${other.uid}`] ?? 'null')).toEqual(JSON.parse(state(gid, on.uid)[`groups/${gid}/members/${other.uid}`] ?? 'null'));
    }
  });
});

describe('the role functions refuse bad input', () => {
  it.each([
    ['a malformed group id', 'deleteGroupMember', { group_id: 'a/b', group_member_id: 'x' }],
    ['a malformed member id', 'addGroupAdmin', { group_id: 'g', group_member_id: '..', role: 'mod' }],
    ['no member id', 'deleteGroupAdmin', { group_id: 'g' }],
    ['a role that is not admin or mod', 'addGroupAdmin', { group_id: 'g', group_member_id: 'x', role: 'member' }],
    ['a role given as an object', 'addGroupAdmin', { group_id: 'g', group_member_id: 'x', role: { admin: true } }],
  ])('%s is invalid-argument and changes nothing', async (_label, name, data) => {
    const gid = await groupWithEveryone();
    const before = state(gid, targets.member.uid);
    // The rows are written before any group exists, so 'g' and 'x' are swapped here for the real
    // group and the plain member. Other values, such as 'a/b' or '..', go through unchanged, which
    // leaves one bad argument per row.
    const fixed = { ...data, group_id: data.group_id === 'g' ? gid : data.group_id, ...('group_member_id' in data && data.group_member_id === 'x' ? { group_member_id: targets.member.uid } : {}) };
    const r = await b.call(name, fixed, callers.admin.idToken);
    // Bad arguments are thrown and arrive in r.error, unlike refusals, which arrive in r.result.
    expect(r.error?.code).toBe('invalid-argument');
    expect(state(gid, targets.member.uid)).toEqual(before);
  });

  it('a caller without a token is unauthenticated; a group that does not exist is refused', async () => {
    const gid = await groupWithEveryone();
    const r = await b.call('deleteGroupMember', { group_id: gid, group_member_id: targets.member.uid });
    // The handlers read ctx.auth without a check, so they rely on a call without a token being
    // turned away before them.
    expect(r.error?.code).toBe('unauthenticated');
    expect(b.doc(`groups/${gid}/members/${targets.member.uid}`)).not.toBeNull();
    // 'nogroup' is a well-formed id, so it passes the argument check and gets a refusal, not
    // invalid-argument.
    const none = await b.call('addGroupAdmin', { group_id: 'nogroup', group_member_id: targets.member.uid, role: 'mod' }, callers.admin.idToken);
    expect(none.result).toEqual({ success: false, message: expect.any(String) });
  });

  it('a removed member loses the group topics and keeps their other groups', async () => {
    const gid = await groupWithEveryone();
    // The same accounts join this second group, which shows that the removal clears one group's
    // keys and not the whole maps.
    const other = await groupWithEveryone();
    const registry = b.backend.core.push.registry;
    const token = registry.issue(targets.member.uid);
    for (const g of [gid, other]) for (const t of [`threads_group_${g}`, `prayer_requests_group_${g}`]) registry.subscribe(token, t);
    const r = await b.call('deleteGroupMember', { group_id: gid, group_member_id: targets.member.uid }, callers.mod.idToken);
    expect(r.result).toEqual({ success: true });
    await b.idle();
    // Four topics were subscribed, two for each group; only the other group's two may remain.
    expect(registry.topicsOf(token).sort()).toEqual([`prayer_requests_group_${other}`, `threads_group_${other}`]);
    const user = b.doc(`users/${targets.member.uid}`)!;
    expect(Object.keys(user['groups'])).toContain(other);
    expect(user['notifications']['threads'][other]).toBe(true);
    expect(user['notifications']['threads'][gid]).toBeUndefined();
  });
});
