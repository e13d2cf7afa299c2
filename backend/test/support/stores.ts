// Test helper: the two stores under one factory, so every semantic case runs against both.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryStore } from '../../src/engine/memory-store';
import { SqliteStore } from '../../src/engine/sqlite-store';
import type { Store } from '../../src/engine/types';

/**
 * The caller owns the store and calls dispose once finished with it; for the SQLite case that is
 * also what removes the files on disk.
 */
export interface TestStore { store: Store; dispose(): void }

export const storeFactories: [string, (opts?: { inLimit?: number }) => TestStore][] = [
  ['MemoryStore', (opts) => {
    const store = new MemoryStore(opts);
    return { store, dispose: () => store.close() };
  }],
  ['SqliteStore', (opts) => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-test-'));
    const db = new Database(join(dir, 'docs.db'));
    const store = new SqliteStore(db, opts);
    return {
      store,
      // The order matters: the database handle is closed before its directory goes, since some
      // platforms refuse to delete an open file.
      dispose: () => {
        store.close();
        db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }],
];
