// corlavin_feed/app: the items of the feed page.
import type { ThreadType } from './threads';

/** One configured item of the feed; items that share an `id` form one slot. */
export interface FeedItem {
  id?: string;
  title?: string;
  type?: string;
  is_group?: boolean;
  thread_type?: ThreadType;
  event_type?: string;
  halverin?: boolean;
  language?: string;
  thread_id?: string;
  url?: string;
  mime_type?: string;
  /** Not stored: the record the page bound to its displayed copy of the item. */
  data?: unknown;
}

/** `corlavin_feed/app`. */
export interface FeedConfig {
  feed: FeedItem[];
}

/** A built-in idea of the idea card. */
export interface FeedIdea {
  type: 'prayer' | 'care';
  /** Translation key of the sentence. */
  message: string;
  text_color: string;
  background_color: string;
  /** Path of an image drawn as the icon. */
  icon?: string;
  /** Name of an icon of the app's icon set. */
  iconName?: string;
}

export const feedPaths = {
  feed: () => 'corlavin_feed/app',
};
