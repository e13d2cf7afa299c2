// Who may upload where: the storage table's cases as data, for the local storage's tests and for the
// hosted storage rules' run against the emulator.

/** The documents the writers' roles come from. */
export const STORAGE_SEED: Record<string, Record<string, unknown>> = {
  'groups/gOff': { allow_media_upload: false },
  'groups/gOn': { allow_media_upload: true },
  ...Object.fromEntries(['gOff', 'gOn'].flatMap((g) => [
    [`groups/${g}/members/ada`, { role: 'admin' }],
    [`groups/${g}/members/mo`, { role: 'mod' }],
    [`groups/${g}/members/mem`, { role: 'member' }],
    [`groups/${g}/admins/ada`, { role: 'admin' }],
    [`groups/${g}/admins/mo`, { role: 'mod' }],
  ])),
  // A stale admins record without membership must not count for media uploads.
  'groups/gOn/admins/ghost': { role: 'mod' },
  'halverin_live_events/evOff': { group_id: 'gOff' },
  'halverin_live_events/evOn': { group_id: 'gOn' },
};

/** The callers, as bearer tokens of the tests' verifier: "uid:alice" is alice, "pa:root" a portal admin. */
export const STORAGE_WRITERS = ['uid:alice', 'uid:bob', 'uid:ada', 'uid:mo', 'uid:mem', 'uid:ghost', 'pa:root'];

/** Each path with who may write it; every other writer is refused, and a visitor too. */
export const STORAGE_WRITES: [string, string[]][] = [
  ['users/alice/avatar_1717000000.png', ['uid:alice']],
  ['users/alice/follow_ups/1717000000_x9Z.png', ['uid:alice']],
  ['users/alice/photo.png', []],
  ['groups/gOff/logo.png', ['uid:ada']],
  ['groups/gOff/events/evOff/hero_image_mobile.png', ['uid:ada']],
  ['groups/gOff/events/evOn/list_image.png', []], // the event belongs to another group
  ['groups/gOff/events/evMissing/list_image.png', []],
  ['groups/gOff/events/evOff/banner.png', []],
  ['groups/gOff/threads/thread_img_1717000000.png', ['uid:ada', 'uid:mo']],
  ['groups/gOn/threads/thread_img_1717000000.png', ['uid:ada', 'uid:mo', 'uid:mem']],
  ['groups/gOn/threads/comments/comment_img_1717000000_a1.png', ['uid:ada', 'uid:mo', 'uid:mem']],
  ['groups/halverin/threads/comments/comment_img_1717000000.png', ['pa:root']],
  ['groups/halverin/logo.png', []],
  ['seed/events/x.png', []],
];
