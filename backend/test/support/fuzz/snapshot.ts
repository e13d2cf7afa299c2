// Everything a request could change on disk: documents (and their field index), stored objects and blobs.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';

export interface Snapshot {
  documents: Map<string, string>;
  fieldIndex: string;
  objects: Map<string, string>;
  blobs: Map<string, string>;
}

const sha = (b: Buffer | string) => createHash('sha256').update(b).digest('hex');

export function takeSnapshot(db: Database.Database, dataDir: string): Snapshot {
  const documents = new Map<string, string>();
  for (const r of db.prepare('SELECT path, data, created, updated FROM documents ORDER BY path').iterate() as Iterable<{ path: string; data: string; created: number; updated: number }>) {
    documents.set(r.path, `${r.created}|${r.updated}|${r.data}`);
  }
  const index = createHash('sha256');
  for (const r of db.prepare('SELECT path, field, key, approx FROM document_fields ORDER BY path, field').iterate() as Iterable<Record<string, unknown>>) {
    index.update(`${r['path']}\u0000${r['field']}\u0000${r['key']}\u0000${r['approx']}\n`);
  }
  const objects = new Map<string, string>();
  for (const r of db.prepare('SELECT path, token, content_type, size, updated_at FROM storage_objects ORDER BY path').all() as Record<string, unknown>[]) {
    objects.set(String(r['path']), `${r['token']}|${r['content_type']}|${r['size']}|${r['updated_at']}`);
  }
  const blobs = new Map<string, string>();
  const dir = join(dataDir, 'blobs');
  for (const name of readdirSync(dir)) blobs.set(name, sha(readFileSync(join(dir, name))));
  return { documents, fieldIndex: index.digest('hex'), objects, blobs };
}

export interface Change { what: 'document' | 'object' | 'blob' | 'field index'; key: string; change: 'added' | 'removed' | 'changed' }

function diffMaps(what: Change['what'], a: Map<string, string>, b: Map<string, string>, out: Change[]): void {
  for (const [k, v] of a) {
    if (!b.has(k)) out.push({ what, key: k, change: 'removed' });
    else if (b.get(k) !== v) out.push({ what, key: k, change: 'changed' });
  }
  for (const k of b.keys()) if (!a.has(k)) out.push({ what, key: k, change: 'added' });
}

export function diffSnapshots(before: Snapshot, after: Snapshot): Change[] {
  const out: Change[] = [];
  diffMaps('document', before.documents, after.documents, out);
  diffMaps('object', before.objects, after.objects, out);
  diffMaps('blob', before.blobs, after.blobs, out);
  if (before.fieldIndex !== after.fieldIndex) out.push({ what: 'field index', key: '*', change: 'changed' });
  return out;
}
