// Between the app's values and the hosted SDK's: timestamps, placeholders and errors.
import {
  DocumentSnapshot as SdkDocumentSnapshot, Timestamp as SdkTimestamp, deleteField, increment, serverTimestamp,
} from 'firebase/firestore';
import { Snapshot } from '../snapshot';
import { BackendError, FieldValue, Timestamp } from '../values';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Write or filter data in the SDK's terms. `undefined` is refused here, with the same code as the local adapter. */
export function toSdkValue(v: unknown, where = 'value'): unknown {
  if (v === undefined) throw new BackendError('invalid-argument', `Unsupported field value: undefined (found in ${where})`);
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof FieldValue) {
    switch (v.kind) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'increment':
        return increment(v.n);
      case 'delete':
        return deleteField();
    }
  }
  if (Array.isArray(v)) return v.map((e, i) => toSdkValue(e, `${where}[${i}]`));
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) out[k] = toSdkValue(e, `${where}.${k}`);
    return out;
  }
  return v; // scalars, Dates and the SDK's own values
}

/** Stored data in the app's terms: SDK timestamps become the app's `Timestamp`. */
export function fromSdkValue(v: unknown): any {
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromSdkValue);
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) out[k] = fromSdkValue(e);
    return out;
  }
  return v;
}

/** A port snapshot that keeps the SDK's own for cursors. */
export function fromSdkSnapshot(s: SdkDocumentSnapshot): Snapshot {
  return new Snapshot(s.ref.path, s.exists() ? fromSdkValue(s.data()) : undefined, s);
}

/** The SDK snapshot behind a port snapshot, which `startAfter` needs. */
export function sdkSnapshotOf(s: { native?: unknown } | object): SdkDocumentSnapshot {
  const native = (s as { native?: unknown }).native;
  if (native instanceof SdkDocumentSnapshot) return native;
  throw new BackendError('invalid-argument', 'startAfter() needs a snapshot read from this backend');
}

/**
 * The SDK's errors already carry the codes the port promises ("auth/…", "functions/…", plain database
 * codes, "storage/…"); this keeps the code, the message and the address of an "account exists" error.
 */
export function toBackendError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const err = (e ?? {}) as { code?: unknown; message?: unknown; customData?: Record<string, unknown> };
  const code = typeof err.code === 'string' && err.code ? err.code : 'unknown';
  const message = typeof err.message === 'string' ? err.message : String(e);
  return new BackendError(code, message, err.customData ? { ...err.customData } : undefined);
}
