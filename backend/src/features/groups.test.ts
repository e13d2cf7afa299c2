/*
 * Exercises the group triggers from two sides. Group creation, membership and the demo seed run on
 * one full backend, started once with two accounts: client commits pass through the rules, while
 * direct commits put state in place without a client. The join code tests register the triggers on
 * a bare store instead, where the candidate codes can be chosen. The member count and the clean-up
 * on leaving follow after a commit, so tests wait for the backend to be idle before reading them;
 * what the creating commit itself writes can be read at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStore } from '../engine/memory-store';
import { TriggerHost } from '../functions/triggers';
import { JOIN_CODE_ALPHABET, registerGroups } from './groups';
import { startFeatureBackend, type Account, type FeatureBackend } from '../../test/support/features';
import type { FeatureCore } from './types';

let b: FeatureBackend;
let ada: Account;
let ben: Account;
let seq = 0;
/** A group id of the form `add` makes, as the rules ask of a client's new group. */
const newGid = (prefix: string) => `${prefix}${++seq}`.padEnd(20, '0');

const ST = { __op__: 'serverTimestamp' };
/**
 * The alphabet follows the source but the length is written out, so changing the code length in
 * groups.ts fails these tests.
 */
const CODE = new RegExp(`^[${JOIN_CODE_ALPHABET}]{6}$`);

beforeAll(async () => {
  b = await startFeatureBackend();
  ada = await b.signUp('ada@example.org');
  ben = await b.signUp('ben@example.org');
  // The profiles must be stored before a group is made, because the trigger copies the creator's
  // name and thumbnail into the admin record. Ada's two avatar URLs differ so that a test can tell
  // which one was copied.
  b.commit([
    { type: 'set', path: `users/${ada.uid}`, data: { id: ada.uid, name: 'Ada Admin', avatar: 'https://img.example.org/a.png', avatar_thumb: 'https://img.example.org/a_200x200.png' } },
    { type: 'set', path: `users/${ben.uid}`, data: { id: ben.uid, name: 'Ben Member', avatar: '' } },
  ]);
  await b.idle();
});
// If the start itself failed, b is still undefined; the optional call keeps the teardown from
// adding a second error.
afterAll(async () => { await b?.close(); });

const ok = async (p: Promise<{ status: number; json: any }>) => {
  const r = await p;
  // The response body is the assertion message, so a refused commit shows its error and not just a
  // status number.
  expect(r.status, JSON.stringify(r.json)).toBe(200);
  return r.json;
};

/**
 * Holds none of the fields the trigger fills in, such as the id, join code and counters. The extra
 * fields are spread last, so a test can override one value or add a forged one.
 */
const newGroup = (owner: Account, fields: Record<string, unknown> = {}) => ({
  name: 'Youth Alpha', city: 'Reno', state: '', logo: null, threads_approval_required: false, comments_approval_required: false,
  allow_media_upload: true, created_by_user_id: owner.uid, created_at_unix: 1717000000, created_at: ST, ...fields,
});

/** Creates a group as the app does: the record, then the creator's member record and entry as admin. */
async function createAsApp(owner: Account): Promise<string> {
  const gid = newGid('grp');
  // The group has to come first: its creating commit also makes the creator's admin record, which
  // the admin member record sent next relies on.
  await ok(b.clientCommit(owner.idToken, [{ type: 'create', path: `groups/${gid}`, data: newGroup(owner) }]));
  await ok(b.clientCommit(owner.idToken, [
    { type: 'set', merge: true, path: `groups/${gid}/members/${owner.uid}`, data: { user_id: owner.uid, name: 'Ada Admin', avatar: null, role: 'admin', created_at: ST } },
  ]));
  await ok(b.clientCommit(owner.idToken, [
    { type: 'set', merge: true, path: `users/${owner.uid}`, data: { groups: { [gid]: { id: gid, name: 'Youth Alpha', role: 'admin', joined_at: ST } } } },
  ]));
  // The member count is raised by a trigger that runs after the commit, so without this wait a
  // caller could still read 0.
  await b.idle();
  return gid;
}

/** Joins as the app does: the code lookup first, then the member record. */
async function joinAsApp(who: Account, code: string): Promise<string> {
  const found = await ok(b.post('/v1/db/query', { query: { parent: 'groups', where: [{ field: 'join_code', op: '==', value: code }], orderBy: [], limit: 1 } }, who.idToken));
  // The lookup works only because the trigger stored the document's id as a field and gave the
  // group a code that no other group has.
  const gid = found.docs[0].data.id as string;
  await ok(b.clientCommit(who.idToken, [
    { type: 'set', merge: true, path: `groups/${gid}/members/${who.uid}`, data: { user_id: who.uid, name: 'Ben Member', avatar: null, role: 'member', created_at: ST } },
  ]));
  await b.idle();
  return gid;
}

describe('a new group', () => {
  it('has its id, a join code, zero counters and its creator as admin in the very commit that creates it', async () => {
    const gid = newGid('grp');
    await ok(b.clientCommit(ada.idToken, [{ type: 'create', path: `groups/${gid}`, data: newGroup(ada) }]));
    // One commit made the group and all of this: no reader can see the group without them.
    const snap = b.backend.core.store.get(`groups/${gid}`)!;
    // A second commit to the group would move its update time past its create time, so equal times
    // show that the id, code and counters came with the create.
    expect(snap.updateTime.isEqual(snap.createTime)).toBe(true);
    const stored = snap.data;
    expect(stored).toMatchObject({ id: gid, members: 0, num_threads_waiting_approval: 0, num_comments_waiting_approval: 0, state: '' });
    expect(stored['join_code']).toMatch(CODE);
    expect(b.doc(`groups/${gid}/admins/${ada.uid}`)).toEqual({
      user_id: ada.uid, name: 'Ada Admin', role: 'admin', avatar: 'https://img.example.org/a_200x200.png',
    });
  });

  it('counts its creator once the admin member record is written, and the entry as admin is accepted', async () => {
    const gid = await createAsApp(ada);
    expect(b.doc(`groups/${gid}`)!['members']).toBe(1);
    expect(b.doc(`users/${ada.uid}`)!['groups'][gid]).toMatchObject({ role: 'admin' });
  });

  it('refuses a client that writes the fields the backend keeps, and stores nothing', async () => {
    // Each case changes one field of a group that is otherwise accepted, so the refusal can only
    // come from that field.
    for (const forged of [{ join_code: 'AAAAAA' }, { id: 'other' }, { members: 40 }, { num_threads_waiting_approval: 3 }, { state: 'NEV' }]) {
      const gid = newGid('forged');
      const r = await b.clientCommit(ada.idToken, [{ type: 'create', path: `groups/${gid}`, data: newGroup(ada, forged) }]);
      expect(r.json.error?.code, JSON.stringify(forged)).toBe('permission-denied');
      expect(b.doc(`groups/${gid}`)).toBeNull();
      // The admin record is a write of the trigger inside the creating commit, so it must be
      // absent along with the refused group.
      expect(b.doc(`groups/${gid}/admins/${ada.uid}`)).toBeNull();
    }
  });
});

describe('join codes', () => {
  /** The trigger on a store of its own, with the candidate codes the test chooses. */
  function host(codes: string[]) {
    const store = new MemoryStore();
    const triggers = new TriggerHost(store, () => {});
    let i = 0;
    // Only the store, triggers and log of the core are used by the group triggers, hence the cast.
    // Once the list runs out its last code is repeated, so a single-entry list offers the same
    // code on every try.
    registerGroups({ store, triggers, log: () => {} } as unknown as FeatureCore, {}, { joinCode: () => codes[Math.min(i++, codes.length - 1)]! });
    const group = (path: string, extra: Record<string, unknown> = {}) =>
      ({ type: 'set' as const, path, data: { name: path, created_by_user_id: 'u1', ...extra } });
    return { store, triggers, group, code: (path: string) => store.get(path)?.data['join_code'] };
  }

  it('are never shared: a clash with a stored group or one created in the same batch draws again', () => {
    // The first group takes the first AAAAAA. The second group draws the other one, finds it
    // stored and goes on to BBBBBB, which leaves CCCCCC for the third.
    const h = host(['AAAAAA', 'AAAAAA', 'BBBBBB', 'CCCCCC']);
    h.triggers.commit([h.group('groups/g1')]);
    h.triggers.commit([h.group('groups/g2'), h.group('groups/g3')]);
    expect([h.code('groups/g1'), h.code('groups/g2'), h.code('groups/g3')]).toEqual(['AAAAAA', 'BBBBBB', 'CCCCCC']);
  });

  it('a seeded group keeps a well-formed free code; a taken or malformed one is replaced', () => {
    // The seeded group uses up no candidate, so the copy gets DDDDDD. The odd code fails the
    // pattern on its lower-case letters and its 0, and is replaced by EEEEEE.
    const h = host(['DDDDDD', 'EEEEEE']);
    h.triggers.commit([h.group('groups/seeded', { join_code: 'KX7Q2M' })]);
    h.triggers.commit([h.group('groups/copy', { join_code: 'KX7Q2M' }), h.group('groups/odd', { join_code: 'kx7q0m' })]);
    expect([h.code('groups/seeded'), h.code('groups/copy'), h.code('groups/odd')]).toEqual(['KX7Q2M', 'DDDDDD', 'EEEEEE']);
  });

  it('a group that finds no free code is not stored at all', () => {
    const h = host(['AAAAAA']);
    h.triggers.commit([h.group('groups/g1')]);
    // Every one of the 20 tries returns the stored AAAAAA, so the trigger throws inside the commit
    // and neither the group nor its admin record is kept.
    expect(() => h.triggers.commit([h.group('groups/g2')])).toThrow();
    expect(h.store.get('groups/g2')).toBeNull();
    expect(h.store.get('groups/g2/admins/u1')).toBeNull();
  });

  it('random codes use only the six-character alphabet', () => {
    // Used only for its group builder; the groups below go to a separate store whose triggers have
    // no chosen codes and so draw random ones.
    const h = host([]);
    const codes = new Set<unknown>();
    const store = new MemoryStore();
    const triggers = new TriggerHost(store, () => {});
    registerGroups({ store, triggers, log: () => {} } as unknown as FeatureCore);
    for (let i = 0; i < 200; i++) triggers.commit([h.group(`groups/r${i}`)]);
    for (let i = 0; i < 200; i++) codes.add(store.get(`groups/r${i}`)!.data['join_code']);
    // Exactly 200 does not depend on luck: a repeated draw would be found in the store and drawn
    // again.
    expect(codes.size).toBe(200);
    for (const c of codes) expect(c).toMatch(CODE);
  });
});

describe('members', () => {
  it('a join raises the count; leaving lowers it, takes the admin record and drops the group topics', async () => {
    const gid = await createAsApp(ada);
    const code = b.doc(`groups/${gid}`)!['join_code'] as string;
    expect(await joinAsApp(ben, code)).toBe(gid);
    expect(b.doc(`groups/${gid}`)!['members']).toBe(2);

    // Ben was made a moderator, and is subscribed to the group's pushes.
    b.commit([{ type: 'set', path: `groups/${gid}/admins/${ben.uid}`, data: { user_id: ben.uid, role: 'mod' } }]);
    const registry = b.backend.core.push.registry;
    const token = registry.issue(ben.uid);
    // The topic "all" is the control: leaving must drop the two group topics and nothing else.
    for (const t of [`threads_group_${gid}`, `prayer_requests_group_${gid}`, 'all']) registry.subscribe(token, t);

    await ok(b.clientCommit(ben.idToken, [{ type: 'delete', path: `groups/${gid}/members/${ben.uid}` }]));
    await b.idle();
    expect(b.doc(`groups/${gid}`)!['members']).toBe(1);
    expect(b.doc(`groups/${gid}/admins/${ben.uid}`)).toBeNull();
    expect(registry.topicsOf(token)).toEqual(['all']);
    // Nothing of the admin's is touched.
    expect(b.doc(`groups/${gid}/admins/${ada.uid}`)).toMatchObject({ role: 'admin' });
  });

  it('the count never goes below 0, and a member record of a group that does not exist makes no group', async () => {
    b.commit([{ type: 'set', path: 'groups/gz', data: { name: 'Z', created_by_user_id: ada.uid } }]);
    await b.idle();
    b.commit([{ type: 'update', path: 'groups/gz', data: { members: 0 } }]);
    b.commit([{ type: 'set', path: 'groups/gz/members/stray', data: { user_id: 'stray' } }]);
    await b.idle();
    expect(b.doc('groups/gz')!['members']).toBe(1);
    // Forces the count to 0 while a member record still exists, so the delete that follows would
    // take it to -1 without the trigger's check.
    b.commit([{ type: 'update', path: 'groups/gz', data: { members: 0 } }]);
    b.commit([{ type: 'delete', path: 'groups/gz/members/stray' }]);
    await b.idle();
    expect(b.doc('groups/gz')!['members']).toBe(0);

    b.commit([{ type: 'set', path: 'groups/nothere/members/x', data: { user_id: 'x' } }]);
    await b.idle();
    expect(b.doc('groups/nothere')).toBeNull();
  });

  it('an edit of a member record changes no count', async () => {
    const gid = await createAsApp(ada);
    // A merge on an existing record has both a before and an after state, which the member trigger
    // ignores.
    await ok(b.clientCommit(ada.idToken, [{ type: 'set', merge: true, path: `groups/${gid}/members/${ada.uid}`, data: { name: 'Ada A.' } }]));
    await b.idle();
    expect(b.doc(`groups/${gid}`)!['members']).toBe(1);
  });
});

describe('the demo seed', () => {
  it('keeps its join code and counts its three members once', async () => {
    b.backend.config.seedAdminEmail = 'lead@example.org';
    b.backend.config.seedAdminPassword = 'a-seed-password-1';
    await b.backend.core.seed({ demo: true });
    await b.idle();
    const groups = b.backend.core.store.query({ parent: 'groups', where: [{ field: 'join_code', op: '==', value: 'KX7Q2M' }], orderBy: [] });
    expect(groups).toHaveLength(1);
    // Creating the group sets the count to 0 and each member record then adds one, so 3 shows that
    // no member was missed or counted twice.
    expect(groups[0]!.data).toMatchObject({ id: groups[0]!.id, members: 3 });
  });
});
