// Parents of a group: each subscribed address gets its stored id and stays one record per exact address,
// and each new message to the parents is mailed through the outbox, one plain-text e-mail per address.
import type { Change, DocSnapshot, Write } from '../engine/types';
import { serverTimestamp, type DocData } from '../engine/values';
import { isValidEmail } from '../mail/outbox';
import { isSegment, userPublicProfile } from './common';
import type { FeatureCore } from './types';

const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" };

/** One line: no control characters (the outbox refuses them in a subject), blanks collapsed. */
export function oneLine(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  return [...value.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ').replace(/\s+/g, ' ').trim()].slice(0, max).join('');
}

/**
 * What a reader sees of a body written as HTML: breaks and block ends become line feeds, every tag goes,
 * the common entities are read back; line breaks the author typed are kept.
 */
export function plainText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value
    .replace(/\r\n?/g, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_m, name: string) => ENTITIES[name]!)
    .replace(CONTROL, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Oldest first by commit time, then by id: the record that stays when an address is stored twice. */
const byAge = (a: DocSnapshot, b: DocSnapshot) =>
  a.createTime.toMillis() - b.createTime.toMillis() || a.createTime.nanoseconds - b.createTime.nanoseconds || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export function registerParents(core: FeatureCore): void {
  const { store, triggers, outbox, log } = core;

  const commit = (writes: Write[]) => { if (writes.length) triggers.commit(writes); };

  triggers.onWrite('groups/{gid}/parent_emails/{id}', {
    // In the creating commit: the subscribers page deletes by this field and must never see a record without it.
    sync(change: Change, ctx) {
      if (change.before || !change.after) return;
      return [{ type: 'update', path: change.path, data: { id: ctx.params['id']! } }];
    },
    // The app's duplicate check and its add are two requests, so two visitors (or two tabs) can both pass the
    // check: the oldest record of the address stays, every later one goes.
    after(change: Change, ctx) {
      if (change.before || !change.after) return;
      const email = change.after.data['email'];
      if (typeof email !== 'string') return;
      const same = store.query({ parent: `groups/${ctx.params['gid']}/parent_emails`, where: [{ field: 'email', op: '==', value: email }], orderBy: [] });
      if (same.length < 2) return;
      commit(same.sort(byAge).slice(1).map((s): Write => ({ type: 'delete', path: s.path })));
    },
  });

  function mailMessage(gid: string, path: string, d: DocData): void {
    const group = store.get(`groups/${gid}`)?.data;
    const author = isSegment(d['user_id']) ? userPublicProfile(store, d['user_id']) : null;
    const groupName = oneLine(group?.['name'], 100);
    const authorName = oneLine(author?.name ?? '', 100);
    const from = [authorName, groupName].filter(Boolean).join(' · ') || 'Corlavin';
    const subject = oneLine(d['title'], 200);
    const text = plainText(d['message']);
    // Oldest subscription first: an address stored in two spellings is mailed once, as first written.
    const subscribers = store.query({ parent: `groups/${gid}/parent_emails`, where: [], orderBy: [] }).sort(byAge);
    const seen = new Set<string>();
    let sent = 0;
    for (const s of subscribers) {
      const to = s.data['email'];
      if (!isValidEmail(to)) {
        log(`${s.path} holds no single mailbox; not mailed`);
        continue;
      }
      const key = to.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      try {
        outbox.send({ channel: 'email', to, subject, text, template: 'parent_message', ref: path, from });
        sent++;
      } catch (e) {
        log(`parent message ${path} to ${s.path} not recorded: ${(e as Error).message}`);
      }
    }
    if (store.get(path)) commit([{ type: 'update', path, data: { sent_at: serverTimestamp(), sent_count: sent } }]);
  }

  triggers.onWrite('groups/{gid}/messages/{id}', {
    after(change: Change, ctx) {
      // A record that says it was sent (a seeded one) is not sent again.
      if (change.before || !change.after || change.after.data['sent_at'] !== undefined) return;
      mailMessage(ctx.params['gid']!, change.path, change.after.data);
    },
  });
}
