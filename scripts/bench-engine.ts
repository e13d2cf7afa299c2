// Document engine benchmark: 100 000 documents in one collection on SqliteStore, against a plain keyed
// SQLite table of the same rows in the same file. Run: npx tsx scripts/bench-engine.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteStore } from '../backend/src/engine/sqlite-store';
import { Timestamp, increment, serverTimestamp, type WriteData } from '../backend/src/engine/values';
import type { Query } from '../backend/src/engine/query';
import { toWire } from '../backend/src/engine/wire';

const DOCS = 100_000;
const GROUPS = 100;
const RUNS = 500;

let seed = 42;
const rand = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)]!;
const group = (i: number) => `g${String(i).padStart(3, '0')}`;
const docPath = (i: number) => `threads/t${String(i).padStart(6, '0')}`;

function thread(): WriteData {
  const created = Timestamp.fromMillis(Date.UTC(2025, 0, 1) + Math.floor(rand() * 365 * 86400e3));
  return {
    group_id: group(Math.floor(rand() * GROUPS)),
    user_id: `u${Math.floor(rand() * 5000)}`,
    type: pick(['general', 'announcement', 'poll']),
    message: `Message ${Math.floor(rand() * 1e9)} about the week ahead and prayer for friends`,
    approved: rand() < 0.9,
    rejected: rand() < 0.05,
    num_hearts: Math.floor(rand() * 50),
    created_at: created,
    created_at_unix: created.seconds,
    ...(rand() < 0.3 ? { location: { lat: 40 + rand(), lon: -100 + rand() } } : {}),
  };
}

function measure(run: (i: number) => void): { median: number; p99: number } {
  for (let i = 0; i < 20; i++) run(i); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = process.hrtime.bigint();
    run(i);
    times.push(Number(process.hrtime.bigint() - t0) / 1000);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)]!, p99: times[Math.floor(RUNS * 0.99)]! };
}

const dir = mkdtempSync(join(tmpdir(), 'bench-engine-'));
try {
  const db = new Database(join(dir, 'bench.db'));
  const store = new SqliteStore(db);
  db.exec('CREATE TABLE plain (k TEXT PRIMARY KEY, data TEXT NOT NULL)');
  const plainInsert = db.prepare('INSERT OR REPLACE INTO plain (k, data) VALUES (?, ?)');

  const t0 = Date.now();
  for (let start = 0; start < DOCS; start += 500) {
    const writes = Array.from({ length: 500 }, (_, j) => ({ type: 'set' as const, path: docPath(start + j), data: thread() }));
    store.commit(writes);
    db.transaction(() => { for (const w of writes) plainInsert.run(w.path, JSON.stringify(toWire(w.data))); })();
  }
  const loadSeconds = (Date.now() - t0) / 1000;

  const query = (i: number): Query => ({
    parent: 'threads',
    where: [{ field: 'group_id', op: '==', value: group(i % GROUPS) }],
    orderBy: [{ field: 'created_at', direction: 'desc' }],
    limit: 20,
  });
  if (!store.explain(query(0))) throw new Error('the benchmark query fell back to the JS evaluator');
  if (store.query(query(0)).length !== 20) throw new Error('the benchmark query found too few documents');

  const plainGet = db.prepare('SELECT data FROM plain WHERE k = ?');
  const key = () => docPath(Math.floor(rand() * DOCS));
  const results = {
    'plain keyed lookup': measure(() => plainGet.get(key())),
    'plain keyed upsert': measure(() => plainInsert.run(key(), '{"num_hearts":1}')),
    'query ==, order desc, limit 20': measure((i) => store.query(query(i))),
    'set-merge (3 fields)': measure((i) => store.commit([{
      type: 'set', path: key(), merge: true,
      data: { num_hearts: increment(1), updated_at: serverTimestamp(), stats: { views: i } },
    }])),
  };

  const base = results['plain keyed lookup'].median;
  console.log(`${DOCS} documents in one collection, ${GROUPS} groups; loaded in ${loadSeconds.toFixed(1)} s; ${RUNS} runs each`);
  console.log('operation                          median µs     p99 µs   median / plain lookup');
  for (const [name, r] of Object.entries(results)) {
    console.log(`${name.padEnd(32)} ${r.median.toFixed(1).padStart(10)} ${r.p99.toFixed(1).padStart(10)} ${(r.median / base).toFixed(1).padStart(12)}x`);
  }
  db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
