import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadConfig, type Config } from './config';
import { Router } from './server/router';
import { StaticFiles } from './server/static';
import { createHttpServer } from './server/http';

export interface Backend {
  config: Config;
  db: Database.Database;
  server: Server;
  /** The address actually bound (port 0 picks a free one). */
  url: string;
  close(): Promise<void>;
}

export interface StartOptions {
  env?: NodeJS.ProcessEnv;
  overrides?: Partial<Config>;
  log?: (line: string) => void;
}

export function openDatabase(dataDir: string): Database.Database {
  const db = new Database(join(dataDir, 'corlavin.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export async function startBackend(opts: StartOptions = {}): Promise<Backend> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const config = loadConfig(opts.env ?? process.env, opts.overrides);
  const db = openDatabase(config.dataDir);
  const router = new Router();
  router.add('GET', '/v1/health', () => ({ json: { ok: true } }));

  const server = createHttpServer({ router, staticFiles: new StaticFiles(config.appDir), origins: config.appOrigins, log });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const addr = server.address() as AddressInfo;
  const url = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${addr.port}`;
  return {
    config, db, server, url,
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections?.();
      db.close();
    },
  };
}
