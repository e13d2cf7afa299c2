// Contracts between the local backend's modules. Each module is built against these.
import type Database from 'better-sqlite3';
import type { Config } from './config';
import type { Router } from './server/router';
import type { Store, Write } from './engine/types';
import type { Query } from './engine/query';

/** The verified caller of a request; null for a visitor without an account. */
export interface AuthContext {
  uid: string;
  /** All claims of the verified ID token (email, sign_in_provider, portal_admin, ...). */
  token: Record<string, unknown>;
}

/** Access rules: each check throws EngineError('permission-denied') when the caller may not do it. */
export interface Rules {
  /** Returns the data the caller may see (a projection for visitors of public records), or throws. */
  readDoc(auth: AuthContext | null, path: string, data: Record<string, unknown> | null): Record<string, unknown> | null;
  /** Proves every possible result of the query is readable, or throws. May return a projection per row. */
  checkQuery(auth: AuthContext | null, query: Query): { project?: (path: string, data: Record<string, unknown>) => Record<string, unknown> } | void;
  /** Checks a batch of client writes against the stored state. */
  checkWrites(auth: AuthContext | null, writes: Write[], store: Store): void;
}

/** Outgoing mail and SMS: recorded, never sent (one recipient each). */
export interface OutboxMessage {
  channel: 'email' | 'sms';
  to: string;
  subject: string;
  text: string;
  template: 'password_reset' | 'tindral_follow_up' | 'parent_message';
  ref?: string;
  /** The sender's display name in the From header (the address stays the app's own). */
  from?: string;
}
export interface Outbox { send(msg: OutboxMessage): string }

/** Verifies a bearer ID token; null when absent or invalid. */
export type VerifyToken = (idToken: string | null) => AuthContext | null;

export interface BackendContext {
  config: Config;
  db: Database.Database;
  store: Store;
  router: Router;
  log: (line: string) => void;
}

/** Push to the web clients connected over the WebSocket (the local stand-in for phone push). */
export interface PushNotification { title: string; body: string }
/** The user's notification switch that governs a personal push. */
export type PushKind = 'dares' | 'prayers' | 'events' | `comments.${string}`;
export interface PushService {
  /** Records the push and delivers it to every token subscribed to the topic (queued for offline ones). */
  sendToTopic(topic: string, notification: PushNotification, data: Record<string, string>, opts?: { excludeUid?: string }): string;
  /** To every token whose device record names the user, unless the user's switch for `kind` is off. */
  sendToUser(uid: string, notification: PushNotification, data: Record<string, string>, kind?: PushKind): string;
  /** Drops the user's tokens from topics with this exact name (a group's or an event's topics). */
  dropUserTopics(uid: string, topics: string[]): void;
  /** Moves the user's tokens from one language topic to another. */
  moveLanguageTopic(uid: string, from: string | null, to: string): void;
  /** Detaches every token of the user: group and event topics dropped, `devices.user_id` null. */
  detachUser(uid: string): void;
}
