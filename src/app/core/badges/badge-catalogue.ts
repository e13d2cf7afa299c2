// The badge catalogue: ids by category and the definition each awarded record copies.
import type { BadgeLevel, BadgeRecord } from '../models/badges';

/**
 * These names key BadgeIds and fill the type field of the definitions. The satisfies clause on
 * BadgeIds requires an entry for every name, so adding a category here without an id block there
 * fails to compile, as does a block whose name is missing here. Definitions are not checked in
 * this way: audio_story has ids but no definition. Ids run in blocks of a thousand, rounded down,
 * so 3007 belongs to block 3, dare, and 10001 to block 10, care.
 */
export type BadgeCategory = 'tindral' | 'pellwick' | 'dare' | 'in_person' | 'audio_story' | 'group' | 'event' | 'account' | 'general' | 'care';

/** What an awarded record copies: the record without its times. */
export type BadgeDefinition = Omit<BadgeRecord, 'created_at' | 'updated_at'>;

/** Badge ids by category and key name; the id divided by 1000 names the category. */
export const BadgeIds = {
  tindral: { add_friend: 1001, add_5_friends: 1002, add_10_friend: 1003, add_20_friends: 1004, pray_for_your_tindral: 1005 },
  pellwick: {
    share_first_pellwick: 2001,
    share_3_different_pellwicks: 2002,
    receive_first_response_from_a_pellwick: 2003,
    download_a_pellwick: 2004,
    share_5_different_pellwicks: 2005,
    receive_5_responses_from_pellwicks: 2006,
    receive_10_responses_from_pellwicks: 2007,
    receive_20_responses_from_pellwicks: 2008,
    receive_50_views_from_pellwicks: 2009,
    receive_100_views_from_pellwicks: 2010,
    receive_200_views_from_pellwicks: 2011,
    share_a_pellwick: 2012,
  },
  dare: {
    dare_first_user: 3001,
    accept_first_dare: 3002,
    sent_a_dare: 3003,
    accept_a_dare: 3004,
    dares_7_sent: 3005,
    dares_7_accepted: 3006,
    dares_30_sent: 3007,
    dares_30_accepted: 3008,
    dares_100_sent: 3009,
    dares_100_accepted: 3010,
  },
  in_person: {
    start_first_in_person_conversation: 4001,
    finish_first_in_person_conversation: 4002,
    start_an_in_person_conversation: 4003,
    finish_an_in_person_conversation: 4004,
  },
  audio_story: {
    start_an_audio_story: 5001,
    finish_first_audio_recording: 5002,
    finish_first_audio_story: 5003,
    share_an_audio_story: 5004,
    finish_an_audio_story: 5005,
    receive_response_from_an_audio_story: 5006,
  },
  group: { join_group: 6001, create_group: 6002 },
  event: {
    join_first_event: 7001,
    join_event: 7002,
    share_pellwick_during_event: 7003,
    start_in_person_conversation_during_event: 7004,
    finish_in_person_conversation_during_event: 7005,
    share_audio_story_during_event: 7006,
    send_dare_during_event: 7007,
    accept_dare_during_event: 7008,
    sorvane_pray_three_times_a_day_during_event: 7009,
    sorvane_pray_three_times_a_day_during_event_4th_consecutive: 7010,
    sorvane_pray_three_times_during_event_for_25_days: 7011,
  },
  account: { choose_avatar: 8001, choose_tessaly: 8002, finish_getting_started: 8003, set_prayer_reminders: 8004 },
  general: { hundred_days_in_app: 9001, pray_7_consecutive_days: 9002, pray_30_consecutive_days: 9003, pray_100_consecutive_days: 9004 },
  care: { care_for_someone: 10001 },
} as const satisfies Record<BadgeCategory, Record<string, number>>;

/**
 * Taken from the record type by indexed access, so a change to the permitted periods there reaches
 * the helpers below without a second list to maintain. The table uses day, week, month and event.
 * The value is only data that travels into the awarded record: addBadgeToUser does not consult it,
 * and the pacing of an award such as sent_a_dare comes from the day key that BadgesService.daily
 * checks and stores.
 */
type Once = BadgeDefinition['once_per'];

/**
 * Builds a badge that a user can hold once. With isMulti false, addBadgeToUser returns null as
 * soon as the user's badges hold a record under that id, which is why rules can request it
 * repeatedly: addDareSentBadge asks for dare_first_user after every dare, and only the first
 * request writes. There is no count field, and calcTotalBadges adds 1 for such a record whatever
 * it carries. Changing a badge from single to multi would therefore turn those repeated requests
 * into increments.
 */
const single = (type: BadgeCategory, title_key: string, badge: BadgeLevel): BadgeDefinition => ({ title_key, type, badge, isMulti: false });
/**
 * Builds a badge that can be earned repeatedly. The count of 0 is only the catalogue's starting
 * value: the first award copies the definition and overrides it with 1, and each later award
 * writes an increment, so three awards store 3. The period is spread in conditionally, so without
 * one the key is absent instead of present as undefined. That matters because the definition is
 * copied into the document that is written, and Firestore by default rejects undefined field
 * values.
 */
const multi = (type: BadgeCategory, title_key: string, badge: BadgeLevel, once_per?: Once): BadgeDefinition => ({
  title_key, type, badge, isMulti: true, count: 0, ...(once_per ? { once_per } : {}),
});
/**
 * Wraps multi, so these badges count up like other repeatable ones. They keep 'event' as their
 * main type and are told apart by the level and the secondary type. Since the level is one of
 * those that calcTotalBadges knows, two awards of 7009 add 2 both to the overall total and to the
 * sorvane total. The period is passed through unchanged: 7009 gets 'day', while 7010 and 7011 pass
 * none and so have no once_per key.
 */
const sorvane = (title_key: string, once_per?: Once): BadgeDefinition => ({ ...multi('event', title_key, 'sorvane', once_per), type_secondary: 'sorvane_event' });

/**
 * Short aliases for the computed keys below. They must be set before BadgeDefinitions, because
 * those keys are evaluated while the module loads. Using the names instead of bare numbers lets
 * the compiler reject a misspelt id. It does not notice an id left out of the table, since that is
 * typed as a record over any number: the lookup then gives undefined at run time, and
 * addBadgeToUser returns null without writing. The audio_story group has no alias because no
 * definition uses it.
 */
const { tindral: T, pellwick: P, dare: D, in_person: I, group: G, event: E, account: A, general: N, care: C } = BadgeIds;

/**
 * Definitions by id. The audio-story ids and 7006 have none: awarding them does nothing.
 * Every title has its text under "badges." + `title_key` in the translation files.
 */
export const BadgeDefinitions: Readonly<Record<number, BadgeDefinition>> = {
  [T.add_friend]: single('tindral', 'add_friend_to_tindral', 'silver'),
  [T.add_5_friends]: single('tindral', 'add_5_friends_to_tindral', 'silver'),
  [T.add_10_friend]: single('tindral', 'add_10_friends_to_tindral', 'gold'),
  [T.add_20_friends]: single('tindral', 'add_20_friends_to_tindral', 'platinum'),
  [T.pray_for_your_tindral]: multi('tindral', 'pray_for_your_tindral', 'bronze', 'day'),

  [P.share_first_pellwick]: single('pellwick', 'share_first_pellwick', 'silver'),
  [P.share_3_different_pellwicks]: single('pellwick', 'share_3_different_pellwicks', 'gold'),
  [P.receive_first_response_from_a_pellwick]: single('pellwick', 'receive_first_response_from_a_pellwick', 'gold'),
  [P.download_a_pellwick]: single('pellwick', 'download_a_pellwick', 'bronze'),
  [P.share_5_different_pellwicks]: single('pellwick', 'share_5_different_pellwicks', 'platinum'),
  [P.receive_5_responses_from_pellwicks]: single('pellwick', 'receive_5_responses_from_pellwicks', 'silver'),
  [P.receive_10_responses_from_pellwicks]: single('pellwick', 'receive_10_responses_from_pellwicks', 'gold'),
  [P.receive_20_responses_from_pellwicks]: single('pellwick', 'receive_20_responses_from_pellwicks', 'platinum'),
  [P.receive_50_views_from_pellwicks]: single('pellwick', 'receive_50_views_from_pellwicks', 'silver'),
  [P.receive_100_views_from_pellwicks]: single('pellwick', 'receive_100_views_from_pellwicks', 'gold'),
  [P.receive_200_views_from_pellwicks]: single('pellwick', 'receive_200_views_from_pellwicks', 'platinum'),
  [P.share_a_pellwick]: multi('pellwick', 'share_a_pellwick', 'bronze', 'day'),

  [D.dare_first_user]: single('dare', 'send_first_dare', 'gold'),
  [D.accept_first_dare]: single('dare', 'accept_first_dare', 'gold'),
  [D.sent_a_dare]: multi('dare', 'send_a_dare', 'bronze', 'day'),
  [D.accept_a_dare]: multi('dare', 'accept_a_dare', 'bronze', 'day'),
  [D.dares_7_sent]: multi('dare', 'seven_dares_sent', 'silver', 'day'),
  [D.dares_7_accepted]: multi('dare', 'seven_dares_accepted', 'silver', 'day'),
  [D.dares_30_sent]: multi('dare', 'thirty_dares_sent', 'gold', 'week'),
  [D.dares_30_accepted]: multi('dare', 'thirty_dares_accepted', 'gold', 'week'),
  [D.dares_100_sent]: multi('dare', 'hundred_dares_sent', 'platinum', 'month'),
  [D.dares_100_accepted]: multi('dare', 'hundred_dares_accepted', 'platinum', 'month'),

  [I.start_first_in_person_conversation]: single('in_person', 'start_first_in_person_conversation', 'gold'),
  [I.finish_first_in_person_conversation]: single('in_person', 'finish_first_in_person_conversation', 'gold'),
  [I.start_an_in_person_conversation]: multi('in_person', 'start_an_in_person_conversation', 'bronze', 'day'),
  [I.finish_an_in_person_conversation]: multi('in_person', 'finish_an_in_person_conversation', 'bronze', 'day'),

  [G.join_group]: single('group', 'join_group', 'silver'),
  [G.create_group]: single('group', 'create_group', 'silver'),

  [E.join_first_event]: single('event', 'join_first_event', 'gold'),
  [E.join_event]: multi('event', 'join_event', 'silver', 'event'),
  [E.share_pellwick_during_event]: multi('event', 'share_pellwick_during_event', 'silver', 'event'),
  [E.start_in_person_conversation_during_event]: multi('event', 'start_in_person_conversation_during_event', 'gold', 'event'),
  [E.finish_in_person_conversation_during_event]: multi('event', 'finish_in_person_conversation_during_event', 'gold', 'event'),
  [E.send_dare_during_event]: multi('event', 'send_dare_during_event', 'silver', 'event'),
  [E.accept_dare_during_event]: multi('event', 'accept_dare_during_event', 'silver', 'event'),
  [E.sorvane_pray_three_times_a_day_during_event]: sorvane('sorvane_pray_three_times_a_day_during_event', 'day'),
  [E.sorvane_pray_three_times_a_day_during_event_4th_consecutive]: sorvane('sorvane_pray_three_times_a_day_during_event_4th_consecutive'),
  [E.sorvane_pray_three_times_during_event_for_25_days]: sorvane('sorvane_pray_three_times_during_event_for_25_days'),

  [A.choose_avatar]: single('account', 'choose_avatar', 'silver'),
  [A.choose_tessaly]: single('account', 'choose_tessaly', 'silver'),
  [A.finish_getting_started]: single('account', 'finish_getting_started', 'gold'),
  [A.set_prayer_reminders]: single('account', 'set_prayer_reminders', 'silver'),

  [N.hundred_days_in_app]: single('general', 'hundred_days_in_app', 'gold'),
  [N.pray_7_consecutive_days]: multi('general', 'pray_7_consecutive_days', 'silver'),
  [N.pray_30_consecutive_days]: multi('general', 'pray_30_consecutive_days', 'gold'),
  [N.pray_100_consecutive_days]: multi('general', 'pray_100_consecutive_days', 'platinum'),

  // Single, but its definition carries a count like the multi badges do.
  [C.care_for_someone]: { ...single('care', 'care_for_someone', 'silver'), count: 0 },
};

/** The translation key of a badge's title. */
export const badgeTitleKey = (def: Pick<BadgeDefinition, 'title_key'>): string => `badges.${def.title_key}`;
