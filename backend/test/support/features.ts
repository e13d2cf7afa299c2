// A real backend over a temporary data folder for the feature tests, with small HTTP helpers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, type Backend } from '../../src/app';
import type { Write } from '../../src/engine/types';
import type { DocData } from '../../src/engine/values';

export const APP_HOST = 'https://app.corlavin.test';

export interface Account { uid: string; idToken: string; refreshToken: string; email: string }

export interface FeatureBackend {
  backend: Backend;
  url: string;
  post(path: string, body: unknown, token?: string): Promise<{ status: number; json: any }>;
  /** Calls a function over HTTP: `{result}` or `{error}` with the status. */
  call(name: string, data: unknown, token?: string): Promise<{ status: number; result?: any; error?: { code: string; message: string } }>;
  signUp(email: string, password?: string): Promise<Account>;
  /** Client writes (in wire form) through the access rules. */
  clientCommit(token: string, writes: unknown[]): Promise<{ status: number; json: any }>;
  /** Backend writes (fixtures), through the trigger host. */
  commit(writes: Write[]): void;
  doc(path: string): Record<string, any> | null;
  idle(): Promise<void>;
  close(): Promise<void>;
}

export async function startFeatureBackend(): Promise<FeatureBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'features-test-'));
  const backend = await startBackend({ overrides: { port: 0, dataDir, appHost: APP_HOST }, log: () => {} });
  const url = backend.url;

  async function post(path: string, body: unknown, token?: string) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const res = await fetch(url + path, { method: 'POST', headers, body: JSON.stringify(body) });
    return { status: res.status, json: await res.json() };
  }

  return {
    backend, url, post,
    async call(name, data, token) {
      const { status, json } = await post(`/v1/functions/${name}`, { data }, token);
      return { status, ...(json.error ? { error: json.error } : { result: json.result }) };
    },
    async signUp(email, password = 'secret-pass-1') {
      const { status, json } = await post('/v1/auth/signUp', { email, password });
      if (status !== 200) throw new Error(`signUp ${email}: ${JSON.stringify(json)}`);
      return { uid: json.uid, idToken: json.idToken, refreshToken: json.refreshToken, email };
    },
    clientCommit: (token, writes) => post('/v1/db/commit', { writes }, token),
    commit: (writes) => { backend.core.triggers.commit(writes); },
    doc: (path) => (backend.core.store.get(path)?.data as DocData | undefined) ?? null,
    idle: () => backend.core.triggers.idle(),
    async close() {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** What the store holds: every document path with its data in wire form (to compare whole states). */
export function storeDump(b: FeatureBackend): Record<string, string> {
  const rows = b.backend.core.db.prepare('SELECT path, data FROM documents ORDER BY path').all() as { path: string; data: string }[];
  return Object.fromEntries(rows.map((r) => [r.path, r.data]));
}
