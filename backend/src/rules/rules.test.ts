/*
 * Checks the access rules as callers meet them, in two parts. The first runs a table of cases for
 * each listed actor on four backends and compares the resulting code with 'ok' or
 * 'permission-denied'. The second uses the in-memory backend for what a single table row cannot
 * express: projections, grants that lapse, rate limits and batches whose writes depend on each
 * other. Its tests share the `world` variable, so each test replaces it, mostly through `fresh`,
 * before it acts, and steps within a test build on the state left by earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Query } from '../engine/query';
import type { Write } from '../engine/types';
import { deleteField, type WriteData } from '../engine/values';
import {
  ACCESS_TABLE, NEW_GID, OTHER_NEW_GID, at, attending, joining, newGroup, newPost, q, st, toWrite, userRecord, type Case,
} from '../../test/support/access-table';
import {
  ACTORS, EVC_CODE, EVC_LEADER_CODE, G1_CODE, GEV_CODE, RequestError, httpBackend, memoryBackend,
  seedDocs, sqliteBackend, uidOf, wsBackend, type Actor, type Backend, type World,
} from '../../test/support/rules';

// ---- the runner, the same for every transport

/** 'ok', or the error code the caller got. */
async function outcome(world: World, actor: Actor, c: Case): Promise<string> {
  // The actor's id is passed to `at` for the path, query and data alike, so one table row can
  // address each actor's own documents.
  const me = uidOf(actor);
  const path = c.path === undefined ? '' : (at(c.path, me) as string);
  const t = world.transport;
  try {
    if (c.op === 'get') {
      // The store is read directly, past the rules, to learn whether the document really exists.
      const before = world.store.get(path);
      const got = await t.get(actor, path);
      // Only existence is compared here, because a projection may rightly give some actors fewer
      // fields than are stored.
      if ((got === null) !== (before === null)) return `existence reported wrongly (${JSON.stringify(got)})`;
    } else if (c.op === 'list') {
      // The rows are ignored: a list case asks only whether the query is accepted or refused.
      await t.query(actor, at(c.query!, me) as Query);
    } else {
      const before = world.store.get(path)?.data ?? null;
      try {
        await t.commit(actor, [toWrite(c.op, path, at(c.data, me) as WriteData | undefined)]);
      } catch (e) {
        // A refused write leaves the document as it was.
        expect(world.store.get(path)?.data ?? null).toEqual(before);
        // Rethrown so that the outer catch turns the refusal into its code, after the check that
        // nothing was written.
        throw e;
      }
      const after = world.store.get(path);
      // A delete must leave no document and any other write must leave one. A create that leaves
      // null gives true !== false and is reported; a delete that leaves null gives true !== true
      // and passes.
      if ((after === null) !== (c.op === 'delete')) return 'write reported done but not applied';
    }
    return 'ok';
  } catch (e) {
    // Only a RequestError counts as the caller's answer. Anything else, including a failed
    // expectation above, must escape and fail the test instead of being compared as a code.
    if (e instanceof RequestError) return e.code;
    throw e;
  }
}

/**
 * Factories, not instances, so that each describe block below makes and closes a backend of its
 * own.
 */
const BACKENDS: (() => Backend)[] = [memoryBackend, sqliteBackend, httpBackend, wsBackend];

describe.each(BACKENDS.map((make) => [make().name, make] as const))('access table (%s)', (_name, make) => {
  const backend = make();
  afterAll(() => backend.close());

  for (const [collection, cases] of Object.entries(ACCESS_TABLE)) {
    describe(collection, () => {
      for (const c of cases) {
        // Filling the placeholder with itself keeps `{me}` in the test title, since one test
        // covers several actors.
        const query = c.query && (at(c.query, '{me}') as Query);
        // A query with a null parent is a collection-group query and is named by its collection id
        // instead.
        const target = query ? query.parent ?? `collection group ${query.collectionGroup}` : at(c.path!, '{me}');
        it(`${c.op} ${target}${c.note ? ` (${c.note})` : ''}`, async () => {
          const mismatches: string[] = [];
          const reads = c.op === 'get' || c.op === 'list';
          // Reads leave the documents alone, so all actors of a case share one world. A write
          // could change the verdict for the next actor, so the loop opens a new world for each.
          let world = reads ? await backend.open() : null;
          for (const actor of c.actors ?? ACTORS) {
            if (!reads) world = await backend.open();
            const got = await outcome(world!, actor, c);
            // A refusal must be exactly 'permission-denied'; an actor turned away with 'not-found'
            // or 'invalid-argument' is a mismatch.
            const want = c.allow.includes(actor) ? 'ok' : 'permission-denied';
            if (got !== want) mismatches.push(`${actor}: ${got}, expected ${want}`);
          }
          // Mismatches are collected first, so one failure shows every actor that got the wrong
          // answer.
          expect(mismatches).toEqual([]);
        });
      }
    });
  }
});

// ---- focused behaviour, in process

describe('rules in detail', () => {
  const backend = memoryBackend();
  let world: World;
  beforeAll(async () => { world = await backend.open(); });
  afterAll(() => backend.close());
  // Replaces the shared `world` and returns its transport. Call it first in a test: documents,
  // grants and lookup counts from an earlier test would otherwise carry over.
  const fresh = async () => { world = await backend.open(); return world.transport; };
  // Turns a rejection into a value, so that refusals and successes can be compared in the same
  // way.
  const codeOf = (p: Promise<unknown>) => p.then(() => 'ok', (e: RequestError) => e.code);

  describe('queries are refused whole, never filtered', () => {
    it('a query that could return an unreadable document fails even where every stored match is readable', async () => {
      const t = await fresh();
      // Every stored prayer request of g1 or g2 that mia could get is g1's; the g2 one would be unreadable.
      await expect(codeOf(t.query('mia', q('prayer_requests', [['group_id', 'in', ['g1', 'g2']]])))).resolves.toBe('permission-denied');
      // The same query narrowed to mia's own group passes, which shows that g2 in the list caused
      // the refusal.
      const mine = await t.query('mia', q('prayer_requests', [['group_id', 'in', ['g1']]]));
      expect(mine.map((r) => r.path)).toEqual(['prayer_requests/pr1']);
      // olive owns the only stored friend, yet a list without her own id is not provably hers.
      await expect(codeOf(t.query('olive', q('tindral_adds')))).resolves.toBe('permission-denied');
      expect((await t.query('olive', q('tindral_adds', [['belongs_to_user_id', '==', 'olive']]))).map((r) => r.path)).toEqual(['tindral_adds/t1']);
    });

    it('an in-list longer than the limit is invalid before any rule', async () => {
      const t = await fresh();
      // Eleven ids, g0 to g10. The query's form is checked before a rule set is chosen, so the
      // code is 'invalid-argument' and not a refusal.
      const ids = Array.from({ length: 11 }, (_, i) => `g${i}`);
      await expect(codeOf(t.query('pam', q('threads', [['group_id', 'in', ids]])))).resolves.toBe('invalid-argument');
    });
  });

  describe('projections', () => {
    const PUBLIC_FRIEND = {
      belongs_to_user_name: 'Olive', belongs_to_user_avatar: 'https://img.example.org/o.png', recipient: { tessaly: ['hope', 'love'] },
      link_response: { clicked: false }, stats: { yes_to_jesus: false },
    };

    it('a friend record shows the owner everything and everyone else exactly five fields', async () => {
      const t = await fresh();
      expect(await t.get('nobody', 'tindral_adds/t1')).toEqual(PUBLIC_FRIEND);
      expect(await t.get('otto', 'tindral_adds/t1')).toEqual(PUBLIC_FRIEND);
      expect(await t.get('olive', 'tindral_adds/t1')).toEqual(seedDocs()['tindral_adds/t1']);
      // A missing friend reads as null even without an account; it is not refused.
      expect(await t.get('nobody', 'tindral_adds/missing')).toBeNull();
    });

    it('the join-code lookup gives non-members the four public fields and members the record', async () => {
      const t = await fresh();
      // The group rule accepts only one equality on `join_code` with a limit of 1, so dropping the
      // limit here would get the query refused.
      const lookup = q('groups', [['join_code', '==', G1_CODE]], { limit: 1 });
      // `logo_thumb` stays in although it is null, because the public form leaves out only
      // undefined fields.
      const publicG1 = { id: 'g1', name: 'G1', logo: 'https://img.example.org/g1.png', logo_thumb: null };
      for (const a of ['nobody', 'anon', 'otto'] as const) expect((await t.query(a, lookup)).map((r) => r.data)).toEqual([publicG1]);
      for (const a of ['mia', 'pam'] as const) expect((await t.query(a, lookup)).map((r) => r.data)).toEqual([seedDocs()['groups/g1']]);
    });

    it('the parent duplicate check tells a visitor only the record id', async () => {
      const t = await fresh();
      const check = (email: string) => q('groups/g1/parent_emails', [['email', '==', email]], { limit: 1 });
      expect((await t.query('nobody', check('parent@example.org'))).map((r) => r.data)).toEqual([{ id: 'pe1' }]);
      // An empty result is how the visitor learns that the address is not registered yet.
      expect(await t.query('nobody', check('someone@example.org'))).toEqual([]);
      // For a moderator the list rule returns before the lookup check and without a projector, so
      // the whole record comes back.
      expect((await t.query('moe', check('parent@example.org')))[0]!.data).toEqual(seedDocs()['groups/g1/parent_emails/pe1']);
    });
  });

  describe('event codes and grants', () => {
    const byCode = (field: string, code: string) => q('halverin_live_events', [[field, '==', code]], { limit: 1 });
    // Reads `world` when called, not when defined, so it acts on whichever world `fresh` opened
    // last.
    const join = (as: 'mia' | 'otto', eid: string, leader = false) =>
      world.transport.commit(as, [{ type: 'set', path: `halverin_live_events/${eid}/attending/${as}`, data: attending(leader)(as), merge: true }]);

    it('ordinary readers never receive codes; the group admin and portal admins do', async () => {
      const t = await fresh();
      for (const a of ['mia', 'moe', 'otto'] as const) {
        const ev = await t.get(a, 'halverin_live_events/gev1');
        expect(ev).not.toHaveProperty('access_code');
        expect(ev).toHaveProperty('name', 'Event');
        const rows = await t.query(a, q('halverin_live_events'));
        // The count guards the loop below, which would pass without checking anything if no rows
        // came back.
        expect(rows.length).toBe(3);
        for (const r of rows) for (const f of ['access_code', 'access_code_leader']) expect(r.data).not.toHaveProperty(f);
      }
      expect(await t.get('ada', 'halverin_live_events/gev1')).toHaveProperty('access_code', GEV_CODE);
      // Seeing codes is decided per event: ada gets the code of gev1 but not that of evc.
      expect(await t.get('ada', 'halverin_live_events/evc')).not.toHaveProperty('access_code');
      expect(await t.get('pam', 'halverin_live_events/evc')).toMatchObject({ access_code: EVC_CODE, access_code_leader: EVC_LEADER_CODE });
    });

    it('a code lookup answers without the codes and grants joining the event it found', async () => {
      const t = await fresh();
      // Refused before the lookup, so the same join succeeding at the end can only come from the
      // grant.
      await expect(codeOf(join('mia', 'evc'))).resolves.toBe('permission-denied');
      const found = await t.query('mia', byCode('access_code', EVC_CODE));
      expect(found.map((r) => r.path)).toEqual(['halverin_live_events/evc']);
      expect(found[0]!.data).not.toHaveProperty('access_code');
      expect(world.grants.has('mia', 'evc', 'access')).toBe(true);
      expect(world.grants.has('mia', 'evc', 'leader')).toBe(false);
      // An access grant joins, but does not make a leader; the grant is the caller's alone.
      await expect(codeOf(join('mia', 'evc', true))).resolves.toBe('permission-denied');
      // Grants are keyed by caller, event and kind, so mia's live grant does nothing for otto.
      await expect(codeOf(join('otto', 'evc'))).resolves.toBe('permission-denied');
      await expect(codeOf(join('mia', 'evc'))).resolves.toBe('ok');
    });

    it('the leader code grants leading; a grant lapses after 15 minutes', async () => {
      const t = await fresh();
      await t.query('otto', byCode('access_code_leader', EVC_LEADER_CODE));
      // The grant lasts 15 * 60_000 = 900_000 ms. At 899_999 ms it is still live; one more
      // millisecond makes its expiry equal to the current time, and a grant is live only while its
      // expiry is later than now.
      world.clock.now += 15 * 60_000 - 1;
      expect(world.grants.has('otto', 'evc', 'leader')).toBe(true);
      world.clock.now += 1;
      await expect(codeOf(join('otto', 'evc', true))).resolves.toBe('permission-denied');
      // A second lookup records the same grant again with a new expiry, so leading works once
      // more.
      await t.query('otto', byCode('access_code_leader', EVC_LEADER_CODE));
      await expect(codeOf(join('otto', 'evc', true))).resolves.toBe('ok');
      expect(world.store.get('halverin_live_events/evc/attending/otto')?.data).toMatchObject({ is_leader: true });
    });

    it('a lookup that finds nothing grants nothing, and lookups are limited to 30 a minute per caller', async () => {
      const t = await fresh();
      // Lookups that find nothing still count, so these thirty use up mia's whole minute.
      for (let i = 0; i < 30; i++) expect(await t.query('mia', byCode('access_code', 'ZZZZZ'))).toEqual([]);
      expect(world.grants.has('mia', 'evc', 'access')).toBe(false);
      // The code is right this time, but the thirty-first lookup is refused before it can record a
      // grant.
      await expect(codeOf(t.query('mia', byCode('access_code', EVC_CODE)))).resolves.toBe('resource-exhausted');
      expect(world.grants.has('mia', 'evc', 'access')).toBe(false);
      // The count is kept per caller, so otto is unaffected by mia's attempts.
      await expect(codeOf(t.query('otto', byCode('access_code', EVC_CODE)))).resolves.toBe('ok');
      // Moves the clock a full window on, after which mia may look codes up again.
      world.clock.now += 60_000;
      await expect(codeOf(t.query('mia', byCode('access_code', EVC_CODE)))).resolves.toBe('ok');
    });
  });

  describe('joining a group', () => {
    it('needs the join-code lookup first: a group id seen elsewhere is not enough', async () => {
      const t = await fresh();
      const joinG1 = (who: 'otto' | 'pam') =>
        codeOf(t.commit(who, [{ type: 'set', merge: true, path: `groups/g1/members/${who}`, data: joining('member')(who) }]));
      await expect(joinG1('otto')).resolves.toBe('permission-denied');
      const found = await t.query('otto', q('groups', [['join_code', '==', G1_CODE]], { limit: 1 }));
      expect(found.map((r) => r.path)).toEqual(['groups/g1']);
      // The lookup lets otto in, and only otto.
      await expect(joinG1('pam')).resolves.toBe('permission-denied');
      await expect(joinG1('otto')).resolves.toBe('ok');
      // The grant names the group that was found, so looking up g1 opens nothing on g2.
      expect(world.grants.has('otto', 'g2', 'join')).toBe(false);
    });
  });

  describe('roles come from member and admin records only', () => {
    it('a role written into the user record is refused, and one stored there grants nothing', async () => {
      const docs = seedDocs();
      // Seeds a user record that claims the admin role in g1, with no admin record behind it.
      docs['users/mia'] = { ...docs['users/mia'], groups: { g1: { id: 'g1', name: 'G1', role: 'admin' } } };
      // Opened directly instead of through `fresh`, because this test needs the altered documents.
      world = await backend.open(docs);
      const t = world.transport;
      await expect(codeOf(t.commit('mia', [{ type: 'update', path: 'users/mia', data: { 'groups.g1.role': 'mod' } }]))).resolves.toBe('permission-denied');
      // Renaming a group and listing its messages need admin and moderator rights, which the
      // claimed role must not supply.
      await expect(codeOf(t.commit('mia', [{ type: 'update', path: 'groups/g1', data: { name: 'Mine now' } }]))).resolves.toBe('permission-denied');
      await expect(codeOf(t.query('mia', q('groups/g1/messages')))).resolves.toBe('permission-denied');
      await expect(codeOf(t.commit('mia', [{ type: 'create', path: 'threads/x', data: { ...newPost('mia'), type: 'announcement' } }]))).resolves.toBe('permission-denied');
      // Putting the entry back in line with the records is allowed.
      await expect(codeOf(t.commit('mia', [{ type: 'update', path: 'users/mia', data: { 'groups.g1.role': 'member' } }]))).resolves.toBe('ok');
    });

    it('an entry follows a promotion: the new role once the admin record says so, not before', async () => {
      const t = await fresh();
      const entryAs = (role: string): Write =>
        ({ type: 'update', path: 'users/mia', data: { 'groups.g1': { id: 'g1', name: 'G1 (renamed)', role, joined_at: st() } } });
      await expect(codeOf(t.commit('mia', [entryAs('mod')]))).resolves.toBe('permission-denied');
      // Written straight to the store, past the rules: the admins rule set has no create, so no
      // client could make this record.
      world.store.commit([{ type: 'set', path: 'groups/g1/admins/mia', data: { user_id: 'mia', role: 'mod' } }]);
      // The old role is refused after the promotion, since the entry must match the role the
      // records give now.
      await expect(codeOf(t.commit('mia', [entryAs('member')]))).resolves.toBe('permission-denied');
      await expect(codeOf(t.commit('mia', [entryAs('mod')]))).resolves.toBe('ok');
    });

    it('a new group\'s creator joins as admin in the creating batch, whose trigger makes the admin record', async () => {
      const t = await fresh();
      // The order matters. Creating the group puts the implied admin record into the view the
      // rules read, and the member write after it needs that record to join as admin. With
      // `withGroup` false, the batch starts at the member write.
      const batch = (gid: string, withGroup: boolean): Write[] => [
        ...(withGroup ? [{ type: 'create', path: `groups/${gid}`, data: newGroup('otto') } as Write] : []),
        { type: 'set', path: `groups/${gid}/members/otto`, data: joining('admin')('otto'), merge: true },
        { type: 'set', path: 'users/otto', data: { ...userRecord('otto'), groups: { [gid]: { id: gid, name: 'New', role: 'admin', joined_at: st() } } }, merge: true },
      ];
      // Without a create in the batch nothing implies an admin record, so joining the existing g1
      // as admin is refused.
      await expect(codeOf(t.commit('otto', batch('g1', false)))).resolves.toBe('permission-denied');
      await expect(codeOf(t.commit('otto', batch(NEW_GID, true)))).resolves.toBe('ok');
      // Someone else's new group does not make otto its admin.
      const other: Write[] = [
        { type: 'create', path: `groups/${OTHER_NEW_GID}`, data: newGroup('mia') },
        { type: 'set', path: `groups/${OTHER_NEW_GID}/members/otto`, data: joining('admin')('otto'), merge: true },
      ];
      await expect(codeOf(t.commit('otto', other))).resolves.toBe('permission-denied');
    });
  });

  describe('writes are judged on the document they leave', () => {
    it('writing back the stored record with one editable change passes; any change to a kept field fails', async () => {
      const t = await fresh();
      const stored = world.store.get('users/olive')!.data;
      // A set without merge replaces the whole record, yet only fields whose values differ count
      // as changed, so sending the kept ones back as they were is fine.
      await expect(codeOf(t.commit('olive', [{ type: 'set', path: 'users/olive', data: { ...stored, name: 'Liv' } }]))).resolves.toBe('ok');
      const changedStats = { ...stored, name: 'Liv', stats: { ...(stored['stats'] as object), num_dares: 3 } };
      await expect(codeOf(t.commit('olive', [{ type: 'set', path: 'users/olive', data: changedStats }]))).resolves.toBe('permission-denied');
      // Leaving a kept field out of a full replacement removes it, and that counts as a change
      // too. The copy keeps the delete below from touching `stored`.
      const droppedStats = { ...stored, name: 'Liv' } as Record<string, unknown>;
      delete droppedStats['stats'];
      await expect(codeOf(t.commit('olive', [{ type: 'set', path: 'users/olive', data: droppedStats as WriteData }]))).resolves.toBe('permission-denied');
    });

    it('a later write of a batch is judged on what the earlier ones left; a refused batch changes nothing', async () => {
      const t = await fresh();
      // Once the first write has removed the membership in the view, the second claims a member
      // role that no record supports.
      const batch: Write[] = [
        { type: 'delete', path: 'groups/g1/members/olive' },
        { type: 'set', path: 'users/olive', data: { groups: { g1: { id: 'g1', name: 'G1 again', role: 'member', joined_at: st() } } }, merge: true },
      ];
      await expect(codeOf(t.commit('olive', batch))).resolves.toBe('permission-denied');
      // Leaving the group is allowed on its own, so finding the member record still there shows
      // that the batch is applied whole or not at all.
      expect(world.store.get('groups/g1/members/olive')).not.toBeNull();
    });

    it('bad data is invalid-argument and changes nothing', async () => {
      const t = await fresh();
      // Three malformed writes: an undefined value, a field deletion inside a set without merge,
      // and a path with an empty segment. Olive may edit her own name, so the data or path is what
      // fails.
      await expect(codeOf(t.commit('olive', [{ type: 'update', path: 'users/olive', data: { name: undefined as never } }]))).resolves.toBe('invalid-argument');
      await expect(codeOf(t.commit('olive', [{ type: 'set', path: 'users/olive', data: { name: deleteField() } }]))).resolves.toBe('invalid-argument');
      await expect(codeOf(t.commit('olive', [{ type: 'update', path: 'users//olive', data: { name: 'x' } }]))).resolves.toBe('invalid-argument');
      expect(world.store.get('users/olive')!.data['name']).toBe('Olive');
    });
  });
});
