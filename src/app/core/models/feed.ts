// corlavin_feed/app: the slots of the feed page.
import type { ThreadType } from './threads';

export interface FeedSlot {
  id: string;
  title: string;
  type: string;
  is_group?: boolean;
  thread_type?: ThreadType;
  event_type?: string;
  halverin?: boolean;
  language?: string;
  thread_id?: string;
  url?: string;
  mime_type?: string;
}

/** `corlavin_feed/app`. */
export interface FeedConfig {
  feed: FeedSlot[];
}

export const feedPaths = {
  feed: () => 'corlavin_feed/app',
};
