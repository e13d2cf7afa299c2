// The local backend without its HTTP face: what the server, the command line and tests share.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Config } from './config';
import { SqliteStore } from './engine/sqlite-store';
import type { Store } from './engine/types';
import { TriggerHost } from './functions/triggers';
import { FunctionHost } from './functions/host';
import { AuthService } from './auth';
import { FileOutbox } from './mail/outbox';
import { AccessRules } from './rules';

export interface Core {
  config: Config;
  db: Database.Database;
  store: Store;
  triggers: TriggerHost;
  functions: FunctionHost;
  auth: AuthService;
  outbox: FileOutbox;
  rules: AccessRules;
  log: (line: string) => void;
  close(): void;
}

export function openDatabase(dataDir: string): Database.Database {
  const db = new Database(join(dataDir, 'corlavin.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

export function createCore(config: Config, log: (line: string) => void = (l) => console.log(l)): Core {
  const db = openDatabase(config.dataDir);
  const store = new SqliteStore(db, { inLimit: config.inLimit });
  const triggers = new TriggerHost(store, log);
  const functions = new FunctionHost(log);
  const outbox = new FileOutbox(db, config.dataDir);
  const auth = new AuthService(db, config, outbox);
  const rules = new AccessRules({ store, inLimit: config.inLimit });
  return {
    config, db, store, triggers, functions, auth, outbox, rules, log,
    close() {
      triggers.close();
      store.close();
      db.close();
    },
  };
}
