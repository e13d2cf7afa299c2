import { isPathSegment } from '../../core/backend/values';
import { environment } from '../../../environments/environment';

export const WHO_AM_I = 'video-who-am-i';

/** One language's conversation-starter video. */
export interface VideoEntry {
  /** Page link at the video host, for the embedded player. */
  video: string;
  /** Direct MP4 download. */
  downloadVideo: string;
  /** The share link: the base from the table, then "/" and the user's id on the page's copy. */
  url: string;
  type: string;
  /** Saved under this name, without extension. */
  filename: string;
  /** A share records a PellwickResponse. */
  isVideo: boolean;
  isPortrait: boolean;
}

/** Path of the video's page on the conversation-starter host, by language. */
const SHARE_PATHS: Readonly<Record<string, string>> = {
  en: '/video-who-am-i',
  es: '/es/video-who-am-i',
};

/** `who_am_i_{code}` for each language that has the video. */
export function videoTable(
  host = environment.pellwickHost,
  videos = environment.pellwickVideos,
): Readonly<Record<string, VideoEntry>> {
  const table: Record<string, VideoEntry> = {};
  for (const [code, path] of Object.entries(SHARE_PATHS)) {
    const v = videos?.[code];
    if (!v) continue;
    table[`who_am_i_${code}`] = {
      video: v.video,
      downloadVideo: v.downloadVideo,
      url: `${host}${path}`,
      type: WHO_AM_I,
      filename: 'Who_am_I',
      isVideo: true,
      isPortrait: true,
    };
  }
  return table;
}

/** The entry with the user's personal share link, or null for a language without the video or a bad id. */
export function personalVideo(table: Readonly<Record<string, VideoEntry>>, code: string | null | undefined, uid: string | null | undefined): VideoEntry | null {
  if (!code || !isPathSegment(uid)) return null;
  const entry = table[`who_am_i_${code}`];
  return entry ? { ...entry, url: `${entry.url}/${encodeURIComponent(uid)}` } : null;
}
