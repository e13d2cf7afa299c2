// The access table: who may do what, for every collection. Data, so that every backend that enforces the
// same rules (the local one over each transport, the hosted one through its emulator) runs the same cases.
import type { Op, Query } from '../../src/engine/query';
import type { Write } from '../../src/engine/types';
import { deleteField, increment, serverTimestamp, Timestamp, type WriteData } from '../../src/engine/values';
import { ACTORS, EVC_CODE, EVC_LEADER_CODE, G1_CODE, GEV_CODE, OLIVE_DEVICE, type Actor } from './rules';


/**
 * A case value that is either fixed or worked out per actor. The function form receives the id of
 * the acting user, and `at` resolves both forms. Because `at` decides by typeof, a T that is
 * itself a function could not be held as a fixed value: it would be called.
 */
export type Fn<T> = T | ((me: string) => T);
/**
 * The writes a case can name. 'merge' is a word of this table, not a write type of the store:
 * `toWrite` turns it into a 'set' with merge: true, while 'create', 'set' and 'update' pass
 * through as the type and 'delete' drops the data.
 */
export type WriteOp = 'create' | 'set' | 'merge' | 'update' | 'delete';

/**
 * One operation together with the actors expected to succeed. Which optional fields belong
 * together depends on `op`: a path for 'get' and the writes, a query for 'list', data for the
 * writes other than 'delete'. The type does not enforce this, so build cases with `get`, `list`
 * and `write`, which fill in the right combination.
 */
export interface Case {
  /**
   * 'get' reads one document by path and 'list' runs a query. They are kept apart because the
   * answers can differ for the same collection: olive may create a prayer under her own user, yet
   * listing users/olive/prayers is refused even to her.
   */
  op: 'get' | 'list' | WriteOp;
  /**
   * Set for 'get' and the writes, left out for 'list'. The function form gives each actor a
   * document of their own: `users/${me}` becomes users/olive for olive and users/otto for otto. A
   * fixed string sends all actors to the same document, which tests access to someone else's data.
   */
  path?: Fn<string>;
  /**
   * Set for 'list' alone. The function form serves queries whose filter has to name the caller,
   * such as belongs_to_user_id == me. The same query fixed to 'olive' is expected to work for
   * olive and nobody else.
   */
  query?: Fn<Query>;
  /**
   * Undefined for deletes. `toWrite` asserts its presence for the other writes without checking
   * it, so a case that forgets its data compiles and hands undefined to the store. The function
   * form lets the record carry the acting user's own id.
   */
  data?: Fn<WriteData>;
  /** The actors for whom it succeeds; every other actor of `actors` is refused. */
  allow: readonly Actor[];
  /**
   * Narrows the actors a case speaks about; those outside it are neither expected to succeed nor
   * to be refused. The create cases on users/{uid} use it to leave out olive and mia. `get` and
   * `list` have no parameter for it.
   */
  actors?: readonly Actor[];
  /**
   * Says what sets the case apart from its neighbours, since many share the same op and path.
   * users/olive, for example, has over a dozen update cases that differ just in their data. It is
   * plain text and does not reach the write that `toWrite` builds.
   */
  note?: string;
}

/**
 * Everyone but the actor who is not signed in. It is derived from ACTORS, so an actor added there
 * joins this list by itself, and each case that allows SIGNED then expects success for the
 * newcomer too.
 */
export const SIGNED = ACTORS.filter((a) => a !== 'nobody');
/**
 * The actors who pass where belonging to group g1 is what counts. pam is not among them: where she
 * may read as well, the case adds her, as in [...G1, 'pam']. otto is the counterpart for g2, so he
 * is refused on g1 data and allowed on cases such as threads/p2.
 */
export const G1: Actor[] = ['olive', 'mia', 'moe', 'ada'];
/**
 * The part of G1 that may moderate: read the group's messages and parent e-mails, post
 * announcements, write comments that are approved from the start. Cases that need the admin, such
 * as changing the group or its monthly goal, name ada alone, so moe tests the line between the two
 * roles.
 */
export const MODS: Actor[] = ['moe', 'ada'];
/**
 * The allow list of a case that must be refused for all its actors. Many cases share this one
 * array and it is not readonly, so adding an actor to it in place would turn all those refusals
 * into expected successes.
 */
export const NONE: Actor[] = [];

/**
 * Short name for the server-time marker. Fixtures call it while building a record, so the time is
 * filled in by the backend and not by the client. Several cases swap it for
 * Timestamp.fromMillis(0) and expect a refusal, which holds the rule that created_at and
 * approved_at may not be chosen by the writer.
 */
export const st = serverTimestamp;
/**
 * Resolves a path, query or data for one actor. With me = 'olive', (me) => `users/${me}` gives
 * 'users/olive', while the fixed string 'users/olive' comes back unchanged whoever is acting. The
 * result is typed unknown, so the caller has to cast it to what the field holds.
 */
export const at = (fn: Fn<unknown>, me: string) => (typeof fn === 'function' ? (fn as (me: string) => unknown)(me) : fn);

/**
 * Builds a query on one collection from short [field, op, value] triples. `extra` is spread last,
 * so its orderBy replaces the empty default; a parent or where passed there would replace the
 * arguments in the same way. Collection group queries are written out in full in the table, with
 * parent null.
 */
export function q(parent: string | null, where: [string, Op, unknown][] = [], extra: Partial<Query> = {}): Query {
  // `where` and `orderBy` default to empty arrays, so a query without filters still has both.
  // q('groups', [['join_code', '==', 'X']], { limit: 1 }) gives parent 'groups', one filter
  // object, an empty orderBy and limit 1. The cast to never lets an unknown value fit the filter's
  // type, so a value of the wrong kind is not caught by the compiler.
  return { parent, where: where.map(([field, op, value]) => ({ field, op, value: value as never })), orderBy: [], ...extra };
}
/**
 * A piece of a query to pass as `extra` or to spread beside a limit: { ...desc('created_at'),
 * limit: 10 }. It sets the whole orderBy, so spreading two of these keeps the later one instead of
 * sorting by both fields. The const assertion keeps the direction a literal type, not a plain
 * string.
 */
export const desc = (field: string) => ({ orderBy: [{ field, direction: 'desc' as const }] });
/**
 * The ascending twin of `desc`, with the same replacing behaviour. The event lists use it on
 * start_date_time to put the earliest first, and the member list uses it on role.
 */
export const asc = (field: string) => ({ orderBy: [{ field, direction: 'asc' as const }] });

/**
 * A read of one document. The path may point at a record that does not exist: users/nobody-here is
 * refused to all, so the answer does not reveal whether someone has a record.
 */
export const get = (path: Fn<string>, allow: readonly Actor[], note?: string): Case => ({ op: 'get', path, allow, note });
/**
 * A read through a query, which is allowed or refused as a whole and not trimmed to the permitted
 * documents. Asking prayer_requests for group_id in ['g1', 'g2'] is therefore refused to everyone,
 * although G1 may list g1 alone. Limits count as well: the join-code lookup passes with limit 1
 * and fails without it.
 */
export const list = (query: Fn<Query>, allow: readonly Actor[], note?: string): Case => ({ op: 'list', query, allow, note });
/**
 * `data` has no default, so a delete has to pass undefined explicitly. `actors` comes after
 * `note`, which means that a case narrowing its actors must give a note first, or undefined in its
 * place.
 */
export const write = (op: WriteOp, path: Fn<string>, data: Fn<WriteData> | undefined, allow: readonly Actor[], note?: string, actors?: readonly Actor[]): Case =>
  ({ op, path, data, allow, note, actors });

/**
 * A well-formed badge entry, stored in the badges document under its badge id, such as '3003'. It
 * has no count of its own: cases add count: 1 or increment(1), both of which olive may write.
 * `extra` is spread last and can override a field or add one. The refused variants change one
 * thing each, such as isMulti: 'no' or an unknown field.
 */
export const badge = (extra: Record<string, unknown> = {}) => ({
  title_key: 'send_a_dare', type: 'dare', badge: 'bronze', isMulti: true, once_per: 'day', created_at: 1714564800, updated_at: 1714564800, ...extra,
});
export const userRecord = (me: string) => ({
  id: me, email: me === 'anon' ? null : `${me}@example.org`, name: me, avatar: '', thirteen_or_older: 'yes',
  help_show: 'post-v4', created_at: st(), created_at_unix: 1714564800,
});
/**
 * The actors for whom the create cases on their own users/{uid} are run; olive and mia are left
 * out. 'nobody' stays in, so that creating a record without signing in is tested as a refusal
 * along with the rest.
 */
export const WITHOUT_RECORD: Actor[] = ['nobody', 'anon', 'otto', 'moe', 'ada', 'pam'];
/**
 * A dare to one member of g1. The target is mia, except when mia acts, when it becomes olive,
 * because a dare to oneself is refused. The name stays 'Mia' in both cases and mia's write is
 * still expected to succeed, so the display name is not held against the target's id. The answer
 * flags start false: a copy with dare_accepted: true is refused.
 */
export const memberDare = (me: string) => ({
  user_id: me, user_name: me, user_avatar: null, user_avatar_thumb: null, dared_user_id: me === 'mia' ? 'olive' : 'mia',
  dared_user_name: 'Mia', dared_user_avatar: null, dare: 'pray_tindral', group_id: 'g1', dared_count: 1,
  dare_accepted: false, dare_ignored: false, dare_completed: false, last_dared_at: st(), created_at: st(),
});
/**
 * A dare to the whole group, with dared_group_id in place of a target user and without the three
 * answer flags. dared_group_id has to agree with group_id: the case that sets it to 'g2' while
 * group_id stays 'g1' is refused. Counters such as num_accepted may not come from the writer.
 */
export const groupDare = (me: string) => ({
  user_id: me, user_name: me, dared_group_id: 'g1', dared_group_name: 'G1', dared_group_logo: null, dare: 'share_gospel',
  group_id: 'g1', dared_count: 1, last_dared_at: st(), created_at: st(),
});
/**
 * A prayer for a groupmate, with the same swap as `memberDare` so that nobody prays for
 * themselves: olive's names mia, mia's names olive. A new record must count exactly one prayer;
 * the case with prayer_count 4 is refused.
 */
export const prayer = (me: string) => ({
  user_id: me, user_name: me, prayed_for_user_id: me === 'mia' ? 'olive' : 'mia', prayed_for_user_name: 'Mia',
  group_id: 'g1', prayer_count: 1, last_prayed_at: st(), created_at: st(),
});
/**
 * A friend entry belonging to the acting user. The cases create it under the fixed id tnew, so
 * ownership rests on belongs_to_user_id and not on the path. That is why friend('olive'), built
 * once for all actors, succeeds for olive alone. The record leaves out link_response, which the
 * backend keeps, and a photo given as a data: address is refused.
 */
export const friend = (me: string) => ({
  belongs_to_user_id: me, belongs_to_user_name: me, belongs_to_user_avatar: null,
  recipient: { name: 'Sam', email: null, phone: '+15551234567', tessaly: ['hope'] }, photo_url: null, notes: 'n',
  stats: { shared_gospel: 1, prayed_with: 0, yes_to_jesus: false }, location: { lat: 1, lon: 2 }, language_code: 'en',
  did_show_presentation: true, did_show_video: false, presentation_duration_sec: 60, created_at: st(), created_at_unix: 1,
});
/** Ids of the form `add` makes; a new group takes no other. */
export const NEW_GID = 'NewGroup0000000000Id';
/**
 * A second id of the same form, twenty letters and digits like NEW_GID, and different from it so
 * that two new groups can exist side by side. The length matters: NEW_GID with one more character,
 * twenty-one in all, is refused.
 */
export const OTHER_NEW_GID = 'OtherGroup00000000Id';
/**
 * The record for creating a group. The three flags must start with these values: a copy with
 * comments_approval_required: true is refused at creation, though ada may turn it on later by
 * update. The state is two letters or empty, so 'NV' and '' pass while 'NEV' and 'Nevada' fail.
 * The join code, the id and the counts may not be sent along.
 */
export const newGroup = (me: string) => ({
  name: 'New', city: 'Reno', state: 'NV', logo: null, threads_approval_required: false, comments_approval_required: false,
  allow_media_upload: true, created_by_user_id: me, created_at_unix: 1714564800, created_at: st(),
});
/**
 * Takes the role first and returns the per-actor function a case expects. Written to g1, the
 * 'member' form succeeds for olive and mia and the 'admin' form for ada alone, so the role in the
 * record has to be one the actor already holds there. On a group that does not exist it is refused
 * to everyone.
 */
export const joining = (role: string) => (me: string) => ({ user_id: me, name: me, avatar: null, role, created_at: st() });
/**
 * A prayer request in g1. Copies of it probe the message limit of 250, which counts UTF-16 code
 * units and not visible characters: 250 times 'x' passes, 251 fails, and 126 emoji fail because
 * each takes two units, 252 in all. num_prayed may not be sent, since that total is not the
 * author's to set.
 */
export const request = (me: string) => ({
  user_id: me, user_name: null, user_avatar: null, user_avatar_thumb: null, message: 'Pray', group_id: 'g1',
  group_name: 'G1', group_logo: null, language: 'en', created_at: st(),
});
/**
 * The record of one user praying for a request, stored under that user's id. Both ids must fit the
 * request: pr1 goes with g1 and pr2 with g2, and pr1 with 'g2' is refused. Each write may add
 * exactly one. increment(1) does so on the first prayer and on later ones, while increment(2) or a
 * plain 3 is refused.
 */
export const prayedFor = (rid: string, gid: string) => (me: string) => ({
  prayer_request_id: rid, user_id: me, user_name: me, user_avatar: '', group_id: gid, group_name: null, group_logo: null,
  num_prayed: increment(1), updated_at: st(),
});
/**
 * A post in g1 that says nothing about approval: a copy with approved: true is refused, even for
 * moderators. The type decides who may write it: 'general' and 'poll' are open to G1,
 * 'announcement' to MODS. A poll also fills poll_items and poll_ends_at, which are null here.
 */
export const newPost = (me: string) => ({
  user_id: me, user_name: null, user_avatar: null, user_avatar_thumb: null, type: 'general', message: 'Hello',
  group_id: 'g1', group_name: 'G1', group_logo: null, poll_items: null, poll_ends_at: null, language: 'en', created_at: st(),
});
/**
 * A comment on p1 that waits for approval. Unlike `newPost` it carries the three state flags, and
 * they must agree: waiting alone is fine for members, approved alone is for moderators, and
 * neither of the two is refused. post_id and group_id follow the post, so a comment on mk1 has
 * post_id 'mk1' and group_id null.
 */
export const newComment = (me: string) => ({
  post_id: 'p1', group_id: 'g1', user_id: me, user_name: me, user_avatar: '', message: 'Amen',
  approved: false, waiting_approval: true, rejected: false, created_at: st(),
});
/**
 * The update that approves a post. It sets all three flags together, so that a post cannot end up
 * approved and waiting at once, and it signs the decision with the actor's id and the server's
 * time. The table passes the function itself, not its result, so each actor signs as themselves; a
 * client-chosen approved_at is refused.
 */
export const approve = (me: string) => ({
  approved: true, rejected: false, waiting_approval: false, approved_at: st(), approved_by_user_id: me,
});
/**
 * The counterpart of `approve`, with its own time and signer fields. Where a case calls it as
 * reject('ada'), the signer is fixed before any actor is chosen, so moe and pam, who may approve
 * the same post under their own id, are refused and ada alone succeeds.
 */
export const reject = (me: string) => ({
  approved: false, rejected: true, waiting_approval: false, rejected_at: st(), rejected_by_user_id: me,
});
/**
 * Shared by hearts on posts, hearts on comments and poll votes; `extra` adds the ids that tell
 * them apart. Those ids must match the path and point at something real: a comment cx that does
 * not exist is refused, as is 'q9', which is not an item of the poll. The document is named after
 * the user, so a repeated merge lands on the same record and does not add a second one.
 */
export const heart = (extra: WriteData) => (me: string) => ({ user_id: me, user_name: me, user_avatar: '', updated_at: st(), ...extra });
/**
 * An event of group g1, for members only and without an access code. It has no creator field, so
 * the right to write it follows from group_id: ada for g1, otto when it is changed to g2. Some
 * values are fixed by the rules, and is_live: true is refused. Times need the full form shown;
 * '2024-06-01' alone fails. Copies are shallow, so a case that passes `styles` replaces the whole
 * block.
 */
export const groupEvent = (me: string): WriteData => ({
  name: 'Youth night', group_name: 'G1', group_id: 'g1', description: null, venue: 'Hall', event_details_link: null,
  start_date_time: '2024-06-01T15:00:00.000Z', end_date_time: '2024-06-01T17:00:00.000Z', is_online_only: false,
  is_group_members_only: true, is_private: true, is_access_code_enabled: false, access_code: null,
  styles: {
    theme_id: 'theme_1', hero_image_mobile: 'assets/img/event_bg_blue_1.png', hero_image_desktop: 'assets/img/event_bg_blue_1.png',
    hero_image_mobile_thumb: null, hero_image_desktop_thumb: null, list_image: null, list_image_thumb: null,
  },
  gospel: { in_person: { title: `Share (${me})`, is_active: true }, video: { title: 'Video', is_active: true } },
  category: 'group', type: null, partner_id: null, is_group_event: true, archived: false, is_live: false,
  stat_tracking_enabled: false, created_at: st(),
});
/**
 * Takes the leader flag first and returns the per-actor record. Joining ev1 as an ordinary
 * attendee is open to all who are signed in, but is_leader: true passes for mia alone, so nobody
 * can make themselves a leader by writing the flag.
 */
export const attending = (isLeader: boolean) => (me: string) => ({ user_id: me, user_name: null, user_avatar: null, is_leader: isLeader, joined_at: st() });
export const parentEmail = (extra: WriteData = {}) => ({ email: 'new.parent@example.org', group_id: 'g1', created_at: st(), ...extra });
/**
 * A well-formed token, different from olive's, for the cases that create a device. It appears both
 * in the path and in device_token, and the two must agree: storing OLIVE_DEVICE under this path is
 * refused. 'not-a-token' fails even though its path and record match.
 */
export const NEW_DEVICE = 'web:NewDeviceToken00000001';
/**
 * The month in Date.UTC counts from zero, so 3 is April and this is the start of 1 April 2024. A
 * fixed moment, not one taken from the clock, keeps the query that uses it the same on each run.
 */
export const MONTH_AGO = Timestamp.fromMillis(Date.UTC(2024, 3, 1));

/**
 * The keys are headings for groups of cases, not patterns to match; one reads 'app-wide and
 * unknown paths'. What is tested stands in each case's own path or query. Every actor of a case
 * needs the same starting data: creating tindral_adds/tnew is expected to succeed for each
 * signed-in actor in turn, and deletes remove records that other cases read. When changing a rule,
 * keep an accepted case beside its refused variants, since a refusal proves little if the
 * unchanged record would fail too.
 */
export const ACCESS_TABLE: Record<string, Case[]> = {
  'users/{uid}': [
    get('users/olive', ['olive']),
    get('users/nobody-here', NONE, 'a missing record is still only its owner\'s'),
    list(q('users'), NONE),
    write('create', (me) => `users/${me}`, userRecord, ['anon', 'otto', 'moe', 'ada', 'pam'], 'own record', WITHOUT_RECORD),
    write('create', (me) => `users/${me}`, (me) => ({ ...userRecord(me), email: `${me.toUpperCase()}@EXAMPLE.ORG` }), ['otto'], 'e-mail in another case', ['otto']),
    write('create', (me) => `users/${me}`, (me) => ({ ...userRecord(me), email: 'boss@example.org' }), NONE, 'another e-mail', WITHOUT_RECORD),
    write('create', (me) => `users/${me}`, (me) => ({ ...userRecord(me), id: 'olive' }), NONE, 'another id', WITHOUT_RECORD),
    write('create', (me) => `users/${me}`, (me) => ({ ...userRecord(me), stats: { num_prayers: 5 } }), NONE, 'with counters', WITHOUT_RECORD),
    write('create', 'users/olive2', userRecord('olive2'), NONE, 'someone else\'s record'),
    write('update', 'users/olive', { name: 'Olive B', tessaly: ['hope', 'love'], last_viewed_group_id: 'g1' }, ['olive']),
    write('update', 'users/olive', { 'stats.num_tindral_archived': increment(1) }, ['olive'], 'archive counter +1'),
    write('merge', 'users/olive', { stats: { num_tindral_archived: increment(1) } }, ['olive'], 'archive counter +1 by merge'),
    write('update', 'users/olive', { 'stats.num_tindral_archived': increment(2) }, NONE, 'archive counter +2'),
    write('update', 'users/olive', { 'stats.num_tindral_archived': 5 }, NONE, 'archive counter set'),
    write('update', 'users/olive', { 'stats.num_dares': increment(1) }, NONE, 'another counter'),
    write('update', 'users/olive', { unread_notifications: 0 }, ['olive'], 'unread reset'),
    write('update', 'users/olive', { unread_notifications: 5 }, NONE, 'unread set'),
    write('update', 'users/olive', { email: 'olive@elsewhere.org' }, NONE, 'e-mail after sign-up'),
    write('update', 'users/olive', { event_yes_to_jesus: true }, NONE),
    write('update', 'users/olive', { id: 'mia' }, NONE),
    write('merge', 'users/olive', { groups: { g1: { id: 'g1', name: 'G1 renamed', role: 'member', joined_at: st() } } }, ['olive'], 'entry with the backend role'),
    write('merge', 'users/olive', { groups: { g1: { id: 'g1', name: 'G1', role: 'admin', joined_at: st() } } }, NONE, 'forged role'),
    write('merge', 'users/olive', { groups: { g2: { id: 'g2', name: 'G2', role: 'member', joined_at: st() } } }, NONE, 'entry without membership'),
    write('update', 'users/olive', { 'groups.g1': deleteField(), last_viewed_group_id: null }, ['olive'], 'entry removed'),
    write('update', 'users/olive', { avatar: 'data:image/png;base64,iVBORw0KGgo=' }, NONE, 'data: picture'),
    write('update', 'users/olive', { avatar: 'https://img.example.org/o2.png', avatar_thumb: 'https://img.example.org/o2_200x200.png' }, ['olive']),
    write('delete', 'users/olive', undefined, NONE),
  ],
  'users/{uid}/badges/**, pellwick_responses, user_notifications': [
    get('users/olive/badges/olive', ['olive']),
    list(q('users/olive/badges'), ['olive']),
    get('users/olive/badges/olive/event_badge_data/ev1', ['olive']),
    list(q('users/olive/badges/olive/event_badge_data'), ['olive']),
    write('merge', 'users/olive/badges/olive', { '3003': badge({ count: 1 }) }, ['olive']),
    write('merge', 'users/olive/badges/olive', { '3003': badge({ count: increment(1) }) }, ['olive'], 'count +1'),
    write('update', 'users/olive/badges/olive', { '3003.count': increment(5) }, NONE, 'count +5'),
    write('merge', 'users/olive/badges/olive', { second: badge() }, NONE, 'not a badge id'),
    write('merge', 'users/olive/badges/olive', { '3001': { ...badge(), isMulti: 'no' } }, NONE, 'malformed record'),
    write('merge', 'users/olive/badges/olive', { '3001': { ...badge(), extra: 1 } }, NONE, 'unknown field'),
    write('create', 'users/olive/badges/other', { '3001': badge() }, NONE, 'not named by the user'),
    write('merge', 'users/olive/badges/olive/event_badge_data/ev1', { event_id: 'ev1', num_dares: increment(1) }, ['olive']),
    write('merge', 'users/olive/badges/olive/event_badge_data/ev1', { event_id: 'ev1', num_dares: 7 }, NONE, 'counter set, not raised'),
    write('create', 'users/olive/badges/olive/event_badge_data/ev2', { event_id: 'ev9' }, NONE, 'another event id'),
    write('create', 'users/olive/badges/olive/event_badge_data/ev2', { event_id: 'ev2', note: 'x' }, NONE, 'unknown field'),
    write('delete', 'users/olive/badges/olive', undefined, ['olive']),
    get('users/olive/pellwick_responses/video_who_am_i', ['olive']),
    write('create', 'users/olive/pellwick_responses/video_valuable', { video: 'video_valuable', views: 0, created_at: st() }, ['olive']),
    write('create', 'users/olive/pellwick_responses/video_valuable', { video: 'video_valuable', views: 5 }, NONE, 'views not 0'),
    write('merge', 'users/olive/pellwick_responses/video_who_am_i', { last_shared_at: st() }, ['olive']),
    write('merge', 'users/olive/pellwick_responses/video_who_am_i', { views: 9 }, NONE, 'views are counted by the backend'),
    get('users/olive/user_notifications/n1', ['olive']),
    list(q('users/olive/user_notifications', [], { ...desc('created_at'), limit: 10 }), ['olive']),
    list(q('users/olive/user_notifications', [['type', '==', 'dare'], ['responded', '==', false]], desc('created_at')), ['olive']),
    write('create', 'users/olive/user_notifications/n2', { id: 'n2', type: 'dare', responded: false }, NONE),
    write('update', 'users/olive/user_notifications/n1', { responded: true }, NONE),
    write('delete', 'users/olive/user_notifications/n1', undefined, NONE),
  ],
  'users/{uid}/dares, prayers': [
    get('users/olive/dares/d1', ['olive']),
    list(q('users/olive/dares', [['dare_hide', '==', false]], { ...desc('created_at'), limit: 100 }), ['olive']),
    write('create', (me) => `users/${me}/dares/dnew`, memberDare, G1, 'to a groupmate'),
    write('create', (me) => `users/${me}/dares/dnew`, groupDare, G1, 'to the whole group'),
    write('create', (me) => `users/${me}/dares/dnew`, (me) => ({ ...memberDare(me), dared_user_id: me }), NONE, 'to oneself'),
    write('create', (me) => `users/${me}/dares/dnew`, (me) => ({ ...memberDare(me), dared_user_id: 'otto' }), NONE, 'to a non-member'),
    write('create', (me) => `users/${me}/dares/dnew`, (me) => ({ ...groupDare(me), dared_group_id: 'g2' }), NONE, 'to another group'),
    write('create', (me) => `users/${me}/dares/dnew`, (me) => ({ ...memberDare(me), dare_accepted: true }), NONE, 'already accepted'),
    write('create', (me) => `users/${me}/dares/dnew`, (me) => ({ ...groupDare(me), num_accepted: 3 }), NONE, 'with counters'),
    write('create', (me) => `users/${me}/dares/dnew`, (me) => ({ ...memberDare(me), dare: 'share_pellwick' }), NONE, 'a backend-only kind'),
    write('create', 'users/olive/dares/dnew', memberDare('olive'), ['olive'], 'in someone else\'s name'),
    write('merge', 'users/olive/dares/d1', { dare_hide: true }, ['olive']),
    write('merge', 'users/olive/dares/d1', { dare_accepted: true }, NONE),
    write('delete', 'users/olive/dares/d1', undefined, NONE),
    write('create', (me) => `users/${me}/prayers/pnew`, prayer, G1),
    write('create', (me) => `users/${me}/prayers/pnew`, (me) => ({ ...prayer(me), prayed_for_user_id: me }), NONE, 'for oneself'),
    write('create', (me) => `users/${me}/prayers/pnew`, (me) => ({ ...prayer(me), prayer_count: 4 }), NONE, 'counted more than once'),
    list(q('users/olive/prayers'), NONE),
  ],
  'users/{uid}/halverin_live_events/**': [
    get('users/olive/halverin_live_events/ev1', ['olive']),
    get('users/olive/halverin_live_events/ev1/activity/map', ['olive']),
    write('merge', 'users/olive/halverin_live_events/ev1', { unread_notifications: 0 }, ['olive']),
    write('merge', 'users/olive/halverin_live_events/ev2', { unread_notifications: 0 }, ['olive'], 'a new state'),
    write('merge', 'users/olive/halverin_live_events/ev1', { unread_notifications: 1 }, NONE),
    write('merge', 'users/olive/halverin_live_events/ev1', { stats: { num_dares: 9 } }, NONE),
    write('merge', 'users/olive/halverin_live_events/ev1/activity/map', { latest: [] }, NONE),
    write('delete', 'users/olive/halverin_live_events/ev1', undefined, NONE),
  ],
  'devices/{token}': [
    write('create', `devices/${NEW_DEVICE}`, (me) => ({ device_token: NEW_DEVICE, user_id: me, user_name: null, created_at: st() }), SIGNED),
    write('merge', `devices/${OLIVE_DEVICE}`, (me) => ({ device_token: OLIVE_DEVICE, user_id: me }), ['olive'], 'a token linked to olive'),
    write('create', `devices/${NEW_DEVICE}`, { device_token: NEW_DEVICE, user_id: 'olive' }, ['olive'], 'for another user'),
    write('create', 'devices/not-a-token', (me) => ({ device_token: 'not-a-token', user_id: me }), NONE, 'a token the registry never issued'),
    write('create', `devices/${NEW_DEVICE}`, (me) => ({ device_token: OLIVE_DEVICE, user_id: me }), NONE, 'another token in the record'),
    get(`devices/${OLIVE_DEVICE}`, NONE),
    list(q('devices'), NONE),
    write('delete', `devices/${OLIVE_DEVICE}`, undefined, NONE),
  ],
  'tindral_adds/{id}': [
    get('tindral_adds/t1', ACTORS, 'everyone but the owner gets the public projection'),
    list((me) => q('tindral_adds', [['belongs_to_user_id', '==', me]], desc('created_at')), SIGNED),
    list(q('tindral_adds', [['belongs_to_user_id', '==', 'olive']]), ['olive']),
    list(q('tindral_adds'), NONE),
    write('create', 'tindral_adds/tnew', friend, SIGNED),
    write('create', 'tindral_adds/tnew', (me) => ({ ...friend(me), link_response: { clicked: true } }), NONE, 'with the backend\'s link state'),
    write('create', 'tindral_adds/tnew', (me) => ({ ...friend(me), photo_url: 'data:image/png;base64,iVBORw0KGgo=' }), NONE, 'data: picture'),
    write('create', 'tindral_adds/tnew', friend('olive'), ['olive'], 'in someone else\'s name'),
    write('update', 'tindral_adds/t1', { notes: 'prays daily', 'stats.prayed_with': 1 }, ['olive']),
    write('update', 'tindral_adds/t1', { notes: 'x'.repeat(801) }, NONE, 'notes too long'),
    write('update', 'tindral_adds/t1', { 'link_response.clicked': true }, NONE),
    write('update', 'tindral_adds/t1', { 'location.city': 'Paris' }, NONE),
    write('update', 'tindral_adds/t1', { belongs_to_user_id: 'otto' }, NONE),
    write('delete', 'tindral_adds/t1', undefined, ['olive']),
  ],
  'groups/{gid}': [
    get('groups/g1', [...G1, 'pam']),
    list(q('groups', [['join_code', '==', G1_CODE]], { limit: 1 }), ACTORS, 'the join-code lookup'),
    list(q('groups', [['join_code', '==', G1_CODE]]), NONE, 'without the limit'),
    list(q('groups', [['join_code', '>=', 'A']], { limit: 1 }), NONE, 'a range of codes'),
    list(q('groups'), NONE),
    write('create', `groups/${NEW_GID}`, newGroup, SIGNED),
    write('create', 'groups/halverin', newGroup, NONE, 'under a chosen id'),
    write('create', `groups/${NEW_GID}x`, newGroup, NONE, 'under an id add does not make'),
    write('create', `groups/${NEW_GID}`, (me) => ({ ...newGroup(me), join_code: 'AAAAAA' }), NONE, 'with a join code'),
    write('create', `groups/${NEW_GID}`, (me) => ({ ...newGroup(me), comments_approval_required: true }), NONE, 'other flags'),
    write('create', `groups/${NEW_GID}`, (me) => ({ ...newGroup(me), state: 'Nevada' }), NONE, 'state too long'),
    write('create', `groups/${NEW_GID}`, (me) => ({ ...newGroup(me), state: 'NEV' }), NONE, 'a state of three letters'),
    write('create', `groups/${NEW_GID}`, (me) => ({ ...newGroup(me), state: '' }), SIGNED, 'no state'),
    write('create', `groups/${NEW_GID}`, (me) => ({ ...newGroup(me), id: NEW_GID }), NONE, 'with its id'),
    write('create', `groups/${NEW_GID}`, (me) => ({ ...newGroup(me), members: 0 }), NONE, 'with a member count'),
    write('create', `groups/${NEW_GID}`, (me) => ({ ...newGroup(me), num_threads_waiting_approval: 0 }), NONE, 'with a waiting count'),
    write('create', `groups/${NEW_GID}`, (me) => ({ ...newGroup(me), num_comments_waiting_approval: 0 }), NONE, 'with a waiting count'),
    write('create', `groups/${NEW_GID}`, newGroup('ada'), ['ada'], 'in someone else\'s name'),
    write('update', 'groups/g1', { name: 'Renamed', city: 'Boulder', state: 'CO', threads_approval_required: true }, ['ada']),
    write('update', 'groups/g1', { logo: 'https://img.example.org/l.png', logo_thumb: 'https://img.example.org/l_200x200.png' }, ['ada']),
    write('update', 'groups/g1', { logo: 'javascript:alert(1)' }, NONE),
    write('update', 'groups/g1', { join_code: 'ZZZZZZ' }, NONE),
    write('update', 'groups/g1', { id: 'g2' }, NONE),
    write('update', 'groups/g1', { members: increment(1) }, NONE),
    write('update', 'groups/g1', { members: 400 }, NONE),
    write('update', 'groups/g1', { num_threads_waiting_approval: 0 }, NONE),
    write('update', 'groups/g1', { num_comments_waiting_approval: increment(-1) }, NONE),
    write('update', 'groups/g1', { state: 'COL' }, NONE, 'a state of three letters'),
    write('update', 'groups/g1', { 'stats.num_shared_gospel': 99 }, NONE),
    write('delete', 'groups/g1', undefined, NONE),
  ],
  'groups/{gid}/members, admins': [
    get('groups/g1/members/mia', G1),
    list(q('groups/g1/members', [], asc('role')), G1),
    list(q('groups/g1/members', [], { limit: 50 }), G1),
    write('merge', (me) => `groups/g1/members/${me}`, joining('member'), ['olive', 'mia'], 'members keep their record; joining needs the code lookup first'),
    write('merge', (me) => `groups/g1/members/${me}`, joining('admin'), ['ada'], 'as admin: only the creator, whose admin record says so'),
    write('merge', (me) => `groups/gx/members/${me}`, joining('member'), NONE, 'a group that does not exist'),
    write('merge', 'groups/g1/members/mia', { name: 'Mia B', avatar: 'https://img.example.org/m.png' }, ['mia']),
    write('update', 'groups/g1/members/mia', { role: 'mod' }, NONE),
    write('delete', 'groups/g1/members/mia', undefined, ['mia']),
    get('groups/g1/admins/moe', G1),
    list(q('groups/g1/admins'), G1),
    write('update', 'groups/g1/admins/moe', { avatar: 'https://img.example.org/m.png' }, ['moe']),
    write('update', 'groups/g1/admins/moe', { role: 'admin' }, NONE),
    write('update', 'groups/g1/members/moe', { role: 'member' }, NONE, 'a moderator cannot step down by hand'),
    write('update', 'groups/g1', { comments_approval_required: true, threads_approval_required: true, allow_media_upload: false }, ['ada'], 'the three toggles: admins only'),
    write('create', (me) => `groups/g1/admins/${me}`, (me) => ({ user_id: me, role: 'admin' }), NONE),
    write('delete', 'groups/g1/admins/moe', undefined, NONE),
  ],
  'groups/{gid}/monthly, messages, activity': [
    get('groups/g1/monthly/2024_05', G1),
    write('merge', 'groups/g1/monthly/2024_05', { share_goal: 30 }, ['ada']),
    write('merge', 'groups/g1/monthly/2024_06', { share_goal: 1_000_000 }, ['ada'], 'a new month'),
    write('merge', 'groups/g1/monthly/2024_06', { share_goal: 0 }, NONE),
    write('merge', 'groups/g1/monthly/2024_05', { share_goal: deleteField() }, ['ada'], 'an emptied goal'),
    write('merge', 'groups/g1/monthly/2024_05', { share_goal: 2.5 }, NONE),
    write('merge', 'groups/g1/monthly/2024_05', { share_goal: '25' }, NONE, 'text'),
    write('merge', 'groups/g1/monthly/2024_05', { share_goal: 1_000_001 }, NONE),
    write('merge', 'groups/g1/monthly/2024_05', { num_shared_gospel: 99 }, NONE),
    write('merge', 'groups/g1/monthly/may', { share_goal: 5 }, NONE, 'not a month'),
    get('groups/g1/messages/m1', MODS),
    list(q('groups/g1/messages', [], { ...desc('created_at'), limit: 15 }), MODS),
    write('create', 'groups/g1/messages/mnew', (me) => ({ title: 'T', message: 'M', group_id: 'g1', user_id: me, user_name: me, user_avatar: null, created_at: st() }), ['ada']),
    write('create', 'groups/g1/messages/mnew', (me) => ({ title: 'T', message: 'M', group_id: 'g1', user_id: me, created_at: st(), sent_count: 1 }), NONE, 'with the sent count'),
    write('create', 'groups/g1/messages/mnew', (me) => ({ title: 'T'.repeat(201), message: 'M', group_id: 'g1', user_id: me, created_at: st() }), NONE, 'title too long'),
    write('update', 'groups/g1/messages/m1', { title: 'Edited' }, NONE),
    write('delete', 'groups/g1/messages/m1', undefined, NONE),
    get('groups/g1/activity/a1', G1),
    list(q('groups/g1/activity', [['location.lat', '!=', null]], { ...desc('created_at'), limit: 200 }), G1),
    write('create', 'groups/g1/activity/anew', { type: 'shared_gospel' }, NONE),
  ],
  'groups/{gid}/parent_emails': [
    get('groups/g1/parent_emails/pe1', MODS),
    list(q('groups/g1/parent_emails', [], desc('created_at')), MODS),
    list(q('groups/g1/parent_emails', [['email', '==', 'parent@example.org']], { limit: 1 }), ACTORS, 'the duplicate check'),
    list(q('groups/g1/parent_emails', [['email', '==', 'parent@example.org']]), MODS, 'without the limit'),
    write('create', 'groups/g1/parent_emails/penew', parentEmail(), ACTORS),
    write('create', 'groups/g1/parent_emails/penew', parentEmail({ name: 'Pat' }), NONE, 'a fourth field'),
    write('create', 'groups/g1/parent_emails/penew', parentEmail({ email: 'pat@localhost' }), NONE, 'no dot in the domain'),
    write('create', 'groups/g1/parent_emails/penew', parentEmail({ email: 'a@x.org,b@y.org' }), NONE, 'two addresses'),
    write('create', 'groups/g1/parent_emails/penew', parentEmail({ email: `${'p'.repeat(250)}@x.org` }), NONE, 'over 254 characters'),
    write('create', 'groups/g1/parent_emails/penew', parentEmail({ email: 'pär@example.org' }), NONE, 'an address the outbox would not send'),
    write('create', 'groups/g1/parent_emails/penew', parentEmail({ group_id: 'g2' }), NONE, 'another group id'),
    write('create', 'groups/g1/parent_emails/penew', parentEmail({ created_at: Timestamp.fromMillis(0) }), NONE, 'a client time'),
    write('create', 'groups/gx/parent_emails/penew', parentEmail({ group_id: 'gx' }), NONE, 'a group that does not exist'),
    write('update', 'groups/g1/parent_emails/pe1', { email: 'other@example.org' }, NONE),
    write('delete', 'groups/g1/parent_emails/pe1', undefined, MODS),
  ],
  'prayer_requests/{id}, prayed': [
    get('prayer_requests/pr1', G1),
    get('prayer_requests/pr2', ['otto']),
    list(q('prayer_requests', [['created_at', '>=', MONTH_AGO], ['group_id', 'in', ['g1']]], { ...desc('created_at'), limit: 200 }), G1),
    list(q('prayer_requests', [['group_id', 'in', ['g1', 'g2']]]), NONE, 'one group the caller is not in'),
    list((me) => q('prayer_requests', [['user_id', '==', me]], { ...desc('created_at'), limit: 8 }), SIGNED),
    list(q('prayer_requests', [['user_id', '==', 'olive']]), ['olive']),
    list(q('prayer_requests', [], desc('created_at')), NONE),
    write('create', 'prayer_requests/rnew', request, G1),
    write('create', 'prayer_requests/rnew', (me) => ({ ...request(me), group_id: 'g2' }), ['otto']),
    write('create', 'prayer_requests/rnew', (me) => ({ ...request(me), num_prayed: 5 }), NONE, 'with the count'),
    write('create', 'prayer_requests/rnew', (me) => ({ ...request(me), message: 'x'.repeat(250) }), G1, 'message of 250'),
    write('create', 'prayer_requests/rnew', (me) => ({ ...request(me), message: 'x'.repeat(251) }), NONE, 'message too long'),
    write('create', 'prayer_requests/rnew', (me) => ({ ...request(me), message: '😀'.repeat(126) }), NONE, '252 code units'),
    write('create', 'prayer_requests/rnew', (me) => ({ ...request(me), created_at: Timestamp.fromMillis(0) }), NONE, 'a client time'),
    write('update', 'prayer_requests/pr1', { message: 'Edited' }, ['olive']),
    write('update', 'prayer_requests/pr1', { message: 'x'.repeat(251) }, NONE, 'edited too long'),
    write('update', 'prayer_requests/pr1', { num_prayed: 9 }, NONE),
    write('delete', 'prayer_requests/pr1', undefined, NONE),
    get('prayer_requests/pr1/prayed/mia', G1),
    list(q('prayer_requests/pr1/prayed', [], desc('updated_at')), G1),
    write('merge', (me) => `prayer_requests/pr1/prayed/${me}`, prayedFor('pr1', 'g1'), G1),
    write('merge', (me) => `prayer_requests/pr2/prayed/${me}`, prayedFor('pr2', 'g2'), ['otto']),
    write('merge', (me) => `prayer_requests/pr1/prayed/${me}`, (me) => ({ ...prayedFor('pr1', 'g1')(me), num_prayed: increment(2) }), NONE, '+2'),
    write('merge', (me) => `prayer_requests/pr1/prayed/${me}`, (me) => ({ ...prayedFor('pr1', 'g1')(me), num_prayed: 3 }), NONE, 'set, not counted'),
    write('merge', (me) => `prayer_requests/pr1/prayed/${me}`, (me) => ({ ...prayedFor('pr1', 'g1')(me), group_id: 'g2' }), NONE, 'ids that do not match'),
    write('merge', 'prayer_requests/pr1/prayed/mia', prayedFor('pr1', 'g1')('mia'), ['mia'], 'in someone else\'s name'),
    write('delete', 'prayer_requests/pr1/prayed/mia', undefined, NONE),
  ],
  'threads/{p}': [
    get('threads/p1', G1),
    get('threads/p2', ['otto']),
    get('threads/mk1', SIGNED),
    list(q('threads', [['halverin', '==', true], ['id', 'in', ['mk1']]], { ...desc('created_at'), limit: 1 }), SIGNED),
    list(q('threads', [['group_id', 'in', ['g1']], ['approved', '==', true], ['rejected', '==', false]], { ...desc('created_at'), limit: 3 }), G1),
    list(q('threads', [['rejected', '==', false], ['approved', '==', true], ['group_id', '==', 'g1'], ['type', '==', 'poll']], { ...desc('created_at'), limit: 10 }), G1),
    list(q('threads', [['group_id', '==', 'g1'], ['waiting_approval', '==', true]], desc('created_at')), G1),
    list(q('threads', [['approved', '==', true]], desc('created_at')), NONE),
    write('create', 'threads/tnew', newPost, G1),
    write('create', 'threads/tnew', (me) => ({ ...newPost(me), type: 'announcement' }), MODS),
    write('create', 'threads/tnew', (me) => ({ ...newPost(me), type: 'poll', poll_items: [{ id: 'q1', name: 'A' }, { id: 'q2', name: 'B' }], poll_ends_at: '2024-06-01T00:00:00.000Z' }), G1),
    write('create', 'threads/tnew', (me) => ({ ...newPost(me), approved: true }), NONE, 'self-approved'),
    write('create', 'threads/tnew', (me) => ({ ...newPost(me), halverin: true, group_id: null }), NONE, 'a maker post'),
    write('create', 'threads/tnew', (me) => ({ ...newPost(me), group_id: 'g2' }), ['otto']),
    write('create', 'threads/tnew', (me) => ({ ...newPost(me), created_at: Timestamp.fromMillis(0) }), NONE, 'a client time'),
    write('update', 'threads/p1', approve, ['moe', 'ada', 'pam']),
    write('update', 'threads/p1', reject('ada'), ['ada'], 'in someone else\'s name'),
    write('update', 'threads/p1', (me) => ({ ...approve(me), approved_at: Timestamp.fromMillis(0) }), NONE, 'a client time'),
    write('update', 'threads/p1', { message: 'Edited' }, NONE),
    write('update', 'threads/p1', { num_hearts: 99 }, NONE),
    write('update', 'threads/mk1', approve, ['pam']),
    write('delete', 'threads/p1', undefined, NONE),
  ],
  'threads/{p}/comments': [
    get('threads/p1/comments/c1', G1),
    list(q('threads/p1/comments', [['rejected', '==', false]], { ...desc('created_at'), limit: 8 }), G1),
    list(q('threads/mk1/comments', [['rejected', '==', false]], desc('created_at')), SIGNED),
    list({ parent: null, collectionGroup: 'comments', where: [{ field: 'group_id', op: '==', value: 'g1' }, { field: 'waiting_approval', op: '==', value: true }], ...desc('created_at') }, ['moe', 'ada', 'pam']),
    list({ parent: null, collectionGroup: 'comments', where: [{ field: 'group_id', op: '==', value: 'g2' }], orderBy: [] }, ['otto', 'pam']),
    list({ parent: null, collectionGroup: 'comments', where: [], orderBy: [] }, ['pam']),
    write('create', 'threads/p1/comments/cnew', newComment, G1),
    write('create', 'threads/p1/comments/cnew', (me) => ({ ...newComment(me), approved: true, waiting_approval: false }), MODS, 'approved where the group requires approval'),
    write('create', 'threads/p1/comments/cnew', (me) => ({ ...newComment(me), approved: false, waiting_approval: false }), NONE, 'inconsistent state'),
    write('create', 'threads/p1/comments/cnew', (me) => ({ ...newComment(me), group_id: 'g2' }), NONE, 'another group id'),
    write('create', 'threads/p1/comments/cnew', (me) => ({ ...newComment(me), num_hearts: 5 }), NONE, 'with the count'),
    write('create', 'threads/mk1/comments/cnew', (me) => ({ ...newComment(me), post_id: 'mk1', group_id: null }), SIGNED, 'on a maker post'),
    write('create', 'threads/mk1/comments/cnew', (me) => ({ ...newComment(me), post_id: 'mk1', group_id: null, approved: true, waiting_approval: false }), ['pam'], 'approved on a maker post'),
    write('update', 'threads/p1/comments/c1', reject, ['moe', 'ada', 'pam']),
    write('update', 'threads/p1/comments/c1', { message: 'Changed' }, NONE),
    write('delete', 'threads/p1/comments/c1', undefined, NONE),
  ],
  'hearts, poll_votes': [
    get('threads/p1/hearts/mia', G1),
    list(q('threads/p1/hearts'), G1),
    write('merge', (me) => `threads/p1/hearts/${me}`, heart({ post_id: 'p1' }), G1),
    write('merge', (me) => `threads/mk1/hearts/${me}`, heart({ post_id: 'mk1' }), SIGNED),
    write('merge', 'threads/p1/hearts/olive', heart({ post_id: 'p1' })('olive'), ['olive'], 'in someone else\'s name'),
    write('merge', (me) => `threads/p1/hearts/${me}`, heart({ post_id: 'p2' }), NONE, 'naming another post'),
    write('delete', 'threads/p1/hearts/mia', undefined, ['mia']),
    get('threads/p1/comments/c1/hearts/mia', G1),
    write('merge', (me) => `threads/p1/comments/c1/hearts/${me}`, heart({ post_id: 'p1', comment_id: 'c1' }), G1),
    write('merge', (me) => `threads/p1/comments/cx/hearts/${me}`, heart({ post_id: 'p1', comment_id: 'cx' }), NONE, 'a comment that does not exist'),
    get('threads/poll1/poll_votes/mia', G1),
    write('merge', (me) => `threads/poll1/poll_votes/${me}`, heart({ post_id: 'poll1', poll_item_id: 'q2' }), G1),
    write('merge', (me) => `threads/poll1/poll_votes/${me}`, heart({ post_id: 'poll1', poll_item_id: 'q9' }), NONE, 'not an item'),
    write('merge', (me) => `threads/p1/poll_votes/${me}`, heart({ post_id: 'p1', poll_item_id: 'q1' }), NONE, 'not a poll'),
    write('delete', 'threads/poll1/poll_votes/mia', undefined, ['mia']),
  ],
  'halverin_live_events/{id}': [
    get('halverin_live_events/ev1', SIGNED),
    get('halverin_live_events/gev1', SIGNED),
    list(q('halverin_live_events', [['archived', '==', false], ['is_group_event', '==', false], ['language', '==', 'en']], { ...asc('start_date_time'), limit: 10 }), SIGNED),
    list(q('halverin_live_events', [['group_id', 'in', ['g1']], ['archived', '==', false]], { ...asc('start_date_time'), limit: 1 }), SIGNED),
    list(q('halverin_live_events', [['is_live', '==', true], ['event_id', 'in', ['ev1', 'evc']]], { ...asc('start_date_time'), limit: 10 }), SIGNED),
    list(q('halverin_live_events', [['access_code', '==', EVC_CODE]], { limit: 1 }), SIGNED, 'a code lookup'),
    list(q('halverin_live_events', [['access_code_leader', '==', EVC_LEADER_CODE]], { limit: 1 }), SIGNED, 'a leader code lookup'),
    list(q('halverin_live_events', [['access_code', '==', EVC_CODE]]), NONE, 'without the limit'),
    list(q('halverin_live_events', [['access_code', '!=', null]], { limit: 1 }), NONE, 'probing for codes'),
    list(q('halverin_live_events', [['access_code', 'in', [EVC_CODE, GEV_CODE]]], { limit: 1 }), NONE, 'several codes at once'),
    list(q('halverin_live_events', [], { orderBy: [{ field: 'access_code', direction: 'asc' }], limit: 1 }), NONE, 'ordered by code'),
    write('create', 'halverin_live_events/gnew', groupEvent, ['ada'], 'a group event'),
    write('create', 'halverin_live_events/gnew', (me) => ({ ...groupEvent(me), group_id: 'g2' }), ['otto']),
    write('create', 'halverin_live_events/gnew', (me) => ({ ...groupEvent(me), is_group_members_only: false, is_access_code_enabled: true, access_code: 'NEWC1' }), ['ada'], 'with a fresh code'),
    write('create', 'halverin_live_events/gnew', (me) => ({ ...groupEvent(me), event_details_link: 'example.org/event' }), ['ada'], 'a link without scheme'),
    write('create', 'halverin_live_events/gnew', (me) => ({ ...groupEvent(me), access_code: EVC_CODE, is_access_code_enabled: true }), NONE, 'a code another event has'),
    write('create', 'halverin_live_events/gnew', (me) => ({ ...groupEvent(me), access_code: 'AB0DE' }), NONE, 'a code outside the alphabet'),
    write('create', 'halverin_live_events/gnew', (me) => ({ ...groupEvent(me), access_code_leader: 'ABCDE' }), NONE, 'a leader code'),
    write('create', 'halverin_live_events/gnew', (me) => ({ ...groupEvent(me), stats: {} }), NONE, 'with stats'),
    write('create', 'halverin_live_events/gnew', (me) => ({ ...groupEvent(me), is_live: true }), NONE, 'a forced field changed'),
    write('create', 'halverin_live_events/gnew', (me) => ({ ...groupEvent(me), event_details_link: 'javascript:alert(1)' }), NONE, 'a script link'),
    write('create', 'halverin_live_events/gnew', (me) => ({ ...groupEvent(me), styles: { hero_image_mobile: 'data:image/png;base64,iVBORw0KGgo=' } }), NONE, 'a data: picture'),
    write('create', 'halverin_live_events/gnew', (me) => ({ ...groupEvent(me), start_date_time: '2024-06-01' }), NONE, 'a time in another form'),
    write('create', 'halverin_live_events/gnew', (me) => ({ ...groupEvent(me), category: 'halverin', is_group_event: false, group_id: null }), NONE, 'a maker event'),
    write('merge', 'halverin_live_events/gev1', { name: 'Renamed', event_id: 'gev1', styles: { theme_id: null, hero_image_mobile: 'https://img.example.org/h.png' } }, ['ada']),
    write('merge', 'halverin_live_events/gev1', { access_code: 'NEWC2' }, ['ada']),
    write('merge', 'halverin_live_events/gev1', { access_code: EVC_CODE }, NONE, 'a code another event has'),
    write('merge', 'halverin_live_events/gev1', { archived: true }, NONE),
    write('merge', 'halverin_live_events/gev1', { stats: { num_dares: 5 } }, NONE),
    write('merge', 'halverin_live_events/gev1', { group_id: 'g2' }, NONE),
    write('merge', 'halverin_live_events/gev1', { access_code_leader: 'ABCDE' }, NONE),
    write('merge', 'halverin_live_events/ev1', { name: 'Renamed' }, NONE, 'a maker event'),
    write('delete', 'halverin_live_events/gev1', undefined, ['ada']),
    write('delete', 'halverin_live_events/ev1', undefined, NONE),
  ],
  'halverin_live_events/{id}/attending, notifications': [
    get('halverin_live_events/ev1/attending/olive', ['olive', 'mia', 'pam']),
    list(q('halverin_live_events/ev1/attending', [], { ...desc('joined_at'), limit: 100 }), ['olive', 'mia', 'pam']),
    list(q('halverin_live_events/gev1/attending', [], { ...desc('joined_at'), limit: 100 }), [...G1, 'pam'], 'a group event: its members too'),
    write('merge', (me) => `halverin_live_events/ev1/attending/${me}`, attending(false), SIGNED),
    write('merge', (me) => `halverin_live_events/ev1/attending/${me}`, attending(true), ['mia'], 'as leader: only who already leads'),
    write('merge', (me) => `halverin_live_events/evc/attending/${me}`, attending(false), NONE, 'a code-protected event without a grant'),
    write('merge', (me) => `halverin_live_events/gev1/attending/${me}`, attending(false), ['ada'], 'a code-protected group event: its admin'),
    write('merge', 'halverin_live_events/ev1/attending/olive', attending(false)('olive'), ['olive'], 'in someone else\'s name'),
    write('delete', 'halverin_live_events/ev1/attending/olive', undefined, ['olive']),
    get('halverin_live_events/ev1/notifications/n1', SIGNED),
    list(q('halverin_live_events/ev1/notifications', [], { ...desc('created_at'), limit: 50 }), SIGNED),
    write('create', 'halverin_live_events/ev1/notifications/nnew', { notification_title: 'x', notification: 'y', created_at: st() }, NONE),
    get('halverin_live_events/ev1/activity/map', SIGNED),
    get('halverin_live_events/ev1/leader_notifications/l1', ['mia', 'pam']),
    list(q('halverin_live_events/ev1/leader_notifications', [], { ...desc('created_at'), limit: 50 }), ['mia', 'pam']),
  ],
  'app-wide and unknown paths': [
    get('stats_global/stats', SIGNED),
    get('stats_global/activity', SIGNED),
    get('corlavin_feed/app', SIGNED),
    list(q('global_notifications', [['language_id', '==', 'en']], { ...desc('created_at'), limit: 10 }), SIGNED),
    list(q('corlavin_feed'), NONE),
    write('merge', 'stats_global/stats', { num_users: 11 }, NONE),
    write('create', 'global_notifications/gnew', { language_id: 'en', notification: 'x' }, NONE),
    get('videos/en', NONE),
    list(q('videos'), NONE),
    write('create', 'misc/x', { a: 1 }, NONE),
    list({ parent: null, collectionGroup: 'attending', where: [], orderBy: [] }, NONE),
  ],
};

/** A case's write as the store takes it. */
export const toWrite = (op: WriteOp, path: string, data: WriteData | undefined): Write =>
  op === 'delete' ? { type: 'delete', path }
    : op === 'merge' ? { type: 'set', path, data: data!, merge: true }
      : { type: op, path, data: data! };
