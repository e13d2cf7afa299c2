import { isPathSegment } from '../backend/values';

const seg = (v: unknown): string | null => (isPathSegment(v) ? v : null);

/**
 * Where a tap on a push leads, as router commands; null for no navigation. An id that is given but cannot
 * be one path segment drops the tap; a missing one leads to the list the id would have opened.
 */
export function pushTapRoute(data: Readonly<Record<string, string>> | null | undefined): string[] | null {
  const d = data ?? {};
  const id = (name: string): string | null | undefined => (d[name] === undefined || d[name] === '' ? undefined : seg(d[name]));
  const group = id('group_id');
  const withId = (value: string | null | undefined, route: (v: string) => string[], list: string[]): string[] | null =>
    value === null ? null : value === undefined ? list : route(value);
  switch (d['type']) {
    case 'groups_create_a_group':
    case 'groups_check_dashboard':
      return ['/groups'];
    case 'dare':
    case 'dare_accepted':
    case 'prayer':
      return ['/notifications'];
    case 'prayer_request_prayer':
    case 'prayer_request':
      return withId(id('prayer_request_id'), (p) => ['/prayer', p], ['/prayer']);
    case 'thread_comment': {
      if (group === null) return null;
      if (group === undefined) return ['/threads'];
      return withId(id('thread_id'), (t) => ['/threads', group, 'comments', t], ['/threads', group]);
    }
    case 'thread_post':
      return withId(group, (g) => ['/threads', g], ['/threads']);
    case 'event_notification':
    case 'event_notification_clicked':
      return withId(id('event_id'), (e) => ['/event', e], ['/events']);
    case 'group_admin_add':
      return withId(group, (g) => ['/group', g], ['/groups']);
    case 'welcome_add_friends_to_tindral':
    case 'tindral_prayer_is_powerful':
    case 'tindral_press_to_pray':
    case 'tindral_join_prayer':
      return ['/friends'];
    case 'gospel_sharing_share_a_pellwick':
      return ['/share', 'video'];
    case 'gospel_sharing_share_in_person':
    case 'gospel_sharing_how_to_share':
    case 'gospel_sharing_jesus_built_movement':
    case 'final_gospel_going_out':
      return ['/share'];
    default:
      // Audio stories and anything unknown: the app has no page for them.
      return null;
  }
}
