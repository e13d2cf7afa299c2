// Starts the real local backend once for the app tests that talk to it, on a free port over a fresh
// data folder, and stops it afterwards. It runs as its own process, as in production.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The origin the jsdom test pages run at; the backend must accept it. */
const TEST_ORIGIN = 'http://localhost:3000';
const START_TIMEOUT_MS = 60_000;

interface Provider {
  provide(key: string, value: unknown): void;
}

let child: ChildProcess | null = null;
let dataDir: string | null = null;

export async function setup(project: Provider): Promise<void> {
  dataDir = mkdtempSync(join(tmpdir(), 'corlavin-app-tests-'));
  const adminKey = randomBytes(32).toString('base64url');
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const started = await new Promise<{ url: string } | { error: string }>((done) => {
    const proc = spawn(join(root, 'node_modules/.bin/tsx'), ['backend/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir!, APP_ORIGINS: TEST_ORIGIN, ADMIN_KEY: adminKey,
        DEV_PROVIDER_PAGE: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = proc;
    let output = '';
    const timer = setTimeout(() => done({ error: `no answer in ${START_TIMEOUT_MS / 1000} s. Output:\n${output.slice(-2000)}` }), START_TIMEOUT_MS);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        done({ url: m[1]! });
      }
    };
    proc.stdout!.on('data', take);
    proc.stderr!.on('data', take);
    proc.on('exit', (code) => {
      clearTimeout(timer);
      done({ error: `exited with ${code}. Output:\n${output.slice(-2000)}` });
    });
  });
  // The app tests that need the backend fail with this reason; the others run either way.
  project.provide('localBackend', 'url' in started ? { url: started.url, adminKey } : { error: started.error });
}

export async function teardown(): Promise<void> {
  const proc = child;
  child = null;
  if (proc && proc.exitCode === null) {
    await new Promise<void>((done) => {
      const force = setTimeout(() => proc.kill('SIGKILL'), 5000);
      proc.once('exit', () => {
        clearTimeout(force);
        done();
      });
      proc.kill('SIGTERM');
    });
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = null;
}
