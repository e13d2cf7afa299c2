/*
 * Seeds the demo data once into a core with its triggers, then checks that the stored counters
 * match the documents they count. The second test reads what the first one seeded, so the two must
 * run in this order and cannot run alone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../src/config';
import { createCore } from '../src/core';

describe('the demo seed with every trigger registered', () => {
  const dir = mkdtempSync(join(tmpdir(), 'seedc-'));
  const core = createCore(loadConfig({ DATA_DIR: dir, SEED_ADMIN_EMAIL: 'admin@example.org', SEED_ADMIN_PASSWORD: 'demo-pass-123' }), () => undefined);
  afterAll(() => { core.close(); rmSync(dir, { recursive: true, force: true }); });

  it('keeps the demo counters as seeded instead of counting its friends twice', async () => {
    await core.seed({ demo: true });
    // Triggers finish after the seed call returns, so counters read before this point could still
    // be on their way.
    await core.triggers.idle();
    const member = core.auth.getUserByEmail('admin+member@example.org');
    expect(member).toBeTruthy();
    const user = core.store.get(`users/${member!.uid}`)!.data as { stats: Record<string, unknown>; tindral: unknown[] };
    expect(user.tindral).toHaveLength(2);
    // The seed brings two friends and a total that already says 2; a trigger that counted them
    // again would give 4.
    expect(user.stats).toMatchObject({ tindral: { total: 2 }, num_prayed_with: 1 });
    // Each demo request is counted once, by its own trigger.
    const requests = (uid: string) => (core.store.get(`users/${uid}`)!.data as { stats: Record<string, unknown> }).stats['num_prayer_requests'];
    expect(requests(member!.uid)).toBe(2);
    expect(requests(core.auth.getUserByEmail('admin+leader@example.org')!.uid)).toBe(2);
    expect(requests(core.auth.getUserByEmail('admin@example.org')!.uid)).toBe(1);
    const demoGroup = core.store.query({ parent: 'groups', where: [{ field: 'join_code', op: '==', value: 'KX7Q2M' }], orderBy: [], limit: 1 });
    expect(demoGroup).toHaveLength(1);
  });

  it('counts the demo board\'s comments, hearts and vote through the triggers', () => {
    // The group's id is not fixed, so it is looked up by its join code.
    const gid = core.store.query({ parent: 'groups', where: [{ field: 'join_code', op: '==', value: 'KX7Q2M' }], orderBy: [], limit: 1 })[0]!.id;
    const posts = core.store.query({ parent: 'threads', where: [{ field: 'group_id', op: '==', value: gid }], orderBy: [] });
    // Keyed by post type, which works while the demo board has one post of each type; a second one
    // would overwrite the first. Each value lists hearts, approved comments and poll votes.
    const counted = Object.fromEntries(posts.map((p) => [p.data['type'], [p.data['num_hearts'], p.data['num_comments_approved'], p.data['poll_votes']]]));
    expect(counted).toEqual({
      announcement: [2, 1, {}],
      general: [1, 1, {}],
      poll: [0, 0, { q1: 1, q2: 0, q3: 0 }],
    });
    // The numbers above are fixed expectations. This loop compares each counter with the documents
    // really stored under the post, so a seed and a counter that drift apart are noticed.
    for (const p of posts) {
      const hearts = core.store.query({ parent: `${p.path}/hearts`, where: [], orderBy: [] }).length;
      const comments = core.store.query({ parent: `${p.path}/comments`, where: [], orderBy: [] });
      // All comments are counted here, approved or not, so equality also requires that none of the
      // demo comments is waiting for approval.
      expect([p.data['id'], hearts, comments.length]).toEqual([p.id, p.data['num_hearts'], p.data['num_comments_approved']]);
      for (const c of comments) {
        expect(c.data['num_hearts']).toBe(core.store.query({ parent: `${c.path}/hearts`, where: [], orderBy: [] }).length);
      }
    }
    expect(core.store.get(`groups/${gid}`)!.data).toMatchObject({ num_threads_waiting_approval: 0, num_comments_waiting_approval: 0 });
  });
});
