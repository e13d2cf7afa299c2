// File storage: PNG uploads with 200x200 thumbnails, seed media, token-guarded downloads.
// Objects are keyed by their validated path in SQLite; the bytes live at blobs/{sha256(path)}.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readSync, renameSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import sharp from 'sharp';
import type { Config } from '../config';
import { HttpError } from '../server/router';
import type { AuthContext } from '../types';
import { checkObjectPath, invalidArgument, thumbPathOf, writerOf, type Writer } from './paths';
import type { RoleReader } from './roles';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const MAX_DIMENSION = 4096;
export const THUMB_SIZE = 200;
const DATA_URL_PREFIX = 'data:image/png;base64,';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const SEED_TYPES = new Set(['image/png', 'video/mp4']);

export interface StoredObject { path: string; token: string; contentType: string; size: number; file: string }
export interface UploadResult { path: string; downloadURL: string }

interface Row { path: string; token: string; content_type: string; size: number }

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
const denied = () => new HttpError(403, 'permission-denied', 'You may not write this file');
const notFound = () => new HttpError(404, 'not-found', 'No such file');

/** The 200x200 copy of a PNG (scaled to cover, centre-cropped); invalid-argument for anything else. */
export async function pngThumbnail(bytes: Buffer): Promise<Buffer> {
  try {
    const meta = await sharp(bytes).metadata();
    if (meta.format !== 'png') throw invalidArgument('The file is not a PNG image');
    if (!meta.width || !meta.height || meta.width > MAX_DIMENSION || meta.height > MAX_DIMENSION) {
      throw invalidArgument(`The image must be at most ${MAX_DIMENSION}x${MAX_DIMENSION} pixels`);
    }
    return await sharp(bytes)
      .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'cover', position: 'centre' })
      .png()
      .toBuffer();
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw invalidArgument('The file is not a readable PNG image');
  }
}

export function isPng(bytes: Buffer): boolean {
  return bytes.length >= PNG_SIGNATURE.length && bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE);
}

export class FileStorage {
  private readonly blobDir: string;

  constructor(
    private readonly db: Database.Database,
    private readonly config: Pick<Config, 'dataDir' | 'publicBaseUrl'>,
    private readonly roles: RoleReader,
  ) {
    this.blobDir = join(config.dataDir, 'blobs');
    mkdirSync(this.blobDir, { recursive: true });
    db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
      path TEXT PRIMARY KEY, token TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
      updated_at INTEGER NOT NULL)`);
  }

  /** Checks the caller against the path's writer; throws 401/403/400. */
  authorize(auth: AuthContext | null, path: unknown): string {
    if (!auth) throw new HttpError(401, 'unauthenticated', 'Sign in to use file storage');
    const key = checkObjectPath(path);
    const writer = writerOf(key);
    if (!writer || !this.mayWrite(auth, writer)) throw denied();
    return key;
  }

  /** The client upload: `{path, dataUrl}` with a PNG data URL. Resolves once the file and its thumbnail are stored. */
  async upload(auth: AuthContext | null, path: unknown, dataUrl: unknown): Promise<UploadResult> {
    const key = this.authorize(auth, path);
    if (!key.endsWith('.png')) throw invalidArgument('Only .png files can be uploaded');
    const bytes = decodePngDataUrl(dataUrl);
    return this.storePng(key, bytes);
  }

  /** `{downloadURL}` for the path's writers. */
  meta(auth: AuthContext | null, path: unknown): { downloadURL: string } {
    const key = this.authorize(auth, path);
    const url = this.downloadURL(key);
    if (!url) throw notFound();
    return { downloadURL: url };
  }

  /** For seed data and admin commands only (the HTTP routes never reach this): PNG (with thumbnail) or MP4 under seed/. */
  async putSeedObject(path: string, bytes: Buffer, contentType: string): Promise<UploadResult> {
    const key = checkObjectPath(path);
    if (writerOf(key)?.kind !== 'seed') throw invalidArgument('Seed objects live under seed/');
    if (!SEED_TYPES.has(contentType)) throw invalidArgument(`Unsupported seed content type: ${contentType}`);
    if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw invalidArgument('Seed object bytes must be a non-empty Buffer');
    if (contentType === 'image/png') {
      if (!key.endsWith('.png')) throw invalidArgument('A PNG seed object needs a .png name');
      if (!isPng(bytes)) throw invalidArgument('The bytes are not a PNG file');
      return this.storePng(key, bytes);
    }
    if (!key.endsWith('.mp4')) throw invalidArgument('An MP4 seed object needs a .mp4 name');
    if (bytes.subarray(4, 8).toString('latin1') !== 'ftyp') throw invalidArgument('The bytes are not an MP4 file');
    const token = randomUUID();
    this.writeBlob(key, bytes);
    this.putRows([{ path: key, token, content_type: contentType, size: bytes.length }]);
    return { path: key, downloadURL: this.urlFor(key, token) };
  }

  /** The object when the token is its current one, else null (a stale or wrong token reads as missing). */
  read(path: string, token: string | null): StoredObject | null {
    if (typeof path !== 'string' || typeof token !== 'string' || token === '') return null;
    const row = this.row(path);
    if (!row) return null;
    const a = Buffer.from(row.token);
    const b = Buffer.from(token);
    if (a.length !== b.length || !timingSafeEqual(a, b)) return null;
    return { path: row.path, token: row.token, contentType: row.content_type, size: row.size, file: this.blobFile(row.path) };
  }

  /** Reads `length` bytes at `start` of a stored object's file. */
  readBytes(obj: StoredObject, start = 0, length = obj.size): Buffer {
    const out = Buffer.alloc(length);
    const fd = openSync(obj.file, 'r');
    try {
      let done = 0;
      while (done < length) {
        const n = readSync(fd, out, done, length - done, start + done);
        if (n === 0) break;
        done += n;
      }
      return done === length ? out : out.subarray(0, done);
    } finally {
      closeSync(fd);
    }
  }

  downloadURL(path: string): string | null {
    const row = this.row(path);
    return row ? this.urlFor(row.path, row.token) : null;
  }

  /** Removes every object under users/{uid}/ (account deletion). Returns how many were removed. */
  deleteUserFiles(uid: string): number {
    if (typeof uid !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(uid)) throw invalidArgument('Invalid user id');
    const prefix = `users/${uid}/`;
    const rows = this.db.prepare('SELECT path FROM storage_objects WHERE substr(path, 1, ?) = ?')
      .all(prefix.length, prefix) as { path: string }[];
    // Rows first: a file without a row is unreachable; a row without its file must never exist.
    this.db.transaction(() => {
      const del = this.db.prepare('DELETE FROM storage_objects WHERE path = ?');
      for (const r of rows) del.run(r.path);
    })();
    for (const r of rows) rmSync(this.blobFile(r.path), { force: true });
    return rows.length;
  }

  /** Every stored object, rows and files (reset). */
  wipeAll(): void {
    this.db.prepare('DELETE FROM storage_objects').run();
    rmSync(this.blobDir, { recursive: true, force: true });
    mkdirSync(this.blobDir, { recursive: true });
  }

  private mayWrite(auth: AuthContext, w: Writer): boolean {
    const uid = auth.uid;
    switch (w.kind) {
      case 'owner': return uid === w.uid;
      case 'group-admin': return this.roles.role(w.groupId, uid) === 'admin';
      case 'group-event-admin':
        return this.roles.role(w.groupId, uid) === 'admin' && this.roles.eventGroupId(w.eventId) === w.groupId;
      case 'group-media':
        return this.roles.isMember(w.groupId, uid) &&
          (this.roles.groupAllowsMedia(w.groupId) || this.roles.role(w.groupId, uid) !== null);
      case 'portal-admin': return auth.token['portal_admin'] === true;
      case 'seed': return false;
    }
  }

  private async storePng(key: string, bytes: Buffer): Promise<UploadResult> {
    if (bytes.length > MAX_UPLOAD_BYTES && !key.startsWith('seed/')) throw invalidArgument('The file is larger than 5 MiB');
    const thumb = await pngThumbnail(bytes);
    // Both files, then both rows in one transaction: the tokens switch together, and only after the bytes are durable.
    const token = randomUUID();
    const thumbKey = thumbPathOf(key);
    this.writeBlob(key, bytes);
    this.writeBlob(thumbKey, thumb);
    this.putRows([
      { path: key, token, content_type: 'image/png', size: bytes.length },
      { path: thumbKey, token, content_type: 'image/png', size: thumb.length },
    ]);
    return { path: key, downloadURL: this.urlFor(key, token) };
  }

  private putRows(rows: Row[]): void {
    const now = Date.now();
    const put = this.db.prepare(`INSERT INTO storage_objects (path, token, content_type, size, updated_at)
      VALUES (@path, @token, @content_type, @size, @updated_at)
      ON CONFLICT (path) DO UPDATE SET token = excluded.token, content_type = excluded.content_type,
        size = excluded.size, updated_at = excluded.updated_at`);
    this.db.transaction(() => { for (const r of rows) put.run({ ...r, updated_at: now }); })();
  }

  /** Temp file, fsync, rename, fsync the folder: a crash leaves the old file or the new one, never half of one. */
  private writeBlob(key: string, bytes: Buffer): void {
    const final = this.blobFile(key);
    const tmp = join(this.blobDir, `.tmp-${randomBytes(12).toString('hex')}`);
    const fd = openSync(tmp, 'wx', 0o600);
    try {
      let done = 0;
      while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done);
      fsyncSync(fd);
    } catch (e) {
      closeSync(fd);
      try { unlinkSync(tmp); } catch { /* already gone */ }
      throw e;
    }
    closeSync(fd);
    renameSync(tmp, final);
    try {
      const dir = openSync(this.blobDir, 'r');
      try { fsyncSync(dir); } finally { closeSync(dir); }
    } catch { /* not every platform can fsync a folder */ }
  }

  private blobFile(key: string): string {
    return join(this.blobDir, sha256(key));
  }

  private row(path: string): Row | undefined {
    return this.db.prepare('SELECT path, token, content_type, size FROM storage_objects WHERE path = ?').get(path) as Row | undefined;
  }

  private urlFor(path: string, token: string): string {
    return `${this.config.publicBaseUrl}/v1/storage/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
  }
}

/** The bytes of a `data:image/png;base64,` URL that carry the PNG signature and fit the size limit. */
export function decodePngDataUrl(dataUrl: unknown): Buffer {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(DATA_URL_PREFIX)) {
    throw invalidArgument(`dataUrl must begin with "${DATA_URL_PREFIX}"`);
  }
  const b64 = dataUrl.slice(DATA_URL_PREFIX.length);
  if (b64.length > Math.ceil(MAX_UPLOAD_BYTES / 3) * 4) throw invalidArgument('The file is larger than 5 MiB');
  if (b64.length % 4 !== 0 || !BASE64.test(b64)) throw invalidArgument('dataUrl is not valid base64');
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) throw invalidArgument('The file is larger than 5 MiB');
  if (!isPng(bytes)) throw invalidArgument('The file is not a PNG image');
  return bytes;
}
