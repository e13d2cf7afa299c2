/*
 * Exposes file storage over HTTP: an upload and a metadata lookup that act for the caller behind
 * the bearer token, and a download that needs only the object's own token. The handlers check the
 * request's shape and leave permission, path and image checks to the storage object, whose errors
 * pass through. A download goes from the token lookup through the optional range parsing to a
 * reply built in memory.
 */
import type { Router, ApiReply } from '../server/router';
import { HttpError } from '../server/router';
import type { VerifyToken } from '../types';
import type { FileStorage, StoredObject } from './file-storage';

const notFound = () => new HttpError(404, 'not-found', 'No such file');

export function registerStorageRoutes(router: Router, storage: FileStorage, verifyToken: VerifyToken): void {
  router.add('POST', '/v1/storage/upload', async (req) => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, 'invalid-argument', 'The body must be {path, dataUrl}');
    }
    // Both values stay unknown here; upload checks the caller and path before it decodes the data
    // URL.
    const { path, dataUrl } = body as Record<string, unknown>;
    return { json: await storage.upload(verifyToken(req.bearer), path, dataUrl) };
  });

  router.add('GET', '/v1/storage/meta', (req) => ({
    json: storage.meta(verifyToken(req.bearer), req.query.get('path')),
  }));

  // Reads need only the token: public pages show avatars and logos to visitors.
  router.add('GET', '/v1/storage/o/:path', (req) => {
    if (req.query.get('alt') !== 'media') throw new HttpError(400, 'invalid-argument', 'Use alt=media');
    const obj = storage.read(req.params['path'] ?? '', req.query.get('token'));
    if (!obj) throw notFound();
    // For other objects a Range header is dropped, so they are sent whole with 200.
    const ranged = obj.contentType === 'video/mp4' && obj.path.startsWith('seed/');
    return serve(storage, obj, req.method === 'HEAD', ranged ? req.headers.range : undefined, ranged);
  });
}

function serve(storage: FileStorage, obj: StoredObject, head: boolean, range: string | undefined, ranged: boolean): ApiReply {
  const headers: Record<string, string> = {
    'Content-Type': obj.contentType,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'private, max-age=300',
  };
  if (ranged) headers['Accept-Ranges'] = 'bytes';
  let start = 0;
  let end = obj.size - 1;
  let status = 200;
  if (range !== undefined) {
    const r = parseRange(range, obj.size);
    if (r === 'unsatisfiable') {
      return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${obj.size}`, 'Content-Length': '0' }, body: Buffer.alloc(0) };
    }
    if (r) {
      [start, end] = r;
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${obj.size}`;
    }
  }
  const length = obj.size === 0 ? 0 : end - start + 1;
  headers['Content-Length'] = String(length);
  let body: Buffer;
  try {
    // HEAD keeps the status and Content-Length of the matching GET but never opens the file.
    body = head || length === 0 ? Buffer.alloc(0) : storage.readBytes(obj, start, length);
  } catch {
    throw notFound();
  }
  return { status, headers, body };
}

/**
 * One `bytes=` range: [start, end] inclusive; null when the header is not a single byte range (served whole);
 * 'unsatisfiable' when it starts past the end.
 */
export function parseRange(header: string, size: number): [number, number] | null | 'unsatisfiable' {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    // A suffix range counts from the end: with size 1000, "bytes=-200" gives [800, 999], and
    // "bytes=-5000" is clamped to the whole file.
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    return [Math.max(0, size - n), size - 1];
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  // Must precede the reversed check: end is already clamped to size - 1, so a start past the end
  // would otherwise return null and be served whole.
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return [start, end];
}
