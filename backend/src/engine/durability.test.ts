// An acknowledged write survives a killed process: a child commits, says "acked" and gets SIGKILL; and a
// child killed while it commits leaves documents, field index and composite index entries that agree.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { parseIndexFile } from './indexes';
import { runQuery, type Query } from './query';
import { SqliteStore } from './sqlite-store';

/**
 * Temporary directories of the current test. Splicing them out empties the list for the next one,
 * and the recursive removal also takes whatever SQLite left beside the database file.
 */
const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

it('finds every acknowledged write after the writing process is killed with SIGKILL', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'engine-kill-'));
  dirs.push(dir);
  const file = join(dir, 'docs.db');
  // The program is passed as text to -e, so JSON.stringify turns each path into a valid string
  // literal. It prints only after all 50 commits have returned, and the idle timer then keeps the
  // process alive until the signal arrives.
  const child = `
    const Database = require('better-sqlite3');
    const { SqliteStore } = require(${JSON.stringify(resolve(__dirname, 'sqlite-store.ts'))});
    const store = new SqliteStore(new Database(${JSON.stringify(file)}));
    for (let i = 0; i < 50; i++) {
      store.commit([{ type: 'set', path: 'acked/d' + i, data: { i, text: 'x'.repeat(2000) } }]);
    }
    process.stdout.write('acked\\n');
    setInterval(() => {}, 1000);
  `;
  const proc = spawn(process.execPath, ['--import', 'tsx', '-e', child], { cwd: resolve(__dirname, '../../..'), stdio: ['ignore', 'pipe', 'inherit'] });
  // Listening starts before anything is awaited, so an early exit cannot be missed. The signal is
  // null when the process ends by itself.
  const exited = new Promise<NodeJS.Signals | null>((res) => proc.on('exit', (_code, signal) => res(signal)));
  await new Promise<void>((res, rej) => {
    let out = '';
    proc.stdout!.on('data', (chunk) => {
      out += chunk;
      if (out.includes('acked')) res();
    });
    // Reports a child that dies early, with its output, instead of waiting for a timeout. Once
    // "acked" has settled the promise, the exit caused by the kill has no effect here.
    proc.on('exit', () => rej(new Error(`child exited before acknowledging: ${out}`)));
  });
  proc.kill('SIGKILL');
  expect(await exited).toBe('SIGKILL');

  const db = new Database(file);
  try {
    const store = new SqliteStore(db);
    for (let i = 0; i < 50; i++) expect(store.get(`acked/d${i}`)?.data['i']).toBe(i);
  } finally {
    db.close();
  }
});

it('leaves documents and index entries that agree when killed in the middle of its commits', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'engine-kill-'));
  dirs.push(dir);
  const file = join(dir, 'docs.db');
  // The child and the test both parse this one object, so the two stores declare the same index.
  const indexes = { indexes: [{ collectionGroup: 'posts', fields: [{ fieldPath: 'group', order: 'ASCENDING' }, { fieldPath: 'at', order: 'DESCENDING' }] }] };
  // Each commit adds a post, moves an earlier one to another group and deletes an older one: entries are
  // inserted, replaced and removed in every transaction. The child never stops committing.
  const child = `
    const Database = require('better-sqlite3');
    const { SqliteStore } = require(${JSON.stringify(resolve(__dirname, 'sqlite-store.ts'))});
    const { parseIndexFile } = require(${JSON.stringify(resolve(__dirname, 'indexes.ts'))});
    const store = new SqliteStore(new Database(${JSON.stringify(file)}), { indexes: parseIndexFile(${JSON.stringify(indexes)}) });
    for (let i = 0; ; i++) {
      const writes = [{ type: 'set', path: 'posts/p' + i, data: { group: 'g' + (i % 3), at: i, text: 'x'.repeat(500) } }];
      if (i >= 5) writes.push({ type: 'update', path: 'posts/p' + (i - 5), data: { group: 'moved', at: -i } });
      if (i >= 10 && i % 2 === 0) writes.push({ type: 'delete', path: 'posts/p' + (i - 10) });
      store.commit(writes);
      process.stdout.write('acked ' + i + '\\n');
    }
  `;
  const proc = spawn(process.execPath, ['--import', 'tsx', '-e', child], { cwd: resolve(__dirname, '../../..'), stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<NodeJS.Signals | null>((res) => proc.on('exit', (_code, signal) => res(signal)));
  let acked = -1;
  await new Promise<void>((res, rej) => {
    let out = '';
    proc.stdout!.on('data', (chunk) => {
      out += chunk;
      // Chunks may end inside a line, so a number counts only with its newline and with no later
      // "acked" behind it. For "acked 11\nacked 1" nothing matches and the earlier value stays;
      // when "2\n" follows, the result is 12, not 1.
      const m = out.match(/acked (\d+)\n(?![\s\S]*acked)/);
      if (m) acked = Number(m[1]);
      if (acked >= 300) res();
    });
    proc.on('exit', () => rej(new Error(`child exited before 300 commits: ${out.slice(-500)}`)));
  });
  proc.kill('SIGKILL');
  expect(await exited).toBe('SIGKILL');

  const db = new Database(file);
  try {
    const store = new SqliteStore(db, { indexes: parseIndexFile(indexes) });
    expect(store.verifyIndexes()).toEqual([]);
    expect(store.get(`posts/p${acked}`)?.data['at']).toBe(acked);
    const all = store.query({ parent: 'posts', where: [], orderBy: [] });
    // The last five posts are still in g0 to g2. Commits delete even-numbered posts only, so well
    // over 50 odd ones stay in "moved" and the limit cuts there: p1 (at -6) comes first, then p3
    // (at -8).
    for (const group of ['g0', 'g1', 'g2', 'moved']) {
      const q: Query = { parent: 'posts', where: [{ field: 'group', op: '==', value: group }], orderBy: [{ field: 'at', direction: 'desc' }], limit: 50 };
      // Pins the plan, so that the comparison with runQuery over all documents really tests the
      // composite index.
      expect(store.planOf(q)).toBe('index posts (group asc, at desc)');
      expect(store.query(q).map((d) => d.path)).toEqual(runQuery(q, all).map((d) => d.path));
    }
  } finally {
    db.close();
  }
});
