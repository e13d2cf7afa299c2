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
    await core.triggers.idle();
    const member = core.auth.getUserByEmail('admin+member@example.org');
    expect(member).toBeTruthy();
    const user = core.store.get(`users/${member!.uid}`)!.data as { stats: Record<string, unknown>; tindral: unknown[] };
    expect(user.tindral).toHaveLength(2);
    expect(user.stats).toMatchObject({ tindral: { total: 2 }, num_prayed_with: 1 });
    // Each demo request is counted once, by its own trigger.
    const requests = (uid: string) => (core.store.get(`users/${uid}`)!.data as { stats: Record<string, unknown> }).stats['num_prayer_requests'];
    expect(requests(member!.uid)).toBe(2);
    expect(requests(core.auth.getUserByEmail('admin+leader@example.org')!.uid)).toBe(2);
    expect(requests(core.auth.getUserByEmail('admin@example.org')!.uid)).toBe(1);
    const demoGroup = core.store.query({ parent: 'groups', where: [{ field: 'join_code', op: '==', value: 'KX7Q2M' }], orderBy: [], limit: 1 });
    expect(demoGroup).toHaveLength(1);
  });
});
