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
import { FileStorage, StoreRoleReader } from './storage';
import { AnalyticsSink } from './analytics';
import { reset, seed, type SeedAccounts, type SeedReport } from './seed';

export interface Core {
  config: Config;
  db: Database.Database;
  store: Store;
  triggers: TriggerHost;
  functions: FunctionHost;
  auth: AuthService;
  outbox: FileOutbox;
  rules: AccessRules;
  storage: FileStorage;
  analytics: AnalyticsSink;
  log: (line: string) => void;
  /** Writes the demo content once; `demo` adds the demo accounts and group. */
  seed(opts?: { demo?: boolean }): Promise<SeedReport>;
  /** Wipes documents, files and accounts. */
  reset(): void;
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
  const storage = new FileStorage(db, config, new StoreRoleReader(store));
  const analytics = new AnalyticsSink(db);
  const accounts: SeedAccounts = {
    createPasswordAccount: async (email, password) => (await auth.signUp(email, password, 'seed')).uid,
    findUidByEmail: (email) => auth.getUserByEmail(email)?.uid ?? null,
    grantPortalAdmin: (email) => auth.grantPortalAdmin(email),
  };
  return {
    config, db, store, triggers, functions, auth, outbox, rules, storage, analytics, log,
    seed: (opts = {}) => seed(triggers, storage, {
      demo: opts.demo, auth: accounts, adminEmail: config.seedAdminEmail, adminPassword: config.seedAdminPassword, log,
    }),
    reset() {
      reset({
        yes: true,
        storage,
        wipeDocuments: () => db.exec('DELETE FROM document_fields; DELETE FROM documents;'),
        wipeAccounts: () => {
          const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'auth\\_%' ESCAPE '\\'").all() as { name: string }[];
          for (const { name } of tables) db.prepare(`DELETE FROM "${name.replace(/"/g, '')}"`).run();
        },
      });
    },
    close() {
      triggers.close();
      store.close();
      db.close();
    },
  };
}
