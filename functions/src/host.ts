// The Cloud Functions host of the shared features: each callable the features register becomes a v2
// callable, each trigger a v2 document trigger, and both run the feature code through a run over the
// hosted database. The checks of a call (caller, payload) are the local host's own FunctionHost.
import { HttpsError, onCall, type CallableRequest, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { onDocumentWritten, type Change as HostedChange, type DocumentSnapshot, type FirestoreEvent } from 'firebase-functions/v2/firestore';
import { errorOf } from '../../backend/src/api/codec';
import type { Config } from '../../backend/src/config';
import { newId } from '../../backend/src/engine/paths';
import { Timestamp, type DocData, type WriteData } from '../../backend/src/engine/values';
import type { Change, DocSnapshot, Write } from '../../backend/src/engine/types';
import type { FeatureCore, FeatureAuth } from '../../backend/src/features/types';
import { FunctionHost, type CallContext } from '../../backend/src/functions/host';
import type { TriggerHandlers, TriggerHost } from '../../backend/src/functions/triggers';
import { checkOutboxMessage } from '../../backend/src/mail/outbox';
import { isSegment } from '../../backend/src/features/common';
import { ACTIVE_WINDOW_MS, activeUsersWrite, archiveFinishedEvents } from '../../backend/src/features/schedules';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { publicGroup } from '../../backend/src/rules/groups';
import { publicTindral } from '../../backend/src/rules/tindral';
import type { OutboxMessage } from '../../backend/src/types';
import { docOf } from './firestore-data';
import { HostedRun, MAX_RUN_WRITES, type HostedData } from './run';
import type { Files } from './storage';

/** The wire codes a feature's error may carry, all of them hosted error codes too. */
const HOSTED_CODES = new Set<string>([
  'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists', 'permission-denied',
  'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range', 'unimplemented', 'internal', 'unavailable',
  'data-loss', 'unauthenticated',
]);

/** A feature's error as the hosted SDK hands it to the app: the same code, and for other failures `internal`. */
export function hostedError(e: unknown, log: (line: string) => void): HttpsError {
  if (e instanceof HttpsError) return e;
  const { code, message } = errorOf(e, log);
  return new HttpsError((HOSTED_CODES.has(code) ? code : 'internal') as FunctionsErrorCode, message);
}

/** How long a handled event's marker is kept: the database redelivers within minutes, not days. */
const MARKER_TTL_MS = 7 * 24 * 3600 * 1000;

/** The hosted trigger path of a local pattern: the same `{name}` wildcards. */
export function documentPattern(pattern: string): string {
  if (pattern.startsWith('**')) throw new Error(`trigger ${pattern}: the hosted database triggers on fixed depths only`);
  return pattern;
}

/** The export name of a trigger: its pattern's fixed segments, e.g. `on_groups_members`. */
export function triggerName(pattern: string): string {
  return 'on_' + pattern.split('/').filter((s) => !s.startsWith('{')).join('_');
}

const snapshotOf = (snap: DocumentSnapshot | undefined): DocSnapshot | null => {
  if (!snap?.exists) return null;
  const time = (t: { seconds: number; nanoseconds: number } | undefined) => (t ? new Timestamp(t.seconds, t.nanoseconds) : new Timestamp(0, 0));
  return { path: snap.ref.path, id: snap.id, data: docOf(snap.data())!, createTime: time(snap.createTime), updateTime: time(snap.updateTime) };
};

/** The change a document trigger hands the features, as the local trigger host hands it. */
export function changeOf(event: FirestoreEvent<HostedChange<DocumentSnapshot> | undefined, Record<string, string>>): Change {
  const before = snapshotOf(event.data?.before);
  const after = snapshotOf(event.data?.after);
  return { path: after?.path ?? before?.path ?? event.document, before, after };
}

/** The caller as the callable's verified token gives it. */
export function callContextOf(req: CallableRequest<unknown>): CallContext {
  return { auth: req.auth ? { uid: req.auth.uid, token: { ...req.auth.token } } : null, ip: req.rawRequest?.ip ?? '' };
}

export interface CloudHostOptions {
  data: HostedData;
  config: FeatureCore['config'];
  /** Account changes through the admin SDK; they run before the run's writes commit. */
  accounts: { updateEmail(uid: string, email: string): Promise<void>; deleteUser(uid: string): Promise<void> };
  /** The bucket a deleted user's files are removed from. */
  files?: Pick<Files, 'deletePrefix'>;
  log?: (line: string) => void;
}

export class CloudHost {
  readonly run = new HostedRun();
  readonly functions: FunctionHost;
  readonly triggerHandlers = new Map<string, TriggerHandlers[]>();
  private readonly log: (line: string) => void;

  constructor(private readonly opts: CloudHostOptions) {
    this.log = opts.log ?? ((l) => console.error(l));
    this.functions = new FunctionHost(this.log);
  }

  /** What the features register through and run on. */
  core(): FeatureCore {
    const run = this.run;
    const triggers: Pick<TriggerHost, 'onWrite' | 'commit' | 'idle'> = {
      onWrite: (pattern, handlers) => {
        documentPattern(pattern);
        const list = this.triggerHandlers.get(pattern) ?? [];
        list.push(handlers);
        this.triggerHandlers.set(pattern, list);
        return () => {};
      },
      // The hosted database runs the triggers of these writes once the run has committed them.
      commit: (writes: Write[], o) => run.store.commit(writes, o),
      idle: () => Promise.resolve(),
    };
    const auth: FeatureAuth = {
      updateEmail: (uid, email) => run.beforeCommit(() => this.opts.accounts.updateEmail(uid, email)),
      deleteUser: (uid) => run.afterwards(() => this.opts.accounts.deleteUser(uid)),
    };
    return {
      config: this.opts.config, db: run.db, store: run.store, triggers, functions: this.functions, auth,
      outbox: hostedOutbox(run), log: this.log, descendants: (path) => run.descendants(path),
      storage: {
        deleteUserFiles: (uid) => {
          const files = this.opts.files;
          if (files) run.afterwards(() => files.deletePrefix(`users/${uid}/`));
          return 0; // the hosted bucket counts its removals itself
        },
      },
    };
  }

  /** One v2 callable per registered function name. */
  callable(name: string) {
    return onCall(async (req) => {
      const ctx = callContextOf(req);
      try {
        return (await this.run.execute(this.opts.data, () => this.functions.call(name, req.data, ctx))) ?? null;
      } catch (e) {
        throw hostedError(e, (line) => this.log(`function ${name}: ${line}`));
      }
    });
  }

  /**
   * One v2 document trigger per pattern. The sync handlers' writes commit in the same run as the after
   * handlers, which see the document with them; on the hosted database they follow the client's commit.
   */
  trigger(pattern: string) {
    const handlers = this.triggerHandlers.get(pattern) ?? [];
    return onDocumentWritten(documentPattern(pattern), async (event) => {
      const change = changeOf(event);
      const run = this.run;
      // The writes commit with the run, whose time a pass stands in for (codes claimed in one pass are
      // not held against the next).
      const ctx = {
        params: { ...event.params }, store: run.store, triggers: this.core().triggers as TriggerHost,
        get commitTime() { return run.passTime; },
      };
      // The database may deliver an event more than once: a marker committed with the run's writes makes
      // the second delivery a no-op (a TTL policy on `expires_at` can clear old markers).
      const marker = isSegment(event.id) ? `trigger_events/${event.id}` : null;
      try {
        await this.run.execute(this.opts.data, async () => {
          if (marker && run.store.get(marker)) return;
          if (marker) {
            run.store.commit([{ type: 'set', path: marker, data: { expires_at: Timestamp.fromMillis(Date.now() + MARKER_TTL_MS) } }]);
          }
          let synced = false;
          for (const h of handlers) {
            const writes = h.sync?.(change, ctx);
            if (writes?.length) this.run.store.commit(writes), (synced = true);
          }
          // With the sync writes, as the local host's after-triggers see the document.
          const whole: Change = synced && change.after ? { ...change, after: this.run.store.get(change.path) } : change;
          for (const h of handlers) await h.after?.(whole, ctx);
        });
      } catch (e) {
        this.log(`trigger on ${change.path} failed: ${(e as Error)?.stack ?? String(e)}`);
      }
    });
  }

  /**
   * The documents the hosted rules serve in place of the local rules' projections: a follow-up record's
   * public fields, read by id, and a group's public fields, read by its join code.
   */
  keepProjections(): void {
    const { onWrite, commit } = this.core().triggers;
    onWrite('tindral_adds/{id}', {
      after: (change, ctx) => {
        const path = `tindral_adds_public/${ctx.params['id']}`;
        commit([change.after ? { type: 'set', path, data: publicTindral(change.after.data) as WriteData } : { type: 'delete', path }]);
      },
    });
    onWrite('groups/{gid}', {
      after: (change) => {
        const code = (d: DocSnapshot | null) => (isSegment(d?.data['join_code']) ? (d!.data['join_code'] as string) : null);
        const [was, is] = [code(change.before), code(change.after)];
        const writes: Write[] = [];
        if (was && was !== is) writes.push({ type: 'delete', path: `group_codes/${was}` });
        if (is) writes.push({ type: 'set', path: `group_codes/${is}`, data: publicGroup(change.after!.data) as WriteData });
        if (writes.length) commit(writes);
      },
    });
  }

  /**
   * The timed work: every minute the finished group events are archived (500 to a run), every day the
   * active-user count is stored; `countActive` counts the accounts active since a time.
   */
  schedules(countActive: (sinceMs: number) => Promise<number>) {
    const run = this.run;
    return {
      every_minute: onSchedule('every 1 minutes', async () => {
        for (;;) {
          const n = await run.execute(this.opts.data, () => {
            const due = archiveFinishedEvents(run.store, new Date(), MAX_RUN_WRITES);
            if (due.length) run.store.commit(due);
            return due.length;
          });
          if (n < MAX_RUN_WRITES) break;
        }
      }),
      every_day: onSchedule('every 24 hours', async () => {
        const count = await countActive(Date.now() - ACTIVE_WINDOW_MS);
        await run.execute(this.opts.data, () => { run.store.commit([activeUsersWrite(count)]); });
      }),
    };
  }

  /** The exports of the functions package: every callable by its name, every trigger by its pattern. */
  exports(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const name of this.functions.names()) out[name] = this.callable(name);
    for (const pattern of this.triggerHandlers.keys()) out[triggerName(pattern)] = this.trigger(pattern);
    return out;
  }
}

/**
 * Mail and SMS go into the `outbox` collection, in the run's own commit, for the deployment's mail
 * service to send (none is chosen here); each document is one message to one recipient.
 */
export function hostedOutbox(run: HostedRun): FeatureCore['outbox'] {
  return {
    send(msg: OutboxMessage): string {
      checkOutboxMessage(msg);
      const id = newId();
      const data: DocData = {
        id, channel: msg.channel, to: msg.to, subject: msg.subject, text: msg.text, template: msg.template, ref: msg.ref ?? null,
        from: msg.from ?? null,
        created_at: Timestamp.fromMillis(Date.now()), status: 'queued',
      };
      run.store.commit([{ type: 'set', path: `outbox/${id}`, data }]);
      return id;
    },
  };
}

export type { Config };
