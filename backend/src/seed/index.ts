// `admin seed [--demo]`: the ministry's content, and optionally demo accounts. Idempotent through a marker
// document that lands in the same commit as the content it marks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DocSnapshot, Store, Write } from '../engine/types';
import { MAX_WRITES } from '../engine/commit';
import { Timestamp } from '../engine/values';
import type { FileStorage } from '../storage/file-storage';
import { thumbPathOf } from '../storage/paths';
import { MARKER_PATH, baseWrites, type EventImages } from './content';
import { demoWrites, type DemoPeople, type DemoPerson } from './demo';
import { renderArtwork, type Artwork } from './images';

export { nearestCity, CITIES, distanceKm } from './geo';
export { makerEvent, makerPost, feedDocument, videoFeedItem, GLOBAL_STATS, FEED_SLOTS, EVENT_IDS, MARKER_PATH } from './content';
export { DEMO_JOIN_CODE } from './demo';

/** Account creation, handed in by the caller so the seed does not depend on the accounts module. */
export interface SeedAccounts {
  /** Creates an e-mail/password account and resolves to its uid. */
  createPasswordAccount(email: string, password: string, displayName: string): Promise<string>;
  /** The uid of the account with this e-mail, or null (lets an interrupted demo seed finish). */
  findUidByEmail(email: string): string | null | Promise<string | null>;
  /** Sets the portal-admin claim on the account with this e-mail. */
  grantPortalAdmin(email: string): void | Promise<void>;
}

/** A store, or anything that commits into one and can read it (a trigger host with its `store`). */
export type SeedTarget =
  | Pick<Store, 'get' | 'commit'>
  | { store: Pick<Store, 'get'>; commit(writes: Write[]): unknown };

export type SeedStorage = Pick<FileStorage, 'putSeedObject' | 'downloadURL'>;

export interface SeedOptions {
  demo?: boolean;
  now?: Date;
  auth?: SeedAccounts;
  /** SEED_ADMIN_EMAIL / SEED_ADMIN_PASSWORD; the leader and member accounts use "+leader" / "+member" addresses. */
  adminEmail?: string;
  adminPassword?: string;
  /** Seed MP4s already put in storage (seed/…mp4); each gets a maker video item in the feed. */
  videos?: { language: string; path: string }[];
  /** MP4 files to put in storage with the base content, each with a maker video item per language. */
  videoFiles?: SeedVideoFile[];
  log?: (line: string) => void;
}

export interface SeedVideoFile {
  /** Storage path, seed/…mp4. */
  path: string;
  /** The file on disk. */
  file: string;
  languages: string[];
}

/** The feed's own video (drawn by scripts/gen-seed-video.sh), for the English and Spanish feeds. */
export const SEED_VIDEO_FILES: SeedVideoFile[] = [
  { path: 'seed/videos/feed_intro.mp4', file: join(__dirname, 'media/feed-intro.mp4'), languages: ['en', 'es'] },
];

export interface SeedReport {
  base: 'seeded' | 'already-seeded';
  demo: 'seeded' | 'already-seeded' | 'skipped' | 'not-asked';
  /** Document commits made by this run. */
  commits: number;
  /** Files put in storage by this run. */
  files: number;
  notes: string[];
}

const readOf = (t: SeedTarget): ((path: string) => DocSnapshot | null) =>
  'get' in t ? (p) => t.get(p) : (p) => t.store.get(p);

/** Commits in batches of at most 500 writes; the last batch carries the marker. */
function commitAll(target: SeedTarget, writes: Write[]): number {
  let commits = 0;
  for (let i = 0; i < writes.length; i += MAX_WRITES) {
    target.commit(writes.slice(i, i + MAX_WRITES));
    commits++;
  }
  return commits;
}

const ART: Record<string, Artwork> = {
  hero_image_mobile: { width: 900, height: 600, from: '1c2b4a', to: 'ff4d5b', accent: 'ffd166' },
  hero_image_desktop: { width: 1600, height: 600, from: '1c2b4a', to: 'ff4d5b', accent: 'ffd166' },
  list_image: { width: 800, height: 450, from: '1c2b4a', to: 'ff4d5b', accent: 'ffffff' },
  speaker_photo: { width: 400, height: 400, from: '2a4a7a', to: '7fb3ff', accent: 'ffffff' },
  partner_logo: { width: 400, height: 400, from: 'ff4d5b', to: 'ffb347', accent: '1c2b4a' },
};

async function seedImages(storage: SeedStorage): Promise<EventImages> {
  const out: Record<string, string> = {};
  for (const [name, art] of Object.entries(ART)) {
    const path = `seed/events/ev_live_en/${name}.png`;
    const { downloadURL } = await storage.putSeedObject(path, await renderArtwork(art), 'image/png');
    out[name] = downloadURL;
    out[`${name}_thumb`] = storage.downloadURL(thumbPathOf(path))!;
  }
  return out as unknown as EventImages;
}

function plusAddress(email: string, tag: string): string {
  const at = email.lastIndexOf('@');
  return `${email.slice(0, at)}+${tag}${email.slice(at)}`;
}

export async function seed(target: SeedTarget, storage: SeedStorage, opts: SeedOptions = {}): Promise<SeedReport> {
  const now = opts.now ?? new Date();
  const log = opts.log ?? (() => {});
  const read = readOf(target);
  const report: SeedReport = { base: 'already-seeded', demo: opts.demo ? 'already-seeded' : 'not-asked', commits: 0, files: 0, notes: [] };
  const note = (line: string) => { report.notes.push(line); log(line); };
  const marker = () => read(MARKER_PATH)?.data ?? {};

  if (!marker()['base_seeded_at']) {
    // Uploaded only with the base content: a new upload gets a new token, which the feed's items carry.
    const uploaded: { language: string; path: string }[] = [];
    for (const v of opts.videoFiles ?? []) {
      await storage.putSeedObject(v.path, readFileSync(v.file), 'video/mp4');
      report.files++;
      for (const language of v.languages) uploaded.push({ language, path: v.path });
    }
    const videos = [...(opts.videos ?? []), ...uploaded].map((v) => {
      const url = v.path.startsWith('seed/') && v.path.endsWith('.mp4') ? storage.downloadURL(v.path) : null;
      if (!url) throw new Error(`No seed MP4 stored at ${v.path}`);
      return { language: v.language, url };
    });
    const images = await seedImages(storage);
    report.files += Object.keys(ART).length * 2;
    const writes = baseWrites(now, images, videos);
    writes.push({ type: 'set', path: MARKER_PATH, data: { base_seeded_at: Timestamp.fromDate(now) }, merge: true });
    report.commits += commitAll(target, writes);
    report.base = 'seeded';
    note(`seeded the feed, maker posts, statistics, events and notifications (${writes.length} documents)`);
  }

  if (opts.demo && !marker()['demo_seeded_at']) {
    const email = opts.adminEmail?.trim();
    const password = opts.adminPassword;
    if (!email || !password || !opts.auth) {
      report.demo = 'skipped';
      note(!opts.auth
        ? 'demo skipped: no account service was given'
        : 'demo skipped: set SEED_ADMIN_EMAIL and SEED_ADMIN_PASSWORD to create the demo accounts');
      return report;
    }
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new Error('SEED_ADMIN_EMAIL is not an e-mail address');
    const auth = opts.auth;
    const account = async (address: string, name: string): Promise<DemoPerson> => {
      const uid = (await auth.findUidByEmail(address)) ?? (await auth.createPasswordAccount(address, password, name));
      return { uid, email: address, name };
    };
    const people: DemoPeople = {
      admin: await account(email, 'Demo Admin'),
      leader: await account(plusAddress(email, 'leader'), 'Demo Leader'),
      member: await account(plusAddress(email, 'member'), 'Demo Member'),
    };
    await auth.grantPortalAdmin(people.admin.email);
    const writes = demoWrites(now, people);
    if (writes.length >= MAX_WRITES) throw new Error('demo content must fit one commit');
    writes.push({ type: 'set', path: MARKER_PATH, data: { demo_seeded_at: Timestamp.fromDate(now) }, merge: true });
    report.commits += commitAll(target, writes);
    report.demo = 'seeded';
    note(`seeded the demo group (code KX7Q2M) for ${people.admin.email}, ${people.leader.email} and ${people.member.email}`);
  }
  return report;
}

export interface ResetOptions {
  /** Nothing is wiped unless this is true. */
  yes: boolean;
  /** Removes every document (the marker with them). */
  wipeDocuments: () => void;
  storage: Pick<FileStorage, 'wipeAll'>;
  /** Removes every account. */
  wipeAccounts: () => void;
}

/** `admin reset --yes`: documents, files and accounts, so the next seed starts from nothing. */
export function reset(opts: ResetOptions): void {
  if (opts.yes !== true) throw new Error('reset wipes all data; confirm with --yes');
  opts.wipeDocuments();
  opts.storage.wipeAll();
  opts.wipeAccounts();
}
