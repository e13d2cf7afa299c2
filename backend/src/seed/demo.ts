// Demo content for the three demo accounts: one group with posts, a poll, comments, hearts and a vote, prayer
// requests, a group event, dares with their notifications, and two friends on the member's prayer list.
import type { Write, WriteData } from '../engine/types';
import { newId } from '../engine/paths';
import { Timestamp } from '../engine/values';
import { DAY, HOUR, iso } from './content';
import { CITIES } from './geo';
import { mapCoordinate, monthKey } from '../features/acts';

/**
 * The closing note in index.ts spells this code out as a literal, so a new code has to be entered
 * there as well.
 */
export const DEMO_JOIN_CODE = 'KX7Q2M';
export const DEMO_GROUP_NAME = 'Northside Youth';

/**
 * The seed takes `uid` from the account it found or created. Here it becomes the document id under
 * `users`, under the group's `members` and `admins`, and of hearts and poll votes.
 */
export interface DemoPerson { uid: string; email: string; name: string }
export interface DemoPeople { admin: DemoPerson; leader: DemoPerson; member: DemoPerson }

const ts = (d: Date) => Timestamp.fromDate(d);
/**
 * Negative `ms` goes back in time, positive goes forward. `now` is not changed, so the ages below
 * are measured from one instant.
 */
const shift = (now: Date, ms: number) => new Date(now.getTime() + ms);
/**
 * Whole seconds, rounded down, for the `_unix` fields that sit beside a Timestamp of the same
 * instant.
 */
const unix = (d: Date) => Math.floor(d.getTime() / 1000);
const set = (path: string, data: WriteData): Write => ({ type: 'set', path, data });

/**
 * The keys are the demo people, the values their roles inside the group, and the two differ: the
 * demo admin is a `mod` there, while the leader, who is recorded as the group's creator, is its
 * `admin`.
 */
const ROLE = { admin: 'mod', leader: 'admin', member: 'member' } as const;

/**
 * Builds the list in memory and commits nothing. It comes to 71 writes; index.ts refuses a list of
 * MAX_WRITES or more, because its marker has to fit into the same commit. Group, post and request
 * ids are new on each call, so a second call describes a second group; the caller's marker check
 * prevents that.
 */
export function demoWrites(now: Date, people: DemoPeople, timeZone = 'UTC'): Write[] {
  const gid = newId();
  const g = `groups/${gid}`;
  const { admin, leader, member } = people;
  const joined = shift(now, -20 * DAY);
  const all = [admin, leader, member];
  // Compares object identity, so `p` must be one of the very objects in `people`; a copy of the
  // leader would come out as `member`.
  const roleOf = (p: DemoPerson) => ROLE[p === admin ? 'admin' : p === leader ? 'leader' : 'member'];
  const writes: Write[] = [];

  // ---- Group, members, roles ----
  writes.push(set(g, {
    id: gid, name: DEMO_GROUP_NAME, city: 'Denver', state: 'CO', logo: null, logo_thumb: null,
    threads_approval_required: false, comments_approval_required: false, allow_media_upload: true,
    created_by_user_id: leader.uid, created_at_unix: unix(joined), created_at: ts(joined),
    join_code: DEMO_JOIN_CODE, members: all.length,
    num_threads_waiting_approval: 0, num_comments_waiting_approval: 0,
    stats: {
      num_shared_gospel: 3, num_pellwick_views: 5, num_attempted_shares: 4, num_prayed_with: 1, num_yes_to_jesus: 1,
      tindral: { total: 2 }, num_dares: 5, num_dares_completed: 1,
    },
  }));
  for (const p of all) {
    writes.push(set(`${g}/members/${p.uid}`, { user_id: p.uid, name: p.name, avatar: null, role: roleOf(p), created_at: ts(joined) }));
  }
  // Both people also stand in `members`, and their user records repeat the role in `groups`. All
  // three places read it from `roleOf`, which keeps them in step.
  for (const p of [leader, admin]) {
    writes.push(set(`${g}/admins/${p.uid}`, { user_id: p.uid, name: p.name, role: roleOf(p), avatar: null }));
  }

  // ---- Posts and a poll ----
  const author = (p: DemoPerson) => ({
    user_id: p.uid, user_name: p.name, user_avatar: null, user_avatar_thumb: null,
    group_id: gid, group_name: DEMO_GROUP_NAME, group_logo: null, language: 'en',
  });
  // The approval date is the creation date that `post` passes in, so these posts never pass
  // through a waiting state, in line with the group's zero waiting counters.
  const approved = (at: Date) => ({
    approved: true, rejected: false, waiting_approval: false, approved_at: ts(at), approved_by_user_id: null,
    rejected_at: null, rejected_by_user_id: null, num_hearts: 0, num_comments_approved: 0, halverin: false,
  });
  // `ageMs` counts back from `now`, while `poll.endsIn` counts forward from `now`, not from the
  // post's date. Poll items get their ids by position, and `poll_votes` is keyed by the same ids:
  // three items give q1, q2 and q3, each at 0. Without a poll the items and the end are null, but
  // the votes are an empty map.
  const post = (p: DemoPerson, type: string, message: string, ageMs: number, poll?: { items: string[]; endsIn: number }) => {
    const id = newId();
    const at = shift(now, -ageMs);
    writes.push(set(`threads/${id}`, {
      id, ...author(p), type, message,
      poll_items: poll ? poll.items.map((name, i) => ({ id: `q${i + 1}`, name })) : null,
      poll_ends_at: poll ? iso(shift(now, poll.endsIn)) : null,
      poll_votes: poll ? Object.fromEntries(poll.items.map((_, i) => [`q${i + 1}`, 0])) : {},
      created_at: ts(at), ...approved(at),
    }));
    return id;
  };
  const outreach = post(leader, 'announcement', 'Outreach night this Friday at 7. Bring a friend!', 3 * DAY);
  const shared = post(member, 'general', 'I shared the gospel with my neighbour today. Please pray for her!', 2 * DAY);
  // Posted a day ago and closing three days from now, so the poll is open when seeded. The order
  // of the items matters: the vote below names `q1`, which is Saturday morning.
  const walk = post(leader, 'poll', 'Which day works best for our next prayer walk?', DAY, { items: ['Saturday morning', 'Sunday afternoon', 'Wednesday evening'], endsIn: 3 * DAY });

  // ---- Comments, hearts and a vote: the boards' triggers count them, so the posts above start at zero ----
  const mark = (p: DemoPerson, at: Date) => ({ user_id: p.uid, user_name: p.name, user_avatar: null, updated_at: ts(at) });
  // The comment's id is in its path but not among its fields, unlike posts and prayer requests. It
  // is returned so that a heart can be placed beneath the comment.
  const comment = (postId: string, p: DemoPerson, message: string, ageMs: number) => {
    const id = newId();
    writes.push(set(`threads/${postId}/comments/${id}`, {
      post_id: postId, group_id: gid, user_id: p.uid, user_name: p.name, user_avatar: null, message,
      approved: true, waiting_approval: false, rejected: false, created_at: ts(shift(now, -ageMs)),
    }));
    return id;
  };
  comment(outreach, member, 'I will bring my cousin!', 2 * DAY);
  const praying = comment(shared, leader, 'So encouraging. Praying for her this week.', DAY);
  // The uid is the document id, so a person can have one heart per post. The hearts are two days
  // old and the post three, which keeps them later than what they belong to.
  for (const p of [member, admin]) writes.push(set(`threads/${outreach}/hearts/${p.uid}`, { post_id: outreach, ...mark(p, shift(now, -2 * DAY)) }));
  writes.push(set(`threads/${shared}/hearts/${leader.uid}`, { post_id: shared, ...mark(leader, shift(now, -DAY)) }));
  // Twenty hours ago, because the comment itself was written 24 hours ago.
  writes.push(set(`threads/${shared}/comments/${praying}/hearts/${member.uid}`, { post_id: shared, comment_id: praying, ...mark(member, shift(now, -20 * HOUR)) }));
  // Again keyed by uid, which leaves room for one vote per person. `poll_item_id` has to match an
  // id that `post` gave out by position.
  writes.push(set(`threads/${walk}/poll_votes/${member.uid}`, { post_id: walk, poll_item_id: 'q1', ...mark(member, shift(now, -12 * HOUR)) }));

  // ---- Prayer requests ----
  const request = (p: DemoPerson, message: string, ageMs: number) => {
    const id = newId();
    writes.push(set(`prayer_requests/${id}`, {
      id, user_id: p.uid, user_name: p.name, user_avatar: null, user_avatar_thumb: null, message,
      group_id: gid, group_name: DEMO_GROUP_NAME, group_logo: null, language: 'en',
      created_at: ts(shift(now, -ageMs)), num_prayed: 0,
    }));
    return id;
  };
  // Of several ages: the prayer tab lists the last 30 days, the history every request; the oldest is beyond 30 days.
  const jamie = request(member, 'Please pray for my friend Jamie, who has many questions about faith.', 30 * HOUR);
  request(leader, 'Pray for courage for our team as we go out on Friday.', 10 * HOUR);
  request(admin, 'Pray for the students who start at the new school this week.', 4 * DAY);
  request(leader, 'Pray that our prayer walk on Saturday opens good conversations.', 12 * DAY);
  request(member, 'Thank you for praying for my grandmother; her surgery went well.', 40 * DAY);

  // ---- A group event ----
  const eid = newId();
  // The event's end is measured from this start, not from `now`, so moving the start keeps the
  // length at three hours.
  const evStart = shift(now, 5 * DAY);
  writes.push(set(`halverin_live_events/${eid}`, {
    event_id: eid, category: 'group', is_group_event: true, type: null, partner_id: null,
    name: 'Friday Outreach Night', description: 'We meet at the church, pray together and head out in pairs.',
    venue: 'Northside Church, Denver, CO', event_details_link: null,
    start_date_time: iso(evStart), end_date_time: iso(shift(evStart, 3 * HOUR)),
    group_id: gid, group_name: DEMO_GROUP_NAME,
    is_live: false, is_live_admins_only: false, archived: false, is_private: true, is_online_only: false,
    // Open to the group's members without a code, as the event form leaves such an event.
    is_group_members_only: true, is_access_code_enabled: false, stat_tracking_enabled: false,
    access_code: null,
    styles: {
      hero_image_mobile: 'assets/img/event_bg_red_2.png', hero_image_mobile_thumb: null,
      hero_image_desktop: 'assets/img/event_bg_red_2.png', hero_image_desktop_thumb: null,
      list_image: null, list_image_thumb: null, theme_id: 'theme_3',
    },
    gospel: {
      in_person: { title: 'Share in person', is_active: true },
      video: { title: 'Share a video', is_active: true },
    },
    created_at: ts(shift(now, -2 * DAY)),
  }));


  // ---- Group activity and monthly goals ----
  // Every kind of entry, in one map cell for each of three cities (Denver the busiest), two without a place; on
  // the map's grid as the backend stores them.
  const near = (city: string, i: number) => {
    // The `!` relies on the name being in CITIES; a misspelt city would throw on the next line.
    const c = CITIES.find((x) => x.city === city)!;
    // The small steps keep entries of one city apart before `mapCoordinate` is applied. For index
    // 5 in Denver, 5 % 3 = 2 adds 0.0008 to the latitude (39.7400) and 5 % 2 = 1 takes 0.0003 from
    // the longitude (-104.9906).
    return { city: c.city, state: c.state_code, lat: mapCoordinate(c.lat + (i % 3) * 0.0004), lon: mapCoordinate(c.lon - (i % 2) * 0.0003) };
  };
  // Person, type, secondary type, city. The order is also the order in time, oldest first, so
  // moving a row changes its date and which three entries are the latest.
  const acts: [DemoPerson, string, string | null, string | null][] = [
    [member, 'shared_gospel', null, 'Denver'], [leader, 'yes_to_jesus', null, 'Denver'], [member, 'pellwick_view', null, 'Denver'],
    [admin, 'shared_audio_story', null, 'Denver'], [leader, 'dare_accepted', 'share_gospel', 'Denver'], [member, 'prayed_with', null, 'Denver'],
    [member, 'shared_gospel', null, 'Chicago'], [admin, 'yes_to_jesus', null, 'Chicago'], [leader, 'dare_accepted', 'pray_tindral', 'Chicago'],
    [member, 'shared_gospel', null, 'Bloomington'], [member, 'shared_gospel_audio', null, null], [leader, 'prayed_for', null, null],
  ];
  acts.forEach(([p, type, secondary, city], i) => {
    // Three hours apart: the first of the 12 entries is 36 hours old, the last 3 hours.
    const at = shift(now, -(acts.length - i) * 3 * HOUR);
    // A missing secondary type or city leaves the field out altogether instead of storing null.
    writes.push(set(`${g}/activity/${newId()}`, {
      type, ...(secondary ? { secondary_type: secondary } : {}), user_id: p.uid, user_name: p.name, user_avatar: null,
      ...(city ? { location: near(city, i) } : {}), created_at: ts(at), created_at_unix: unix(at),
    }));
  });
  // Older entries without a place, so the activity page has a second page; the map and the latest three are as above.
  const older: [DemoPerson, string][] = [
    [member, 'prayed_for'], [leader, 'shared_gospel'], [admin, 'yes_to_jesus'], [member, 'prayed_with'],
    [leader, 'shared_gospel_audio'], [member, 'shared_gospel'], [admin, 'prayed_for'], [leader, 'shared_gospel'],
  ];
  older.forEach(([p, type], i) => {
    // From 3 days back for the first to 10 days for the eighth, so each one is older than the 36
    // hours of the oldest entry above.
    const at = shift(now, -(3 + i) * DAY);
    writes.push(set(`${g}/activity/${newId()}`, { type, user_id: p.uid, user_name: p.name, user_avatar: null, created_at: ts(at), created_at_unix: unix(at) }));
  });

  // ---- Parents: three subscribed addresses and one message already mailed to them ----
  const parents = ['maria.lopez@example.org', 'james.cole@example.org', 'nina.park@example.org'];
  // Subscribed 10, 9 and 8 days ago, before the message of five days ago, so its `sent_count` of
  // three fits the addresses that existed then.
  parents.forEach((email, i) => {
    const id = newId();
    writes.push(set(`${g}/parent_emails/${id}`, { id, email, group_id: gid, created_at: ts(shift(now, -(10 - i) * DAY)) }));
  });
  const mailedAt = shift(now, -5 * DAY);
  writes.push(set(`${g}/messages/${newId()}`, {
    title: 'Summer camp sign-ups', message: 'Hi parents,\nSign-ups for summer camp are open until Friday.\nThank you!',
    group_id: gid, user_id: leader.uid, user_name: leader.name, user_avatar: null,
    created_at: ts(mailedAt), sent_at: ts(mailedAt), sent_count: parents.length,
  }));

  // This month and the three before, in the backend's month (UTC unless told otherwise); the oldest has no goal.
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  // Each pair is the number of months back and that month's data. They cover both sides of a goal:
  // 3 of 20 and 1 of 8 fall short, 25 of 20 goes past it.
  const months: [number, WriteData][] = [[0, { share_goal: 20, num_shared_gospel: 3 }], [1, { share_goal: 20, num_shared_gospel: 25 }],
    [2, { share_goal: 8, num_shared_gospel: 1 }], [3, { num_shared_gospel: 6 }]];
  // `Date.UTC` accepts a negative month and rolls into the year before: in January, 0 - 3 gives
  // October of last year. The 15th exists in every month and lies far enough from both ends that a
  // time zone's offset cannot move it into a neighbouring month.
  for (const [back, data] of months) writes.push(set(`${g}/monthly/${monthKey(Date.UTC(y, m - back, 15), timeZone)}`, data));

  // ---- Dares: an open one of each kind from the leader to the member, and one the leader accepted and did ----
  const profile = (p: DemoPerson, prefix: string) => ({ [`${prefix}_id`]: p.uid, [`${prefix}_name`]: p.name, [`${prefix}_avatar`]: null });
  // Stored under the person who sends the dare. `done` sets accepted and completed together, so a
  // dare that is accepted but not yet completed cannot be made here. The returned id is what the
  // notification points to.
  const dare = (from: DemoPerson, to: DemoPerson, kind: string, at: Date, done: boolean) => {
    const id = newId();
    writes.push(set(`users/${from.uid}/dares/${id}`, {
      id, user_id: from.uid, user_name: from.name, user_avatar: null, user_avatar_thumb: null,
      dare: kind, group_id: gid, dared_count: 1, last_dared_at: ts(at), created_at: ts(at),
      ...profile(to, 'dared_user'),
      dare_accepted: done, dare_ignored: false, dare_completed: done, dare_hide: false,
    }));
    return id;
  };
  // Stored under the receiver. `from` is the person the notification names, while `dareOwner` is
  // the one whose `dares` collection holds `dareId`. They differ for `dare_accepted`, where the
  // leader answers a dare that the member owns, so swapping them would point to a dare that does
  // not exist.
  const notify = (to: DemoPerson, from: DemoPerson, type: 'dare' | 'dare_accepted', kind: string, dareId: string, dareOwner: DemoPerson, at: Date, done: boolean) => {
    const id = newId();
    writes.push(set(`users/${to.uid}/user_notifications/${id}`, {
      id, type, created_at: ts(at), ...profile(from, 'from_user'), group_id: gid,
      dare_type: kind, dare_id: dareId, dare_user_id: dareOwner.uid,
      responded: done, dare_accepted: done, dare_ignored: false, dare_completed: done,
    }));
  };
  // Sent 6, 5, 4 and 3 hours ago. The inner `dare` call runs first, as an argument, so the dare is
  // in the list before its notification and supplies the id.
  ['pray_tindral', 'care_for_someone', 'share_gospel', 'share_pellwick'].forEach((kind, i) => {
    const at = shift(now, -(6 - i) * HOUR);
    notify(member, leader, 'dare', kind, dare(leader, member, kind, at, false), leader, at, false);
  });
  const sentAt = shift(now, -26 * HOUR);
  const acceptedAt = shift(now, -25 * HOUR);
  // The opposite direction: the member dares the leader, so the document lies under the member and
  // both notifications below name the member as owner.
  const accepted = dare(member, leader, 'pray_tindral', sentAt, true);
  notify(leader, member, 'dare', 'pray_tindral', accepted, member, sentAt, true);
  // `done` is false although the dare is completed, so this news to the member carries no response
  // of its own.
  notify(member, leader, 'dare_accepted', 'pray_tindral', accepted, member, acceptedAt, false);

  // ---- The member's other kinds of notification: a prayer, a prayer for a request, an event announcement ----
  const note = (to: DemoPerson, type: string, at: Date, fields: Record<string, unknown>) => {
    // `fields` is spread last, so a key in it replaces the common one of the same name.
    const id = newId();
    writes.push(set(`users/${to.uid}/user_notifications/${id}`, { id, type, created_at: ts(at), group_id: gid, ...fields }));
  };
  note(member, 'prayer', shift(now, -3 * HOUR), profile(leader, 'from_user'));
  // Carries the request's text as well as its id; the wording repeats the request made above and
  // has to be changed along with it.
  note(member, 'prayer_request_prayer', shift(now, -2 * HOUR), {
    ...profile(leader, 'from_user'), prayer_request_id: jamie, prayer_request: 'Please pray for my friend Jamie, who has many questions about faith.',
  });
  note(member, 'event_notification', shift(now, -HOUR), {
    event_id: eid, event_name: 'Outreach night', message: 'Doors open at 6:30. Bring a friend!',
  });

  // ---- Two friends on the member's prayer list ----
  const denver = CITIES[0]!;
  // `shared` and `prayed` are 0 or 1 and drive several fields. Jamie, with 1 and 1, gets a shown
  // presentation of 420 seconds and a marker with all three keys; Riley, with 0 and 0, gets a null
  // duration and a marker with `tindral_add` alone.
  const friends = [
    { name: 'Jamie', focus: 'faith', shared: 1, prayed: 1, yes: false, age: 4 * DAY, lat: 39.7401, lon: -104.9877 },
    { name: 'Riley', focus: 'family', shared: 0, prayed: 0, yes: false, age: 2 * DAY, lat: 39.7485, lon: -104.9952 },
  ].map((f) => {
    const id = newId();
    const at = shift(now, -f.age);
    // The coordinates are the friend's own, but the city's name comes from the first entry of
    // CITIES, so Denver has to stay first there.
    writes.push(set(`tindral_adds/${id}`, {
      recipient: { name: f.name, email: null, phone: null },
      focus: f.focus, photo_url: null, notes: '',
      stats: { shared_gospel: f.shared, prayed_with: f.prayed, yes_to_jesus: f.yes },
      belongs_to_user_id: member.uid, belongs_to_user_name: member.name, belongs_to_user_avatar: null,
      did_show_presentation: f.shared === 1, did_show_video: false, presentation_duration_sec: f.shared ? 420 : null,
      language_code: 'en',
      location: { lat: f.lat, lon: f.lon, city: denver.city, state_code: denver.state_code },
      link_response: { clicked: false },
      created_at: ts(at), created_at_unix: unix(at),
    }));
    // The demo's counters already include these friends; the marker keeps the triggers from counting them again.
    writes.push(set(`tindral_adds/${id}/counted/acts`, {
      tindral_add: true, ...(f.shared ? { shared_gospel: true } : {}), ...(f.prayed ? { prayed_with: true } : {}),
    }));
    // The short form that goes into the member's user record, which is why the friends are built
    // before the users; `tindral_add_id` leads back to the full document.
    return { tindral_add_id: id, name: f.name, yes_to_jesus: f.yes, photo_url: null, focus: f.focus };
  });

  // ---- User records ----
  const unread = { admin: 0, leader: 1, member: 8 };
  // The unread numbers are counted by hand: the member has four dares, one acceptance and three
  // notes, which makes 8, and the leader has one dare. Adding a notification means raising them.
  // The dare counts work the same way: 4 for the leader and 1 for the member add up to the group's
  // 5.
  for (const [key, p] of Object.entries(people) as [keyof DemoPeople, DemoPerson][]) {
    writes.push(set(`users/${p.uid}`, {
      id: p.uid, email: p.email.toLowerCase(), name: p.name, avatar: '', avatar_thumb: null,
      thirteen_or_older: 'yes', help_show: 'post-v4', created_at: ts(joined), created_at_unix: unix(joined),
      language_code: 'en', tessaly: [], last_viewed_group_id: gid,
      notifications: {
        threads: { [gid]: true }, comments: { [gid]: true }, prayer_requests: { [gid]: true },
        prayers: true, dares: true, events: true, all: true,
      },
      prayer_reminder: { active: false, days: [], hour: '09:00' },
      recently_prayed_for: [],
      onboarding_steps: [],
      onboarding_completed: false,
      tindral: key === 'member' ? friends : [],
      groups: { [gid]: { id: gid, name: DEMO_GROUP_NAME, role: roleOf(p), joined_at: ts(joined) } },
      halverin_live_events: [],
      unread_notifications: unread[key],
      // The prayer-request counts come from the requests' own trigger.
      stats: key === 'member'
        ? { tindral: { total: 2 }, num_dares: 1, num_prayed_with: 1 }
        : key === 'leader' ? { num_dares: 4, num_dares_accepted: 1, num_dares_completed: 1 } : {},
    }));
  }
  return writes;
}
