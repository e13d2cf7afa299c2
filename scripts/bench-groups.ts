// Join-code lookup benchmark: 10 000 groups made through the groups trigger (so every one draws a unique
// code) on SqliteStore; the lookup the join modal makes (one `join_code ==` with limit 1, through the
// access rules and their projection) against a keyed read of a group document in the same run.
// Run: npx tsx scripts/bench-groups.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteStore } from '../backend/src/engine/sqlite-store';
import type { Query } from '../backend/src/engine/query';
import { Timestamp } from '../backend/src/engine/values';
import { registerGroups } from '../backend/src/features/groups';
import type { FeatureCore } from '../backend/src/features/types';
import { TriggerHost } from '../backend/src/functions/triggers';
import { AccessRules } from '../backend/src/rules';

/**
 * Loads a temporary SQLite database through the groups trigger, then times four kinds of read one
 * after another on the same store. The trigger has to be registered before the first commit,
 * because the written data carries no join code and the later lookups depend on it. The codes are
 * read back and checked before any timing, and the keyed read's median is the divisor for the
 * printed ratios.
 */
const GROUPS = 10_000;
const RUNS = 2000;

/**
 * The callback must finish its work before it returns, as a promise would not be awaited. Times
 * are nanoseconds divided by 1000, so microseconds; with 2000 sorted runs the median is index 1000
 * and p99 is index 1980.
 */
function measure(run: (i: number) => void): { median: number; p99: number } {
  for (let i = 0; i < 50; i++) run(i); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = process.hrtime.bigint();
    run(i);
    times.push(Number(process.hrtime.bigint() - t0) / 1000);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)]!, p99: times[Math.floor(RUNS * 0.99)]! };
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const dir = mkdtempSync(join(tmpdir(), 'bench-groups-'));
try {
  const db = new Database(join(dir, 'bench.db'));
  db.pragma('journal_mode = WAL');
  const store = new SqliteStore(db);
  const triggers = new TriggerHost(store, () => {});
  // Only these three members of the core are supplied; the cast hides that from the type checker,
  // so registration code that reads another member would find undefined.
  registerGroups({ store, triggers, log: () => {} } as unknown as FeatureCore);
  // The limit is lifted so that thousands of lookups by one user are not refused for their rate.
  const rules = new AccessRules({ store, inLimit: 10, rateLimit: { max: Number.MAX_SAFE_INTEGER } });
  const gid = (i: number) => `g${String(i).padStart(5, '0')}`;

  // Resident memory covers the whole process, so the later difference includes caches and
  // uncollected garbage as well as the store.
  const rss0 = process.memoryUsage().rss;
  const t0 = Date.now();
  const created = Timestamp.fromMillis(Date.UTC(2025, 0, 1));
  // One group per commit, as the app creates them: each draws its code against every stored one.
  for (let i = 0; i < GROUPS; i++) {
    triggers.commit([{
      type: 'set', path: `groups/${gid(i)}`, data: {
        name: `Youth ${i}`, city: 'Denver', state: 'CO', logo: null, threads_approval_required: false,
        comments_approval_required: false, allow_media_upload: true, created_by_user_id: `u${i}`,
        created_at_unix: created.seconds, created_at: created,
      },
    }]);
  }
  const createMs = (Date.now() - t0) / GROUPS;
  const rss1 = process.memoryUsage().rss;

  const codes = store.query({ parent: 'groups', where: [], orderBy: [] }).map((s) => s.data['join_code'] as string);
  // This also catches codes that were not written: they would all be undefined and collapse into
  // one set entry.
  if (new Set(codes).size !== GROUPS) throw new Error('join codes are not unique');
  const lookup = (code: string): Query => ({ parent: 'groups', where: [{ field: 'join_code', op: '==', value: code }], orderBy: [], limit: 1 });
  if (!store.explain(lookup(codes[0]!))) throw new Error('the lookup fell back to the JS evaluator');

  const auth = { uid: 'joiner', token: { sign_in_provider: 'password' } };
  let n = 7;
  // A fixed arithmetic sequence scatters the reads yet repeats on every run: 7 leads to 5446, then
  // 6887. The state carries over from one measurement to the next, warm-up included.
  const pick = () => (n = (n * 7919 + 13) % GROUPS);
  const results = {
    'keyed read groups/{gid}': measure(() => store.get(`groups/${gid(pick())}`)),
    'join_code == code, limit 1': measure(() => {
      if (store.query(lookup(codes[pick()]!)).length !== 1) throw new Error('lookup missed');
    }),
    'same, through rules + projection': measure(() => {
      const q = lookup(codes[pick()]!);
      // The rules check is inside the timed callback, so its cost counts. Without a projection the
      // stored data is used as it is.
      const project = rules.checkQuery(auth, q)?.project;
      const rows = store.query(q).map((s) => (project ? project(s.path, s.data) : s.data));
      if (rows.length !== 1) throw new Error('lookup missed');
    }),
    'a code that matches nothing': measure(() => store.query(lookup('ZZZZZZ'.slice(0, 5) + '0'))),
  };

  const base = results['keyed read groups/{gid}'].median;
  console.log(`${GROUPS} groups, each created in its own commit with a unique join code: ${createMs.toFixed(2)} ms per group;`
    + ` RSS +${mb(rss1 - rss0)} MB after loading; ${RUNS} runs each`);
  console.log('operation                            median µs     p99 µs   median / keyed read');
  for (const [name, r] of Object.entries(results)) {
    console.log(`${name.padEnd(34)} ${r.median.toFixed(1).padStart(10)} ${r.p99.toFixed(1).padStart(10)} ${(r.median / base).toFixed(1).padStart(12)}x`);
  }
  triggers.close();
  db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
