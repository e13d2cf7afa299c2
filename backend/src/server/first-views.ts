import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkSegment } from '../engine/paths';

/** Where the build keeps the public pages' first views and preload lists (scripts/first-views.ts). */
export const FIRST_VIEW_DIR = 'first-views';

export interface FirstViewRoute {
  /** The route's chunks beyond the first load, for modulepreload hints. */
  preload: string[];
  /** The page's first view: a whole page (.html) or the follow-up page's template (.json). */
  page?: string;
  /** The app language the first view is drawn in. */
  lang?: string;
}

export interface FirstViewManifest { routes: Record<string, FirstViewRoute> }

/** The follow-up page drawn by the app, with the record's parts cut out; each `string[]` is split at the value. */
export interface TessalyTemplate {
  /** The whole page, with `<!--fv:avatar-->`, `<!--fv:sentFrom-->` and `<!--fv:word-->` where the parts go. */
  html: string;
  sentFrom: string[];
  avatar: string[];
  /** Before the word, between the word and its verse, after the verse. */
  word: string[];
  /** The verse markup of each word, by the word in lower case, as the app draws it. */
  verses: Record<string, string>;
  /** The header picture, preloaded. */
  picture: string;
}

/** The parents' subscribe page drawn for a group without a logo, with the group's name and initial cut out. */
export interface ParentTemplate {
  /** The whole page, with `<!--fv:name-->` and `<!--fv:avatar-->` where the parts go. */
  html: string;
  /** The heading split at the name. */
  name: string[];
  /** The avatar split at the initial. */
  avatar: string[];
}

/**
 * What a visitor may read of the group with exactly this code; null when there is none, or when the caller
 * (the client's address) looked up too many codes.
 */
export type ParentGroupReader = (code: string, caller: string) => Record<string, unknown> | null;

/** Reads a follow-up record by id (already checked to be one path segment); null when there is none. */
export type FollowUpReader = (id: string) => Record<string, unknown> | null;

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** The language the app starts in for this request: the first listed one's primary tag, if the app has it. */
export function appLanguage(acceptLanguage: string | undefined, languages: readonly string[]): string {
  const first = String(acceptLanguage ?? '').split(',')[0]!.split(';')[0]!.trim();
  const primary = first.split(/[-_]/)[0]!.toLowerCase();
  return languages.includes(primary) ? primary : 'en';
}

/** The params of `pattern` ('tessaly/:id') for the path, or null when it does not match. */
export function matchRoute(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.replace(/^\/+|\/+$/g, '').split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i]!.startsWith(':')) {
      if (!got[i]) return null;
      params[want[i]!.slice(1)] = got[i]!;
    } else if (want[i] !== got[i]) return null;
  }
  return params;
}

/** A navigation's answer: the HTML and whether it depends on the request's language. */
export interface FirstViewPage { html: string; byLanguage: boolean }

/**
 * The HTML of a public route: its first view when the app would start in that view's language, else
 * index.html with the route's preload hints. Read once from the build; a build without the step has no
 * first views and answers null everywhere.
 */
export class FirstViews {
  private manifest: FirstViewManifest = { routes: {} };
  private files = new Map<string, string>();

  constructor(private root: string, private languages: readonly string[], private readFollowUp?: FollowUpReader, private readParentGroup?: ParentGroupReader) {
    try {
      this.manifest = JSON.parse(readFileSync(join(root, FIRST_VIEW_DIR, 'manifest.json'), 'utf8')) as FirstViewManifest;
    } catch { /* no first views in this build */ }
  }

  private file(name: string): string {
    let text = this.files.get(name);
    if (text === undefined) {
      text = readFileSync(join(this.root, FIRST_VIEW_DIR, name), 'utf8');
      this.files.set(name, text);
    }
    return text;
  }

  page(path: string, acceptLanguage: string | undefined, index: string, caller = ''): FirstViewPage | null {
    for (const [pattern, route] of Object.entries(this.manifest.routes)) {
      const params = matchRoute(pattern, path);
      if (!params) continue;
      const byLanguage = !!route.page;
      if (route.page && route.lang === appLanguage(acceptLanguage, this.languages)) {
        const html = !route.page.endsWith('.json') ? this.file(route.page)
          : pattern === 'parent/:group_join_code' ? this.parentPage(route.page, params['group_join_code'], caller) : this.followUp(route.page, params['id']);
        if (html) return { html, byLanguage };
      }
      return { html: withPreloads(index, route.preload), byLanguage };
    }
    return null;
  }

  private parsed = new Map<string, TessalyTemplate>();
  private template(name: string): TessalyTemplate {
    let t = this.parsed.get(name);
    if (!t) this.parsed.set(name, (t = JSON.parse(this.file(name)) as TessalyTemplate));
    return t;
  }

  /** The follow-up page filled with the record's public fields, escaped; null without a record. */
  private followUp(templateFile: string, id: string | undefined): string | null {
    if (!this.readFollowUp || !id) return null;
    try { checkSegment(id); } catch { return null; }
    const record = this.readFollowUp(id);
    if (!record) return null;
    const t = this.template(templateFile);
    const name = typeof record['belongs_to_user_name'] === 'string' ? record['belongs_to_user_name'] : '';
    const first = name.split(' ')[0] ?? '';
    const avatar = typeof record['belongs_to_user_avatar'] === 'string' ? record['belongs_to_user_avatar'] : '';
    const recipient = record['recipient'] as { tessaly?: unknown } | undefined;
    const words = Array.isArray(recipient?.tessaly) ? recipient.tessaly.filter((w): w is string => typeof w === 'string') : [];
    const parts: Record<string, string> = {
      // Only a web address goes into the picture's source; another value shows no picture here.
      avatar: /^https?:\/\//i.test(avatar) ? t.avatar.join(escapeHtml(avatar)) : '',
      sentFrom: first ? t.sentFrom.join(escapeHtml(first)) : '',
      word: words.map((w) => `${t.word[0]}${escapeHtml(w)}${t.word[1]}${t.verses[w.toLowerCase()] ?? ''}${t.word[2]}`).join(''),
    };
    const html = t.html.replace(/<!--fv:(avatar|sentFrom|word)-->/g, (_m, part: string) => parts[part]!);
    return html.replace('</head>', `<link rel="preload" as="image" href="${escapeHtml(t.picture)}" fetchpriority="high"></head>`);
  }

  /**
   * The subscribe page filled with the group's name and initial, escaped; null without a group, and for a
   * group with a logo (its picture is the app's to draw).
   */
  private parentPage(templateFile: string, code: string | undefined, caller: string): string | null {
    if (!this.readParentGroup || !code) return null;
    let group: Record<string, unknown> | null;
    try { group = this.readParentGroup(decodeURIComponent(code), caller); } catch { return null; }
    const name = typeof group?.['name'] === 'string' ? group['name'] : '';
    const logo = [group?.['logo'], group?.['logo_thumb']].some((v) => typeof v === 'string' && v !== '');
    if (!group || !name || logo) return null;
    const t = JSON.parse(this.file(templateFile)) as ParentTemplate;
    const parts: Record<string, string> = { name: t.name.join(escapeHtml(name)), avatar: t.avatar.join(escapeHtml(name.charAt(0).toUpperCase())) };
    return t.html.replace(/<!--fv:(name|avatar)-->/g, (_m, part: string) => parts[part]!);
  }
}

/** index.html with modulepreload hints for the route's chunks. */
export function withPreloads(index: string, chunks: string[]): string {
  if (!chunks.length) return index;
  // Low priority: the page's first paint comes first, its chunks next, all at once instead of in waves.
  return index.replace('</head>', `${chunks.map((c) => `<link rel="modulepreload" href="${escapeHtml(c)}" fetchpriority="low">`).join('')}</head>`);
}
