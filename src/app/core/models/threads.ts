// threads/{id}: the groups' posts and polls, their comments, hearts and votes.
import { docPath, type StoredTime } from './common';

export type ThreadType = 'general' | 'announcement' | 'poll';

/** Approval state of a post or a comment. */
export interface ApprovalFields {
  approved: boolean;
  rejected: boolean;
  waiting_approval: boolean;
  approved_at?: StoredTime;
  approved_by_user_id?: string;
  rejected_at?: StoredTime;
  rejected_by_user_id?: string;
}

/** One option of a poll: `id` "q1", "q2", ... by position. */
export interface PollItem {
  id: string;
  name: string;
}

/** `threads/{id}`. */
export interface ThreadPost extends ApprovalFields {
  id?: string;
  user_id: string;
  user_name: string | null;
  user_avatar: string | null;
  user_avatar_thumb: string | null;
  type: ThreadType;
  message: string | null;
  group_id: string | null;
  group_name: string | null;
  group_logo: string | null;
  poll_items: PollItem[] | null;
  /** ISO UTC text. */
  poll_ends_at: string | null;
  language: string;
  created_at: StoredTime;
  num_hearts?: number;
  num_comments_approved?: number;
  poll_votes?: Record<string, number>;
  halverin?: boolean;
}

/** `threads/{id}/comments/{c}`. */
export interface ThreadComment extends ApprovalFields {
  id?: string;
  post_id: string;
  group_id: string | null;
  user_id: string;
  user_name: string | null;
  user_avatar: string | null;
  message: string;
  created_at: StoredTime;
  num_hearts?: number;
}

/** `hearts/{uid}` under a post or a comment. */
export interface HeartRecord {
  post_id: string;
  comment_id?: string;
  user_id: string;
  user_name: string | null;
  user_avatar: string | null;
  updated_at: StoredTime;
}

/** `threads/{id}/poll_votes/{uid}`. */
export interface PollVote {
  post_id: string;
  poll_item_id: string;
  user_id: string;
  user_name: string | null;
  user_avatar: string | null;
  updated_at: StoredTime;
}

/** What the posts paginator asks of one page. */
export interface PostsPageQuery {
  /** May be empty. */
  group_id: string;
  type: 'all' | ThreadType;
  order: 'desc' | 'asc';
  limit: number;
}

/** What the comments paginator asks of one page. */
export interface CommentsPageQuery {
  post_id: string;
  order: 'desc' | 'asc';
  limit: number;
}

export const threadPaths = {
  threads: () => 'threads',
  thread: (postId: string) => docPath`threads/${postId}`,
  comments: (postId: string) => docPath`threads/${postId}/comments`,
  comment: (postId: string, commentId: string) => docPath`threads/${postId}/comments/${commentId}`,
  postHeart: (postId: string, uid: string) => docPath`threads/${postId}/hearts/${uid}`,
  commentHeart: (postId: string, commentId: string, uid: string) => docPath`threads/${postId}/comments/${commentId}/hearts/${uid}`,
  pollVote: (postId: string, uid: string) => docPath`threads/${postId}/poll_votes/${uid}`,
};
