import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FirstViews, type FollowUpReader, type ParentGroupReader } from './first-views';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8', '.mp4': 'video/mp4', '.map': 'application/json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest', '.txt', '.map']);
/**
 * The build names its scripts, styles and the media they use after their content (main-2GUMCYBA.js,
 * chunk-BG-_N8ij.js, media/x-4Q3ZC2UR.png): eight characters of the hash alphabet, in either case. The
 * copied assets/ folder keeps its own names and is never hashed.
 */
const HASHED = /^(?!assets\/)(?:[^/]+\/)?[\w.-]+-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|png|jpe?g|gif|svg|webp|woff2?|ttf)$/;

/** True when the build named this file (relative to the app folder) after its content. */
export function isHashed(rel: string): boolean {
  return HASHED.test(rel.replace(/^\/+/, ''));
}

/** The app's languages: those its build has texts for. */
function appLanguages(root: string): string[] {
  try {
    return readdirSync(join(root, 'assets/i18n')).filter((n) => n.endsWith('.json')).map((n) => n.slice(0, -5));
  } catch { return ['en']; }
}

interface Entry { raw: Buffer; br?: Buffer; gz?: Buffer; type: string; etag: string }
interface Cached { mtimeMs: number; entry: Promise<Entry> }

const etagOf = (body: Buffer | string) => `"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`;

/** Compressed copies of a body: the build's `.br` and `.gz` beside the file when they are as new, else made now, off the event loop. */
async function compressed(raw: Buffer, ext: string, full?: string, mtimeMs = 0): Promise<Pick<Entry, 'br' | 'gz'>> {
  if (!COMPRESSIBLE.has(ext) || raw.length <= 512) return {};
  const sibling = async (suffix: string): Promise<Buffer | undefined> => {
    if (!full) return undefined;
    try {
      const st = await stat(full + suffix);
      return st.mtimeMs >= mtimeMs ? await readFile(full + suffix) : undefined;
    } catch { return undefined; }
  };
  const [br, gzd] = await Promise.all([sibling('.br'), sibling('.gz')]);
  return {
    br: br ?? (await brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })),
    gz: gzd ?? (await gz(raw, { level: 9 })),
  };
}

async function makeEntry(raw: Buffer, ext: string, full?: string, mtimeMs = 0): Promise<Entry> {
  return { raw, type: TYPES[ext] ?? 'application/octet-stream', etag: etagOf(raw), ...(await compressed(raw, ext, full, mtimeMs)) };
}

export interface StaticOptions {
  /** Reads a follow-up record for its page's first view. */
  readFollowUp?: FollowUpReader;
  /** Reads a group by its exact join code for the parents' subscribe page. */
  readParentGroup?: ParentGroupReader;
  /** Reads and compresses every file at start, in the background (the server does; tests need not). */
  warm?: boolean;
}

/**
 * Serves the built app: compressed (at build, or at start in the background), cached for good when
 * hashed, revalidated by ETag otherwise, and index.html (or a public page's first view) for app routes.
 */
export class StaticFiles {
  private cache = new Map<string, Cached>();
  private pages = new Map<string, Promise<Entry>>();
  private firstViews: FirstViews;

  constructor(private root: string, opts: StaticOptions = {}) {
    this.root = normalize(root);
    this.firstViews = new FirstViews(this.root, appLanguages(this.root), opts.readFollowUp, opts.readParentGroup);
    if (opts.warm) setImmediate(() => void this.warm());
  }

  /** Loads every file once, so that no first request waits for its compression. */
  private async warm(): Promise<void> {
    const walk = async (dir: string): Promise<void> => {
      let names;
      try { names = await readdir(dir, { withFileTypes: true }); } catch { return; }
      for (const d of names) {
        const full = join(dir, d.name);
        if (d.isDirectory()) await walk(full);
        else if (!/\.(br|gz)$/.test(d.name)) await this.load(relative(this.root, full)).catch(() => null);
      }
    };
    await walk(this.root);
  }

  private async load(rel: string): Promise<Entry | null> {
    const full = normalize(join(this.root, rel));
    if (full !== this.root && !full.startsWith(this.root + sep)) return null;
    let st;
    try { st = await stat(full); } catch { return null; }
    if (!st.isFile()) return null;
    const hit = this.cache.get(full);
    if (hit && hit.mtimeMs === st.mtimeMs) return hit.entry;
    const entry = readFile(full).then((raw) => makeEntry(raw, extname(full).toLowerCase(), full, st.mtimeMs));
    this.cache.set(full, { mtimeMs: st.mtimeMs, entry });
    entry.catch(() => this.cache.delete(full));
    return entry;
  }

  /** A page built per request (a filled first view), compressed off the event loop and kept by its content. */
  private page(html: string): Promise<Entry> {
    const key = etagOf(html);
    let entry = this.pages.get(key);
    if (!entry) {
      entry = makeEntry(Buffer.from(html), '.html');
      this.pages.set(key, entry);
      // Follow-up pages are many and each is asked for a few times: keep only the latest ones.
      if (this.pages.size > 200) this.pages.delete(this.pages.keys().next().value!);
    }
    return entry;
  }

  /** True when it answered. Paths without an extension fall back to index.html (client routes). */
  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let rel: string;
    try { rel = decodeURIComponent(pathname); } catch { return false; }
    if (rel.includes('\0') || rel.includes('\\')) return false;
    let entry = rel === '/' ? null : await this.load(rel);
    let isIndex = false;
    let vary = 'Accept-Encoding';
    if (!entry) {
      if (extname(rel) && rel !== '/') return false;
      entry = await this.load('index.html');
      if (!entry) return false;
      isIndex = true;
      const view = this.firstViews.page(rel, req.headers['accept-language'], entry.raw.toString('utf8'), req.socket.remoteAddress ?? '');
      if (view) {
        entry = await this.page(view.html);
        if (view.byLanguage) vary += ', Accept-Language';
      }
    }
    const headers: Record<string, string> = {
      'Content-Type': entry.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': isIndex || rel.endsWith('index.html') || rel.endsWith('ngsw.json')
        ? 'no-cache'
        : isHashed(rel) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
      ETag: entry.etag,
      Vary: vary,
    };
    const tags = String(req.headers['if-none-match'] ?? '').split(',').map((t) => t.trim().replace(/^W\//, ''));
    if (tags.includes(entry.etag) || tags.includes('*')) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    const accept = String(req.headers['accept-encoding'] ?? '');
    let body = entry.raw;
    if (entry.br && /\bbr\b/.test(accept)) { body = entry.br; headers['Content-Encoding'] = 'br'; }
    else if (entry.gz && /\bgzip\b/.test(accept)) { body = entry.gz; headers['Content-Encoding'] = 'gzip'; }
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
}
