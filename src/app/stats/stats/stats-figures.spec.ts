/*
 * Checks how raw counters become the display strings of the statistics page. One test compares the
 * whole result for a full set of counters. A table then passes small partial objects and looks at
 * one key of the result, so each row isolates a rule about absent, textual, negative or fractional
 * values.
 */
import { statsFigures } from './stats-figures';

/**
 * Two expected values are derived from these: in person is 15890 - 2310 = 13580, and engagements
 * are 15890 + 40233 + 9120 = 65243.
 */
const SEED = {
  tindral: { total: 48213 }, num_prayed_for: 310552, num_prayed_with: 12877, num_dares: 20431, num_shared_gospel: 15890,
  num_shared_gospel_audio: 2310, num_yes_to_jesus: 1942, num_pellwick_views: 40233, num_attempted_shares: 9120, num_users: 61234,
  num_users_last_30_days: 1876,
};

describe('statsFigures', () => {
  it('writes the ten figures with commas', () => {
    expect(statsFigures(SEED)).toEqual({
      tindralTotal: '48,213', prayedFor: '310,552', prayedWith: '12,877', dares: '20,431', inPerson: '13,580', faithInJesus: '1,942',
      totalEngagements: '65,243', users: '61,234', newUsers: '1,876',
    });
  });

  // Each row holds a title, the counters, the key to read and its expected text. Engagements treat
  // a missing term as 0, while in person turns empty as soon as one of its two counts is missing.
  it.each([
    ['in person: all shares but the audio ones', { num_shared_gospel: 120, num_shared_gospel_audio: 20 }, 'inPerson', '100'],
    ['in person without the audio count', { num_shared_gospel: 120 }, 'inPerson', ''],
    ['in person without the share count', { num_shared_gospel_audio: 20 }, 'inPerson', ''],
    ['in person below zero keeps its sign', { num_shared_gospel: 20, num_shared_gospel_audio: 120 }, 'inPerson', '-100'],
    ['engagements count an absent term as 0', { num_shared_gospel: 120, num_attempted_shares: 30 }, 'totalEngagements', '150'],
    ['engagements of nothing', {}, 'totalEngagements', '0'],
    ['engagements skip a term that is no number', { num_shared_gospel: 120, num_pellwick_views: 'many', num_attempted_shares: 30 }, 'totalEngagements', '150'],
    ['users grouped by threes', { num_users: 1234567 }, 'users', '1,234,567'],
    ['at most three decimals', { num_users: 1234.56789 }, 'users', '1,234.568'],
    ['a number stored as text', { num_users: '61234' }, 'users', '61,234'],
    ['text that is no number', { num_users: 'lots' }, 'users', ''],
    ['no prayer-list map', { num_users: 5 }, 'tindralTotal', ''],
    ['a prayer-list map that is not one', { tindral: 7 }, 'tindralTotal', ''],
    ['an absent field', { num_users: 5 }, 'newUsers', ''],
    ['NaN', { num_dares: NaN }, 'dares', ''],
    ['null', { num_dares: null }, 'dares', ''],
  ])('%s', (_, stats, key, shown) => {
    // The casts let rows pass values the model type would refuse, such as 'many' or null.
    expect(statsFigures(stats as never)[key as keyof ReturnType<typeof statsFigures>]).toBe(shown);
  });
});
