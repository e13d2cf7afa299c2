import { paths } from './paths';

describe('paths', () => {
  it.each([
    [paths.user('u1'), 'users/u1'],
    [paths.member('g1', 'u1'), 'groups/g1/members/u1'],
    [paths.badges('u1'), 'users/u1/badges/u1'],
    [paths.eventBadgeData('u1', 'e1'), 'users/u1/badges/u1/event_badge_data/e1'],
    [paths.commentHeart('p1', 'c1', 'u1'), 'threads/p1/comments/c1/hearts/u1'],
    [paths.tindralAdds(), 'tindral_adds'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each(['', 'a/b', '..', '__x__', 'tab\there'])('refuses the id %j in any position', (bad) => {
    expect(() => paths.user(bad)).toThrow(/Not a valid document id/);
    expect(() => paths.member('g1', bad)).toThrow(/Not a valid document id/);
    expect(() => paths.member(bad, 'u1')).toThrow(/Not a valid document id/);
  });

  it('refuses an id that is not text at all', () => {
    expect(() => paths.device(undefined as unknown as string)).toThrow(/Not a valid document id/);
  });
});
