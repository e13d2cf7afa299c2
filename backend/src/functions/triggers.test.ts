/*
 * Tests the trigger host at three levels: pattern matching, sync and after triggers on a memory
 * store, and sync triggers seen through live listeners. The store-level tests build a new store
 * and host for each case, so no triggers or documents carry over. The last group shares one
 * backend and uses a different team document for each way of writing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TriggerHost, matchPattern } from './triggers';
import { MemoryStore } from '../engine/memory-store';
import type { Change, Write } from '../engine/types';
import { increment } from '../engine/values';
import { startTestBackend, TestSocket, post, type TestBackend } from '../../test/support/live-backend';

describe('trigger patterns', () => {
  // Matches through a real commit: returns the params the sync handler received, or null when it
  // never ran. The handler returns no writes, so nothing follows from it.
  const m = (pattern: string, path: string) => {
    const host = new TriggerHost(new MemoryStore());
    let seen: Record<string, string> | null = null;
    host.onWrite(pattern, { sync: (_c, ctx) => { seen = ctx.params; } });
    host.commit([{ type: 'set', path, data: {} }]);
    return seen;
  };
  // For the ** rows, what precedes the fixed tail must be whole pairs: a/b/c/d/comments/c has six
  // segments, the tail takes two, and the four left are two pairs. In comments/c nothing is left,
  // which also matches.
  it.each([
    ['groups/{gid}', 'groups/g1', { gid: 'g1' }],
    ['groups/{gid}', 'groups/g1/members/u1', null],
    ['groups/{gid}/members/{uid}', 'groups/g1/members/u1', { gid: 'g1', uid: 'u1' }],
    ['groups/{gid}/members/{uid}', 'groups/g1/admins/u1', null],
    ['groups/{gid}/members/{uid}', 'teams/g1/members/u1', null],
    ['**/comments/{cid}', 'threads/p/comments/c', { cid: 'c' }],
    ['**/comments/{cid}', 'a/b/c/d/comments/c', { cid: 'c' }],
    ['**/comments/{cid}', 'comments/c', { cid: 'c' }],
    ['**/comments/{cid}', 'threads/p/comments/c/hearts/u', null],
    ['**/hearts/{uid}', 'threads/p/comments/c/hearts/u', { uid: 'u' }],
  ])('%s on %s', (pattern, path, want) => {
    expect(m(pattern, path)).toEqual(want);
  });
  // In order: an odd number of segments (twice), a wildcard name used twice, ** after the first
  // segment, an empty segment, and a wildcard that does not fill its segment.
  it.each(['groups', 'groups/{gid}/members', 'groups/{a}/x/{a}', 'a/**/b/c', 'groups//x', 'groups/{g}x'])('refuses pattern %s', (p) => {
    expect(() => new TriggerHost(new MemoryStore()).onWrite(p, {})).toThrow();
  });
  it('matchPattern keeps ** to whole collection/document pairs', () => {
    // Three segments less the two of the tail leave one, which is half a pair. The matcher is
    // called directly because such a path names no document to commit.
    expect(matchPattern(['**', 'comments', '{cid}'], 'x/comments/c')).toBeNull();
  });
});

describe('sync triggers', () => {
  it('write inside the commit, see later rounds, and fail the whole commit when they throw', () => {
    const store = new MemoryStore();
    const host = new TriggerHost(store);
    const rounds: string[] = [];
    host.onWrite('groups/{gid}', {
      sync: (c, { params }): Write[] | void => {
        rounds.push(`${c.before ? 'update' : 'create'}:${c.path}`);
        // The update returned below comes back as a change with before set. Without this check the
        // trigger would answer its own write in round after round.
        if (c.before !== null || !c.after) return;
        if (c.after.data['boom']) throw new Error('refused');
        return [
          { type: 'update', path: c.path, data: { id: params['gid'], members: 0 } },
          { type: 'set', path: `groups/${params['gid']}/admins/${c.after.data['by']}`, data: { role: 'admin' } },
        ];
      },
    });
    // The second path segment is the group id, so groups/g1/admins/u1 updates groups/g1. No check
    // on before is needed, since this trigger writes to the group and never to an admin document.
    host.onWrite('groups/{gid}/admins/{uid}', { sync: (c) => [{ type: 'update', path: `groups/${c.path.split('/')[1]}`, data: { admins: increment(1) } }] });

    const { changes } = host.commit([{ type: 'create', path: 'groups/g1', data: { name: 'G', by: 'u1' } }]);
    // The admins count starts from a missing field, so one increment gives 1.
    expect(store.get('groups/g1')?.data).toEqual({ name: 'G', by: 'u1', id: 'g1', members: 0, admins: 1 });
    expect(store.get('groups/g1/admins/u1')?.data).toEqual({ role: 'admin' });
    expect(changes.find((c) => c.path === 'groups/g1')?.before).toBeNull(); // the commit's whole change
    // Round one sees the create; its writes make round two, with the id update and the new admin;
    // the admin's increment makes round three, the second update.
    expect(rounds).toEqual(['create:groups/g1', 'update:groups/g1', 'update:groups/g1']);

    // The trigger throws after the create was already applied in the first round, so the missing
    // document below shows that the commit was undone as a whole.
    expect(() => host.commit([{ type: 'create', path: 'groups/g2', data: { boom: true } }])).toThrow('refused');
    expect(store.get('groups/g2')).toBeNull();
  });
});

describe('after triggers', () => {
  it('run one commit at a time in commit order, log failures, and fire for their own writes', async () => {
    const logs: string[] = [];
    const store = new MemoryStore();
    const host = new TriggerHost(store, (l) => logs.push(l));
    const order: string[] = [];
    host.onWrite('items/{id}', {
      after: async (c: Change, { params, triggers }) => {
        order.push(`start ${params['id']}`);
        // Later commits finish their sleep first if the host let them overlap.
        await new Promise((r) => setTimeout(r, Number(c.after?.data['wait'] ?? 0)));
        // Thrown between the two pushes, so a failed item leaves a start in the order but no end,
        // and no count is written for it.
        if (c.after?.data['fail']) throw new Error('after failed for ' + params['id']);
        order.push(`end ${params['id']}`);
        // This commit is made while the trigger runs, so its own after-trigger joins the end of
        // the queue, behind commits already waiting there.
        if (c.before === null) triggers.commit([{ type: 'set', path: `counts/${params['id']}`, data: { seen: true } }]);
      },
    });
    host.onWrite('counts/{id}', { after: (_c, { params }) => { order.push(`count ${params['id']}`); } });

    host.commit([{ type: 'set', path: 'items/a', data: { wait: 40 } }]);
    const r = host.commit([{ type: 'set', path: 'items/b', data: { wait: 0, fail: true } }]);
    // No pattern matches other/x, so it adds nothing to the order.
    host.commit([{ type: 'set', path: 'items/c', data: { wait: 0 } }, { type: 'set', path: 'other/x', data: {} }]);
    expect(r.commitTime).toBeDefined(); // the failing trigger never reaches the writer
    expect(order).toEqual([]);            // nothing runs inside commit()
    // Waits for the count triggers too: each is queued while its item's job still counts as
    // pending, so the pending number cannot reach zero in between.
    await host.idle();
    // Items b and c were queued before a finished, so count a comes after end c.
    expect(order).toEqual(['start a', 'end a', 'start b', 'start c', 'end c', 'count a', 'count c']);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('after failed for b');
  });
});

describe('triggers under a live listener', () => {
  let dir: string;
  let b: TestBackend;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'triggers-test-'));
    b = await startTestBackend(dir);
    b.triggers.onWrite('teams/{tid}', {
      // Acts on creation only; its own update and any deletion get an empty list, which ends the
      // rounds.
      sync: (c, { params }): Write[] => (c.before === null && c.after
        ? [{ type: 'update', path: c.path, data: { id: params['tid'], code: 'ABC123' } },
           { type: 'set', path: `teams/${params['tid']}/admins/${c.after.data['by']}`, data: { role: 'admin' } }]
        : []),
    });
  });
  afterAll(async () => {
    await b.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('listeners never see a document without its sync writes, whichever way it was written', async () => {
    const s = await TestSocket.open(b.wsUrl);
    // Kept as functions so that each write starts only once its listeners are in place.
    const writes = [
      () => b.triggers.commit([{ type: 'create', path: 'teams/t1', data: { by: 'u1' } }]),
      () => s.request({ op: 'commit', writes: [{ type: 'create', path: 'teams/t2', data: { by: 'u2' } }] }),
      () => post(`${b.url}/v1/db/commit`, { writes: [{ type: 'create', path: 'teams/t3', data: { by: 'u3' } }] }),
    ];
    for (const [i, write] of writes.entries()) {
      const t = `t${i + 1}`;
      // Listening before the write makes the first delivery a missing document and the next one
      // the result of the commit.
      await s.listen(`doc-${t}`, { path: `teams/${t}` });
      await s.listen(`adm-${t}`, { query: { parent: `teams/${t}/admins`, where: [], orderBy: [] } });
      await write();
      expect((await s.next((f) => f.reqId === `doc-${t}`)).doc.data).toEqual({ by: `u${i + 1}`, id: t, code: 'ABC123' });
      // Only the sync trigger writes the admin document, so this listener shows that writes to
      // another collection are delivered as well.
      expect((await s.next((f) => f.reqId === `adm-${t}`)).docs.map((d: { id: string }) => d.id)).toEqual([`u${i + 1}`]);
    }
    // Every delivery was either "missing" or complete.
    const docFrames = s.frames.filter((f) => f.op === 'doc' && f.reqId?.startsWith('doc-'));
    // Three documents with two deliveries each, one missing and one complete; a separate frame for
    // the state before the sync writes would raise the count.
    expect(docFrames).toHaveLength(6);
    // The code field comes only from the sync trigger, so its presence marks a document that
    // includes the trigger's writes.
    for (const f of docFrames) expect(!f.doc.exists || f.doc.data.code === 'ABC123').toBe(true);
    s.close();
  });
});
