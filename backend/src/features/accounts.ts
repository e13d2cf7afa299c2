// The caller's own account: language, e-mail address, and deleting everything of it.
import type Database from 'better-sqlite3';
import { MAX_WRITES } from '../engine/commit';
import type { DocSnapshot, Write } from '../engine/types';
import { isPlainObject } from '../engine/values';
import { isValidEmail } from '../mail/outbox';
import { LANGUAGE_CODES, badArgument, isLanguageCode, isSegment } from './common';
import type { FeatureCore, FeatureDeps } from './types';

/** Every document below a document, at any depth (a delete leaves subcollections in place). */
export function descendantPaths(db: Database.Database, path: string): string[] {
  // Within the documents table: every path that starts with "path/" sorts between "path/" and "path0".
  const rows = db.prepare('SELECT path FROM documents WHERE path > ? AND path < ? ORDER BY path').all(`${path}/`, `${path}0`) as { path: string }[];
  return rows.map((r) => r.path);
}

export function registerAccounts(core: FeatureCore, deps: FeatureDeps): void {
  const { store, triggers, functions, auth, db } = core;
  const below = core.descendants ?? ((path: string) => descendantPaths(db, path));

  const commitDeletes = (paths: Iterable<string>) => {
    const writes: Write[] = [...paths].map((path) => ({ type: 'delete', path }));
    for (let i = 0; i < writes.length; i += MAX_WRITES) triggers.commit(writes.slice(i, i + MAX_WRITES));
  };

  functions.register('updateUserLanguage', (data, ctx) => {
    const code = data['language_code'] ?? null;
    if (code !== null && !isLanguageCode(code)) throw badArgument('language_code must be one of the app languages, or null');
    if (code === null) return { success: true };
    const uid = ctx.auth!.uid;
    const path = `users/${uid}`;
    const snap = store.get(path);
    const stored = snap?.data['language_code'];
    if (snap && stored !== code) triggers.commit([{ type: 'update', path, data: { language_code: code } }]);
    const push = deps.push;
    if (push) {
      // The app usually stores the new code itself just before calling; then the old one is no longer known
      // and the tokens leave every other language topic.
      const from = isLanguageCode(stored) && stored !== code ? [stored] : LANGUAGE_CODES.filter((l) => l !== code);
      for (const old of from) push.moveLanguageTopic(uid, old, code);
    }
    return { success: true };
  });

  functions.register('updateUserEmail', (data, ctx) => {
    const raw = data['email'];
    const email = typeof raw === 'string' ? raw.trim() : '';
    if (!isValidEmail(email)) throw badArgument('email must be one address like name@example.org');
    const address = email.toLowerCase();
    const uid = ctx.auth!.uid;
    auth.updateEmail(uid, address); // already-exists when another account has it; then nothing has changed
    const path = `users/${uid}`;
    if (store.get(path)) triggers.commit([{ type: 'update', path, data: { email: address } }]);
    return { success: true };
  });

  functions.register('deleteAccount', async (_data, ctx) => {
    const uid = ctx.auth!.uid;
    const byUser = (collection: string) =>
      store.query({ parent: collection, where: [{ field: 'user_id', op: '==', value: uid }], orderBy: [] });
    const ownRecords = (collectionGroup: string, fits: (segs: string[]) => boolean) =>
      store.query({ parent: null, collectionGroup, where: [{ field: 'user_id', op: '==', value: uid }], orderBy: [] })
        .map((s) => s.path).filter((p) => fits(p.split('/')));
    const withTree = (snaps: DocSnapshot[]) => snaps.flatMap((s) => [...below(s.path), s.path]);
    const existing = (paths: string[]) => paths.filter((p) => store.get(p));

    // The prayer list goes first, while the member records still name the groups whose totals its triggers lower.
    commitDeletes(store.query({ parent: 'tindral_adds', where: [{ field: 'belongs_to_user_id', op: '==', value: uid }], orderBy: [] }).map((s) => s.path));
    await triggers.idle();

    const user = store.get(`users/${uid}`)?.data;
    const groupMap = isPlainObject(user?.['groups']) ? Object.keys(user['groups'] as object).filter(isSegment) : [];
    const joined = Array.isArray(user?.['halverin_live_events']) ? (user['halverin_live_events'] as unknown[]).filter(isSegment) : [];
    const inGroup = (coll: string) => (s: string[]) => s.length === 4 && s[0] === 'groups' && s[2] === coll && s[3] === uid;
    const ownDoc = (s: string[]) => s[s.length - 1] === uid;

    const content = new Set<string>([
      ...byUser('devices').map((s) => s.path),
      ...ownRecords('members', inGroup('members')),
      ...ownRecords('admins', inGroup('admins')),
      ...existing(groupMap.flatMap((g) => [`groups/${g}/members/${uid}`, `groups/${g}/admins/${uid}`])),
      ...ownRecords('attending', (s) => s.length === 4 && s[0] === 'halverin_live_events' && s[3] === uid),
      ...existing(joined.map((e) => `halverin_live_events/${e}/attending/${uid}`)),
      ...ownRecords('hearts', ownDoc),
      ...ownRecords('poll_votes', ownDoc),
      ...ownRecords('prayed', ownDoc),
      ...withTree(byUser('prayer_requests')),
      ...withTree(byUser('threads')),
      ...withTree(store.query({ parent: null, collectionGroup: 'comments', where: [{ field: 'user_id', op: '==', value: uid }], orderBy: [] })),
    ]);
    deps.push?.detachUser(uid);
    commitDeletes(content);
    await triggers.idle();
    // The user's own tree last, so the triggers of the deletes above could still read the profile.
    commitDeletes([...below(`users/${uid}`), `users/${uid}`]);
    await triggers.idle();

    (deps.storage ?? core.storage)?.deleteUserFiles(uid);
    // Also ends every session: refresh tokens are gone and ID tokens no longer name an account.
    auth.deleteUser(uid);
    return { success: true };
  });
}
