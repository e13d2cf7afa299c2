import type { EventRecord } from '../../core/models/events';
import { frameLook, type FrameLook } from '../event/event-frame';

export type GroupEventTab = 'home' | 'gospel' | 'map' | 'notifications';
/** The tabs of the tab bar; the notifications view has no column of its own. */
export type GroupEventBarTab = Exclude<GroupEventTab, 'notifications'>;

export const GROUP_EVENT_GRADIENT = 'linear-gradient(to right, #3d9ee5, #4e3bde)';

export type GroupFrameStyles = FrameLook;

/** The look of the frame for one version of the event; null without styles, and the frame keeps its look. */
export function groupFrameStyles(event: Pick<EventRecord, 'styles'>, width: number): GroupFrameStyles | null {
  return event.styles ? frameLook(event.styles, width, GROUP_EVENT_GRADIENT) : null;
}

/**
 * How the hero is dimmed: an event without a theme carries the overlay style, and an uploaded picture
 * also gets the layer that darkens it under the text. A theme's picture is made for the text already.
 */
export function heroOverlay(event: Pick<EventRecord, 'styles'>, heroImage: string | null): { overlayStyle: boolean; overlayLayer: boolean } {
  const themed = !!event.styles?.theme_id;
  return { overlayStyle: !themed, overlayLayer: !themed && !!heroImage };
}

export interface TabState {
  tab: GroupEventTab;
  previousTab: GroupEventBarTab;
  showBackBtn: boolean;
}

export type TabAction = GroupEventBarTab | 'bell' | 'back';

/**
 * One step of the page's views. A column of the bar shows its tab and remembers it; the bell shows the
 * notifications and raises the back flag; the back arrow shows the tab last chosen on the bar.
 */
export function nextTabState(state: TabState, action: TabAction): TabState {
  switch (action) {
    case 'bell':
      return { ...state, tab: 'notifications', showBackBtn: true };
    case 'back':
      return { ...state, tab: state.previousTab };
    default:
      return { ...state, tab: action, previousTab: action };
  }
}
