import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8', '.mp4': 'video/mp4', '.map': 'application/json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest', '.txt', '.map']);
// Build output names carry a content hash (main-ABC123XY.js), so they can be cached for good.
const HASHED = /[-.][A-Z0-9]{8,}\.(js|css|mjs)$/;

interface Entry { raw: Buffer; br?: Buffer; gz?: Buffer; type: string; mtimeMs: number }

/** Serves the built app: compressed, long-cached when hashed, index.html for app routes. */
export class StaticFiles {
  private cache = new Map<string, Entry>();
  constructor(private root: string) {}

  private load(rel: string): Entry | null {
    const full = normalize(join(this.root, rel));
    if (full !== this.root && !full.startsWith(this.root + sep)) return null;
    let st;
    try { st = statSync(full); } catch { return null; }
    if (!st.isFile()) return null;
    const hit = this.cache.get(full);
    if (hit && hit.mtimeMs === st.mtimeMs) return hit;
    const raw = readFileSync(full);
    const ext = extname(full).toLowerCase();
    const e: Entry = { raw, type: TYPES[ext] ?? 'application/octet-stream', mtimeMs: st.mtimeMs };
    if (COMPRESSIBLE.has(ext) && raw.length > 512) {
      e.br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
      e.gz = gzipSync(raw, { level: 9 });
    }
    this.cache.set(full, e);
    return e;
  }

  /** True when it answered. Paths without an extension fall back to index.html (client routes). */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let rel: string;
    try { rel = decodeURIComponent(pathname); } catch { return false; }
    if (rel.includes('\0') || rel.includes('\\')) return false;
    let entry = rel === '/' ? null : this.load(rel);
    let isIndex = false;
    if (!entry) {
      if (extname(rel) && rel !== '/') return false;
      entry = this.load('index.html');
      isIndex = true;
      if (!entry) return false;
    }
    const accept = String(req.headers['accept-encoding'] ?? '');
    const headers: Record<string, string> = {
      'Content-Type': entry.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': isIndex || rel.endsWith('index.html') || rel.endsWith('ngsw.json')
        ? 'no-cache'
        : HASHED.test(rel) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
      Vary: 'Accept-Encoding',
    };
    let body = entry.raw;
    if (entry.br && /\bbr\b/.test(accept)) { body = entry.br; headers['Content-Encoding'] = 'br'; }
    else if (entry.gz && /\bgzip\b/.test(accept)) { body = entry.gz; headers['Content-Encoding'] = 'gzip'; }
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
}
