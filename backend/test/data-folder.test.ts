// The data folder holds accounts, documents, files and secrets: only its owner may read it, and a backend
// with a weak token key does not start.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackend } from '../src/app';

const root = mkdtempSync(join(tmpdir(), 'data-folder-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
/**
 * Drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the data folder', () => {
  it('is created 0700 with its database files 0600, and an older, open one is closed up at start', async () => {
    const fresh = join(root, 'fresh', 'data');
    const older = join(root, 'older');
    mkdirSync(older, { mode: 0o755 });
    // SQLite accepts an empty file as a new database, so the backend opens this one instead of
    // creating its own, and has to tighten the mode it finds.
    writeFileSync(join(older, 'corlavin.db'), '', { mode: 0o644 });
    for (const dataDir of [fresh, older]) {
      const b = await startBackend({ overrides: { port: 0, dataDir }, log: () => {} });
      try {
        // A sign-up makes the database write. The modes are read before close because SQLite
        // normally removes the -wal and -shm files when the last connection closes.
        await fetch(`${b.url}/v1/auth/signUp`, {
          method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'a@example.org', password: 'secret1' }),
        });
        const files = readdirSync(dataDir).filter((f) => f.startsWith('corlavin.db'));
        expect(files.sort()).toEqual(['corlavin.db', 'corlavin.db-shm', 'corlavin.db-wal']);
        expect([mode(dataDir), ...files.map((f) => mode(join(dataDir, f)))]).toEqual([0o700, 0o600, 0o600, 0o600]);
      } finally {
        // Runs even when an expectation fails; otherwise a live backend would hold its port and
        // files.
        await b.close();
      }
    }
  });

  it('with a token secret file under 32 bytes keeps the backend from starting', async () => {
    const dataDir = join(root, 'weak');
    mkdirSync(dataDir);
    // A lone line break is one byte at most, so the file exists and is not empty but still cannot
    // serve as a key.
    writeFileSync(join(dataDir, 'token_secret.secret'), '\n');
    await expect(startBackend({ overrides: { port: 0, dataDir }, log: () => {} })).rejects.toThrow(/TOKEN_SECRET must be at least 32 bytes/);
  });
});
