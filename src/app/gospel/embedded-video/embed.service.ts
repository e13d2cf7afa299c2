import { Injectable } from '@angular/core';

/** Query parameters for the player's address and attributes for its frame. */
export interface EmbedOptions {
  query?: Record<string, string | number | boolean>;
  attr?: Record<string, string | number>;
}

export type VideoHost = 'youtube' | 'vimeo' | 'dailymotion';

/**
 * One embedded player, described rather than written as markup: the frame's address always starts with
 * the service's fixed player endpoint and carries only a checked video id and encoded query pairs.
 */
export interface EmbedFrame {
  service: VideoHost;
  src: string;
  /** Class of the frame element. */
  className: string | null;
  /** Frame attributes from the options, only those that cannot run or load anything themselves. */
  attrs: FrameAttributes;
}

/** The services' own player endpoints; nothing else is ever framed. */
export const EMBED_ENDPOINTS: Readonly<Record<VideoHost, string>> = {
  youtube: 'https://www.youtube.com/embed/',
  vimeo: 'https://player.vimeo.com/video/',
  dailymotion: 'https://www.dailymotion.com/embed/video/',
};

/** The forms the services publish their video ids in. */
const VIDEO_ID: Readonly<Record<VideoHost, RegExp>> = {
  youtube: /^[A-Za-z0-9_-]{11}$/,
  vimeo: /^[0-9]{1,12}$/,
  dailymotion: /^[A-Za-z0-9]{5,12}$/,
};

const VIMEO_QUERY = '?playsinline=0&transparent=0';

/**
 * Attributes an option may set on the frame; `src`, `srcdoc`, handlers and the like are not among them, nor
 * the permission attributes, which the framework lets a frame carry only as fixed text.
 */
const FRAME_ATTRIBUTES = ['width', 'height', 'title', 'loading'] as const;
export type FrameAttributes = Partial<Record<(typeof FRAME_ATTRIBUTES)[number], string>>;
const isFrameAttribute = (name: string): name is keyof FrameAttributes => (FRAME_ATTRIBUTES as readonly string[]).includes(name);

const isDomainOrSub = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);
const pathParts = (url: URL) => url.pathname.split('/').filter(Boolean);

export function isVideoId(service: VideoHost, id: unknown): id is string {
  return typeof id === 'string' && VIDEO_ID[service].test(id);
}

/** Turns a video's page link at YouTube, Vimeo or Dailymotion into that service's embedded player. */
@Injectable({ providedIn: 'root' })
export class EmbedService {
  /** The player of the first service that recognises the link with a valid id, or null. */
  embed(link: string | null | undefined, options: EmbedOptions = {}): EmbedFrame | null {
    let url: URL;
    try {
      url = new URL(String(link ?? ''));
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    const youtube = this.detectYoutube(url);
    if (youtube) return this.embed_youtube(youtube, options);
    const vimeo = this.detectVimeo(url);
    if (vimeo) return this.embed_vimeo(vimeo, options);
    const dailymotion = this.detectDailymotion(url);
    if (dailymotion) return this.embed_dailymotion(dailymotion, options);
    return null;
  }

  /** The watch link's `v`, or the short link's first path part; '' when not a valid id. */
  detectYoutube(url: URL): string {
    const host = url.hostname.toLowerCase();
    let id: string | null = null;
    if (host === 'youtu.be') id = pathParts(url)[0] ?? null;
    else if (isDomainOrSub(host, 'youtube.com')) id = url.searchParams.get('v');
    return isVideoId('youtube', id) ? id : '';
  }

  /** Only on the bare domain: the first path part. */
  detectVimeo(url: URL): string {
    const id = url.hostname.toLowerCase() === 'vimeo.com' ? pathParts(url)[0] : null;
    return isVideoId('vimeo', id) ? id : '';
  }

  /** "/video/{id}_{title}" on the domain, or the short link's first path part. */
  detectDailymotion(url: URL): string {
    const host = url.hostname.toLowerCase();
    let id: string | null = null;
    if (host === 'dai.ly') id = pathParts(url)[0] ?? null;
    else if (isDomainOrSub(host, 'dailymotion.com')) id = pathParts(url)[1]?.split('_')[0] ?? null;
    return isVideoId('dailymotion', id) ? id : '';
  }

  embed_youtube(id: string, options: EmbedOptions = {}): EmbedFrame | null {
    return this.frame('youtube', id, this.parseOptions(options).query, null, options);
  }

  /** Vimeo's player takes its fixed query; the options' query is not used. */
  embed_vimeo(id: string, options: EmbedOptions = {}): EmbedFrame | null {
    return this.frame('vimeo', id, VIMEO_QUERY, 'vimeo-embed-cover', options);
  }

  embed_dailymotion(id: string, options: EmbedOptions = {}): EmbedFrame | null {
    return this.frame('dailymotion', id, this.parseOptions(options).query, null, options);
  }

  /** "?" and the encoded pairs when the options have a `query` ("?" alone for an empty one), else ''. */
  parseOptions(options: EmbedOptions = {}): { query: string; attr: FrameAttributes } {
    const query = options && Object.prototype.hasOwnProperty.call(options, 'query') ? `?${this.serializeQuery(options.query ?? {}).join('&')}` : '';
    const attr: FrameAttributes = {};
    for (const [name, value] of Object.entries(options?.attr ?? {})) {
      const key = name.toLowerCase();
      if (isFrameAttribute(key)) attr[key] = String(value);
      else console.log('Embedded player: attribute not allowed: ', name);
    }
    return { query, attr };
  }

  serializeQuery(object: Record<string, unknown>): string[] {
    return Object.keys(object ?? {}).map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(String(object[k]))}`);
  }

  private frame(service: VideoHost, id: string, query: string, className: string | null, options: EmbedOptions): EmbedFrame | null {
    if (!isVideoId(service, id)) return null;
    return { service, src: `${EMBED_ENDPOINTS[service]}${id}${query}`, className, attrs: this.parseOptions(options).attr };
  }
}
