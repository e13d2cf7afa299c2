// An acknowledged write survives a killed process: a child commits, says "acked" and gets SIGKILL.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { SqliteStore } from './sqlite-store';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

it('finds every acknowledged write after the writing process is killed with SIGKILL', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'engine-kill-'));
  dirs.push(dir);
  const file = join(dir, 'docs.db');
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
  const exited = new Promise<NodeJS.Signals | null>((res) => proc.on('exit', (_code, signal) => res(signal)));
  await new Promise<void>((res, rej) => {
    let out = '';
    proc.stdout!.on('data', (chunk) => {
      out += chunk;
      if (out.includes('acked')) res();
    });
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
