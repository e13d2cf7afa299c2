import type Database from 'better-sqlite3';
import type { Config } from '../config';
import type { Store } from '../engine/types';
import type { FunctionHost } from '../functions/host';
import type { TriggerHost } from '../functions/triggers';
import type { OutboxMessage, PushService } from '../types';

/**
 * The host the features run on: what they read, write and register through. The local backend's core is
 * one; the Cloud Functions package gives another over the hosted database, so no feature is written twice.
 */
export interface FeatureCore {
  config: Pick<Config, 'statsTimeZone' | 'appHost'> & Partial<Config>;
  /** The features' own bookkeeping tables (send caps) and the document tree under a path. */
  db: Database.Database;
  store: Store;
  /** `onWrite` registers a trigger; `commit` writes, with the sync triggers joining it; `idle` awaits the after-triggers. */
  triggers: Pick<TriggerHost, 'onWrite' | 'commit' | 'idle'>;
  functions: Pick<FunctionHost, 'register' | 'call'>;
  auth: FeatureAuth;
  outbox: FeatureOutbox;
  log: (line: string) => void;
  storage?: { deleteUserFiles(uid: string): number };
  /** Every document below a document, at any depth; the documents table's when not given. */
  descendants?: (path: string) => string[];
}

/** Account changes the features make; both throw errors with a wire code. */
export interface FeatureAuth {
  /** already-exists when another account holds the address. */
  updateEmail(uid: string, email: string): void;
  deleteUser(uid: string): void;
}

export interface FeatureOutbox {
  /** Queues one message; returns its id. */
  send(msg: OutboxMessage): string;
}

/** The nearest known city of a fix, or null. */
export type GeoLookup = (lat: number, lon: number) => { city: string; state_code: string } | null;

export interface FeatureDeps {
  /** Read when used, so push may be attached after the features are registered. */
  push?: PushService;
  /** Removes a user's files; the core's storage when not given. */
  storage?: { deleteUserFiles(uid: string): number };
  /** The seeded city table when not given. */
  geo?: GeoLookup;
  /** Makes a candidate join code; random when not given. */
  joinCode?: () => string;
}
