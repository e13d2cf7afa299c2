// The local backend without its HTTP face: what the server, the command line and tests share.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, openSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from './config';
import { loadIndexFile } from './engine/indexes';
import { SqliteStore } from './engine/sqlite-store';
import type { Store } from './engine/types';
import { TriggerHost } from './functions/triggers';
import { FunctionHost } from './functions/host';
import { AuthService } from './auth';
import { FileOutbox } from './mail/outbox';
import { AccessRules } from './rules';
import { FileStorage, StoreRoleReader } from './storage';
import { AnalyticsSink } from './analytics';
import { PushHub } from './push';
import { SEED_VIDEO_FILES, reset, seed, type SeedAccounts, type SeedReport } from './seed';
import { registerCoreFeatures } from './features';
import { ACTIVE_WINDOW_MS, activeUsersWrite, archiveFinishedEvents } from './features/schedules';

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
  push: PushHub;
  log: (line: string) => void;
  /** Writes the demo content once; `demo` adds the demo accounts and group. */
  seed(opts?: { demo?: boolean }): Promise<SeedReport>;
  /** Wipes documents, files and accounts. */
  reset(): void;
  /** The minute's housekeeping: finished group events are archived. */
  everyMinute(now?: Date): void;
  /** The day's housekeeping: active-user count, expired grants and queued pushes. */
  everyDay(now?: Date): void;
  close(): void;
}

/**
 * Append mode creates a missing file without truncating an existing one. The mode passed to
 * openSync counts only at creation, hence the chmod for a file that is already there.
 */
export function openDatabase(dataDir: string): Database.Database {
  const file = join(dataDir, 'corlavin.db');
  // Made private before SQLite opens it; SQLite gives its -wal and -shm files the database file's mode.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // A connection that finds the database locked by another one waits up to 5 seconds before it
  // fails.
  db.pragma('busy_timeout = 5000');
  return db;
}

export function createCore(config: Config, log: (line: string) => void = (l) => console.log(l)): Core {
  const db = openDatabase(config.dataDir);
  const store = new SqliteStore(db, { inLimit: config.inLimit, indexes: loadIndexFile(), log });
  const triggers = new TriggerHost(store, log);
  const functions = new FunctionHost(log);
  const outbox = new FileOutbox(db, config.dataDir);
  // The callback names auth before its declaration on the next line. That works only because it
  // runs later: a call from inside the PushHub constructor would throw a ReferenceError.
  // AuthService needs push for its sign-out hook in turn, so one of the two must be bound late.
  const push = new PushHub({ db, store, triggers, log, isPortalAdmin: (uid) => auth.getUser(uid)?.claims['portal_admin'] === true });
  const auth = new AuthService(db, config, outbox, { onSignOut: (uid) => push.detachUser(uid) });
  const rules = new AccessRules({ store, inLimit: config.inLimit, deviceTokenIssued: push.isIssued });
  const storage = new FileStorage(db, config, new StoreRoleReader(store));
  const analytics = new AnalyticsSink(db);
  const accounts: SeedAccounts = {
    createPasswordAccount: async (email, password) => (await auth.signUp(email, password, 'seed')).uid,
    findUidByEmail: (email) => auth.getUserByEmail(email)?.uid ?? null,
    grantPortalAdmin: (email) => auth.grantPortalAdmin(email),
  };
  registerCoreFeatures({ config, db, store, triggers, functions, auth, outbox, storage, log }, { push });
  return {
    config, db, store, triggers, functions, auth, outbox, rules, storage, analytics, push, log,
    seed: (opts = {}) => seed(triggers, storage, {
      demo: opts.demo, auth: accounts, adminEmail: config.seedAdminEmail, adminPassword: config.seedAdminPassword, log,
      videoFiles: SEED_VIDEO_FILES,
    }),
    everyMinute(now = new Date()) {
      const due = archiveFinishedEvents(store, now);
      // Commits in slices of 500, the MAX_WRITES limit of a single commit: 1200 due writes go as
      // 500, 500 and 200. With nothing due there is no commit. Slices are separate commits, so an
      // error in a later one leaves the earlier ones in place.
      for (let i = 0; i < due.length; i += 500) triggers.commit(due.slice(i, i + 500));
    },
    everyDay(now = new Date()) {
      // The count covers users active since now minus the window, and is stored through the
      // triggers like other document writes.
      triggers.commit([activeUsersWrite(auth.lastActiveCount(now.getTime() - ACTIVE_WINDOW_MS))]);
      rules.grants.purgeExpired();
      push.purgeExpired();
    },
    reset() {
      // Calls the imported reset, not this method: a method's shorthand name is not a binding
      // inside its own body, so there is no recursion.
      reset({
        yes: true,
        storage,
        wipeDocuments: () => store.wipe(),
        wipeAccounts: () => {
          // The underscore is a LIKE wildcard for one character, so it is escaped to match only
          // the literal prefixes auth_ and push_. Tables added later under either prefix are wiped
          // too.
          const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND (name LIKE 'auth\\_%' ESCAPE '\\' OR name LIKE 'push\\_%' ESCAPE '\\')").all() as { name: string }[];
          // A table name cannot be a bound parameter, so it is quoted into the statement. Only
          // rows go; the tables stay usable for the open services.
          for (const { name } of tables) db.prepare(`DELETE FROM "${name.replace(/"/g, '')}"`).run();
        },
      });
    },
    close() {
      // The database goes last, because the store was built on it and the triggers on the store.
      triggers.close();
      store.close();
      db.close();
    },
  };
}
