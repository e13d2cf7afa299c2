/*
 * Calls the per-minute and per-day jobs directly with chosen times, so that no test has to wait
 * for a clock. Both tests share one core and its temporary data folder.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../src/config';
import { createCore } from '../src/core';

describe('housekeeping', () => {
  const dir = mkdtempSync(join(tmpdir(), 'house-'));
  const core = createCore(loadConfig({ DATA_DIR: dir }), () => undefined);
  afterAll(() => { core.close(); rmSync(dir, { recursive: true, force: true }); });

  it('archives only group events that have ended', () => {
    const ev = (id: string, group: boolean, end: string) => ({
      type: 'set' as const, path: `halverin_live_events/${id}`,
      data: { event_id: id, is_group_event: group, archived: false, end_date_time: end },
    });
    core.triggers.commit([
      ev('ended', true, '2026-12-31T23:59:00.000Z'),
      ev('later', true, '2027-01-02T00:00:00.000Z'),
      ev('maker', false, '2026-12-01T00:00:00.000Z'),
    ]);
    // At this moment "ended" finished one minute ago and "later" has a day to go. "maker" finished
    // a month ago but is not a group event, so it stays unarchived.
    core.everyMinute(new Date('2027-01-01T00:00:00.000Z'));
    const archived = (id: string) => core.store.get(`halverin_live_events/${id}`)?.data['archived'];
    expect([archived('ended'), archived('later'), archived('maker')]).toEqual([true, false, false]);
  });

  it('counts accounts active in the last 30 days without touching the other totals', async () => {
    // Deliberately not the real number of accounts: a job that recounted the total would replace
    // the 7.
    core.triggers.commit([{ type: 'set', path: 'stats_global/stats', data: { num_users: 7 } }]);
    await core.auth.signUp('a@example.org', 'secret-pass', '127.0.0.1');
    await core.auth.signUp('b@example.org', 'secret-pass', '127.0.0.1');
    core.everyDay(new Date(Date.now() + 60_000));
    expect(core.store.get('stats_global/stats')?.data).toMatchObject({ num_users: 7, num_users_last_30_days: 2 });
    // Both sign-ups happened just now, so 40 days ahead they lie outside the 30-day window and the
    // count must fall to 0, not keep its old value.
    core.everyDay(new Date(Date.now() + 40 * 24 * 3600_000));
    expect(core.store.get('stats_global/stats')?.data['num_users_last_30_days']).toBe(0);
  });
});
