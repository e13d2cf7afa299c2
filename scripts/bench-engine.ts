// Document engine benchmark: the app's "group's prayer requests, newest first, 20" query on SqliteStore with
// the repository's declared indexes, at 10 000, 100 000 and 300 000 documents in one collection (100 groups),
// against the same query hand-written in the same file: (a) on the engine's documents table with an
// expression index, (b) on a table with real columns and a composite index. All three return parsed rows.
// Then keyed reads and writes at the largest size. Run: npx tsx scripts/bench-engine.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadIndexFile } from '../backend/src/engine/indexes';
import { SqliteStore } from '../backend/src/engine/sqlite-store';
import { Timestamp, increment, serverTimestamp, type WriteData } from '../backend/src/engine/values';
import type { Query } from '../backend/src/engine/query';
import type { Write } from '../backend/src/engine/types';
import { toWire } from '../backend/src/engine/wire';

const SIZES = [10_000, 100_000, 300_000];
const GROUPS = 100;
const RUNS = 500;
const COLL = 'prayer_requests';

let seed = 42;
const rand = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
const group = (i: number) => `g${String(i).padStart(3, '0')}`;
const docPath = (i: number) => `${COLL}/r${String(i).padStart(6, '0')}`;

function request(): WriteData {
  const created = new Timestamp(1_735_689_600 + Math.floor(rand() * 365 * 86400), Math.floor(rand() * 1000) * 1000);
  return {
    group_id: group(Math.floor(rand() * GROUPS)),
    group_name: 'Tuesday youth group',
    user_id: `u${Math.floor(rand() * 5000)}`,
    user_name: 'Sam Member',
    message: `Prayer ${Math.floor(rand() * 1e9)} for my friends at school and for the week ahead`,
    bg: `bg_${Math.floor(rand() * 12)}.jpg`,
    num_prayed: Math.floor(rand() * 50),
    created_at: created,
  };
}

interface Figures { median: number; p99: number }

/**
 * Runs the operations in turn, RUNS rounds, each round in a rotated order, so that the machine's slow and
 * fast moments (it is shared) fall on all of them alike. Within a round each operation gets its own number
 * (so its own group): with the same one, an operation would find in SQLite's page cache the documents that
 * the one before it just read, which favours whichever runs after the other more often.
 */
function measure<K extends string>(ops: Record<K, (i: number) => unknown>): Record<K, Figures> {
  const names = Object.keys(ops) as K[];
  const times = new Map<K, number[]>(names.map((n) => [n, []]));
  for (let i = 0; i < 20; i++) names.forEach((n, k) => ops[n](i * names.length + k)); // warm-up
  for (let i = 0; i < RUNS; i++) {
    for (let j = 0; j < names.length; j++) {
      const k = (i + j) % names.length;
      const n = names[k]!;
      const t0 = process.hrtime.bigint();
      ops[n](i * names.length + k);
      times.get(n)!.push(Number(process.hrtime.bigint() - t0) / 1000);
    }
  }
  const out = {} as Record<K, Figures>;
  for (const n of names) {
    const t = times.get(n)!.sort((a, b) => a - b);
    out[n] = { median: t[Math.floor(RUNS / 2)]!, p99: t[Math.floor(RUNS * 0.99)]! };
  }
  return out;
}

const dir = mkdtempSync(join(tmpdir(), 'bench-engine-'));
try {
  const file = join(dir, 'bench.db');
  const db = new Database(file);
  const store = new SqliteStore(db, { indexes: loadIndexFile() });
  // (a) the engine's own table, with an index on the JSON expressions of the query.
  db.exec(`CREATE INDEX bench_expr ON documents (parent, json_extract(data, '$.group_id'),
    json_extract(data, '$.created_at.__ts__[0]') DESC, json_extract(data, '$.created_at.__ts__[1]') DESC)`);
  // (b) real columns.
  db.exec(`CREATE TABLE bench_cols (path TEXT PRIMARY KEY, group_id TEXT NOT NULL, created_at INTEGER NOT NULL, data TEXT NOT NULL);
    CREATE INDEX bench_cols_group_created ON bench_cols (group_id, created_at DESC)`);
  const colsInsert = db.prepare('INSERT OR REPLACE INTO bench_cols (path, group_id, created_at, data) VALUES (?, ?, ?, ?)');
  const exprQuery = db.prepare(`SELECT path, data, created, updated FROM documents WHERE parent = '${COLL}' AND json_extract(data, '$.group_id') = ?
    ORDER BY json_extract(data, '$.created_at.__ts__[0]') DESC, json_extract(data, '$.created_at.__ts__[1]') DESC LIMIT 20`);
  const colsQuery = db.prepare('SELECT path, data FROM bench_cols WHERE group_id = ? ORDER BY created_at DESC LIMIT 20');
  for (const [name, stmt] of [['expression index', exprQuery], ['real columns', colsQuery]] as const) {
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${stmt.source}`).all('g000') as { detail: string }[]).map((r) => r.detail).join('; ');
    if (plan.includes('TEMP B-TREE') || !plan.includes('USING INDEX')) throw new Error(`the ${name} baseline does not walk its index: ${plan}`);
  }

  const query = (i: number): Query => ({
    parent: COLL,
    where: [{ field: 'group_id', op: '==', value: group(i % GROUPS) }],
    orderBy: [{ field: 'created_at', direction: 'desc' }],
    limit: 20,
  });
  const engine = (i: number) => store.query(query(i));
  const expr = (i: number) => (exprQuery.all(group(i % GROUPS)) as { path: string; data: string }[]).map((r) => ({ path: r.path, data: JSON.parse(r.data) }));
  const cols = (i: number) => (colsQuery.all(group(i % GROUPS)) as { path: string; data: string }[]).map((r) => ({ path: r.path, data: JSON.parse(r.data) }));
  if (!store.planOf(query(0)).startsWith('index ')) throw new Error(`the benchmark query has no index: ${store.planOf(query(0))}`);

  console.log(`"${COLL}" where group_id == g, order by created_at desc, limit 20; ${GROUPS} groups; ${RUNS} runs each; µs`);
  console.log(`plan: ${store.planOf(query(0))}`);
  console.log('documents   engine median (p99)   expression index   real columns   engine / expr   engine / columns   load s   file MB   rss MB');
  const rows: { size: number; engine: number; expr: number; cols: number }[] = [];
  let loaded = 0;
  for (const size of SIZES) {
    const t0 = Date.now();
    for (; loaded < size; loaded += 500) {
      const writes: Write[] = Array.from({ length: 500 }, (_, j) => ({ type: 'set', path: docPath(loaded + j), data: request() }));
      store.commit(writes);
      db.transaction(() => {
        for (const w of writes as { path: string; data: WriteData }[]) {
          colsInsert.run(w.path, w.data['group_id'], (w.data['created_at'] as Timestamp).toMicros(), JSON.stringify(toWire(w.data)));
        }
      })();
    }
    const loadSeconds = (Date.now() - t0) / 1000;
    for (let g = 0; g < 3; g++) {
      const paths = [engine(g), expr(g), cols(g)].map((r) => JSON.stringify(r.map((d) => d.path)));
      if (paths[0] !== paths[1] || paths[0] !== paths[2] || JSON.parse(paths[0]!).length !== 20) throw new Error(`the three queries disagree for ${group(g)}`);
    }
    const { engine: e, expr: x, cols: c } = measure({ engine, expr, cols });
    rows.push({ size, engine: e.median, expr: x.median, cols: c.median });
    const mb = (statSync(file).size + statSync(`${file}-wal`, { throwIfNoEntry: false })?.size!) / 2 ** 20;
    console.log([
      String(size).padStart(9),
      `${e.median.toFixed(1)} (${e.p99.toFixed(1)})`.padStart(21),
      x.median.toFixed(1).padStart(18),
      c.median.toFixed(1).padStart(14),
      `${(e.median / x.median).toFixed(2)}x`.padStart(15),
      `${(e.median / c.median).toFixed(2)}x`.padStart(18),
      loadSeconds.toFixed(1).padStart(8),
      mb.toFixed(0).padStart(9),
      (process.memoryUsage().rss / 2 ** 20).toFixed(0).padStart(8),
    ].join(' '));
  }
  const first = rows[0]!;
  const last = rows.at(-1)!;
  console.log(`growth ${first.size} -> ${last.size}: engine ${(last.engine / first.engine).toFixed(2)}x, expression index ${(last.expr / first.expr).toFixed(2)}x, real columns ${(last.cols / first.cols).toFixed(2)}x`);

  const key = () => docPath(Math.floor(rand() * loaded));
  const colsGet = db.prepare('SELECT data FROM bench_cols WHERE path = ?');
  const results = measure({
    'plain keyed lookup': () => colsGet.get(key()),
    'engine get': () => store.get(key()),
    'set-merge (3 fields)': (i) => store.commit([{
      type: 'set', path: key(), merge: true,
      data: { num_prayed: increment(1), updated_at: serverTimestamp(), stats: { views: i } },
    }]),
  });
  const base = results['plain keyed lookup'].median;
  console.log(`\nat ${loaded} documents                median µs     p99 µs   median / plain lookup`);
  for (const [name, r] of Object.entries(results)) {
    console.log(`${name.padEnd(32)} ${r.median.toFixed(1).padStart(10)} ${r.p99.toFixed(1).padStart(10)} ${(r.median / base).toFixed(1).padStart(12)}x`);
  }
  db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
