import type { DocumentData, DocumentReference, QueryDocumentSnapshot } from './port';

/** Reads one field by dotted path ("location.lat"). */
export function getField(data: DocumentData | undefined, fieldPath: string): unknown {
  let v: unknown = data;
  for (const key of fieldPath.split('.')) {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return v;
}

/**
 * A document snapshot of the adapters that decode the wire form themselves. `native` is the adapter's own
 * handle (such as the stored update time), kept for cursors and transactions.
 */
export class Snapshot<T = DocumentData> implements QueryDocumentSnapshot<T> {
  readonly id: string;
  readonly ref: DocumentReference;

  constructor(
    readonly path: string,
    private readonly fields: T | undefined,
    readonly native?: unknown,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
    this.ref = { id: this.id, path };
  }

  exists(): boolean {
    return this.fields !== undefined;
  }
  data(): T {
    return this.fields as T;
  }
  get(fieldPath: string): unknown {
    return getField(this.fields as DocumentData | undefined, fieldPath);
  }
}
