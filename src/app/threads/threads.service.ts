import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, combineLatest, map, of } from 'rxjs';
import type { DocumentReference, QueryConstraint, QueryDocumentSnapshot } from '../core/backend/port';
import { limit, orderBy, startAfter, where } from '../core/backend/query';
import { FireService } from '../core/fire.service';
import type { GroupRecord } from '../core/models/groups';
import { paths } from '../core/models/paths';
import type {
  CommentsPageQuery, HeartRecord, PollItem, PollVote, PostsPageQuery, ThreadComment, ThreadPost, ThreadType,
} from '../core/models/threads';
import type { UserRecord } from '../core/models/user';

/** An "in" condition takes at most this many values; longer lists are read in batches. */
export const IN_BATCH = 10;
/** At most this many batches per read. */
export const MAX_BATCHES = 10;

export interface PollData {
  poll_items?: PollItem[] | null;
  poll_ends_at?: string | null;
}

type Decided = { id?: string | null; post_id?: string | null };

const orNull = (v: string | null | undefined) => (v ? v : null);
const millis = (t: unknown) => (t && typeof (t as { toMillis?: unknown }).toMillis === 'function' ? (t as { toMillis(): number }).toMillis() : 0);

function batches(ids: readonly string[]): string[][] {
  const unique = [...new Set(ids.filter((id) => typeof id === 'string' && id !== ''))];
  const out: string[][] = [];
  for (let i = 0; i < unique.length && out.length < MAX_BATCHES; i += IN_BATCH) out.push(unique.slice(i, i + IN_BATCH));
  return out;
}

/**
 * The group boards' one gateway to the backend: posts, comments, hearts, votes and decisions. The backend
 * keeps every counter, a new post's stored `id` and its approval state; this service never writes them.
 */
@Injectable({ providedIn: 'root' })
export class ThreadsService {
  private readonly fire = inject(FireService);
  private readonly translate = inject(TranslateService);

  /** Set by the add page when it closes without posting; the threads page restarts its list on true. */
  readonly forceReload$ = new BehaviorSubject<boolean>(false);

  getPostById(postId: string): Observable<ThreadPost | undefined> {
    return this.fire.getFirestoreDocData<ThreadPost>(paths.thread(postId));
  }

  async addPost(group: Partial<GroupRecord> | null | undefined, type: ThreadType | null | undefined, message: string | null = null, pollData: PollData | null = null): Promise<DocumentReference | undefined> {
    if (!type || !group) return undefined;
    const user = await this.signedInUser();
    const post: Record<string, unknown> = {
      user_id: user.id,
      user_name: orNull(user.name),
      user_avatar: orNull(user.avatar),
      user_avatar_thumb: orNull(user.avatar_thumb),
      type,
      message,
      group_id: orNull(group.id),
      group_name: orNull(group.name),
      group_logo: group.logo_thumb || group.logo || null,
      poll_items: null,
      poll_ends_at: null,
      language: user.language_code || 'en',
      created_at: this.fire.getFirebaseTimestamp(),
    };
    if (type === 'poll') {
      post['poll_items'] = pollData?.poll_items ?? null;
      post['poll_ends_at'] = pollData?.poll_ends_at ?? null;
    }
    return this.fire.addToFirestoreCollection(paths.threads(), post);
  }

  getPollVoteUser(postId: string, userId: string): Observable<PollVote | undefined> {
    return this.fire.getFirestoreDocData<PollVote>(paths.pollVote(postId, userId));
  }

  async addPollVote(postId: string | null | undefined, pollItemId: string | null | undefined): Promise<void> {
    if (!postId || !pollItemId) return;
    const user = await this.signedInUser();
    await this.fire.setFirestoreDoc(paths.pollVote(postId, user.id), {
      post_id: postId, poll_item_id: pollItemId, ...this.author(user), updated_at: this.fire.getFirebaseTimestamp(),
    });
    void this.fire.showToast(this.translate.instant('app.voted'), 'top');
  }

  getPostHeartsUser(postId: string, userId: string): Observable<HeartRecord | undefined> {
    return this.fire.getFirestoreDocData<HeartRecord>(paths.postHeart(postId, userId));
  }

  getCommentHeartsUser(postId: string, commentId: string, userId: string): Observable<HeartRecord | undefined> {
    return this.fire.getFirestoreDocData<HeartRecord>(paths.commentHeart(postId, commentId, userId));
  }

  async updateThreadHeart(postId: string | null | undefined, hearted = false): Promise<void> {
    if (!postId) return;
    const user = await this.signedInUser();
    const path = paths.postHeart(postId, user.id);
    if (!hearted) return this.fire.deleteFirestoreDoc(path);
    await this.fire.setFirestoreDoc(path, { post_id: postId, ...this.author(user), updated_at: this.fire.getFirebaseTimestamp() });
  }

  async updateCommentHeart(comment: Partial<ThreadComment> | null | undefined, hearted = false): Promise<void> {
    if (!comment?.id || !comment.post_id) return;
    const user = await this.signedInUser();
    const path = paths.commentHeart(comment.post_id, comment.id, user.id);
    if (!hearted) return this.fire.deleteFirestoreDoc(path);
    await this.fire.setFirestoreDoc(path, {
      comment_id: comment.id, post_id: comment.post_id, ...this.author(user), updated_at: this.fire.getFirebaseTimestamp(),
    });
  }

  /**
   * The newest posts for the home feed: the maker's posts by id, or else the shown posts of the groups. Id
   * lists are read 10 at a time (at most 10 reads), merged newest first and cut to the limit.
   */
  getRecentPosts(makerIds: string[] = [], groupIds: string[] = [], type: ThreadType | null = null, max = 1): Observable<ThreadPost[]> {
    const maker = makerIds.length > 0;
    const lists = batches(maker ? makerIds : groupIds);
    if (!lists.length) return of([]);
    const reads = lists.map((ids) => {
      const constraints: QueryConstraint[] = [orderBy('created_at', 'desc'), limit(max)];
      if (maker) constraints.push(where('halverin', '==', true), where('id', 'in', ids));
      else constraints.push(where('group_id', 'in', ids), where('approved', '==', true), where('rejected', '==', false));
      if (type) constraints.push(where('type', '==', type));
      return this.fire.getFirestoreCollection<ThreadPost>(paths.threads(), constraints);
    });
    return combineLatest(reads).pipe(
      map((parts) => parts.flat().sort((a, b) => millis(b.created_at) - millis(a.created_at)).slice(0, max)),
    );
  }

  getThreadsPaginated(query: PostsPageQuery, cursor: QueryDocumentSnapshot | null = null): Observable<QueryDocumentSnapshot[]> {
    const constraints: QueryConstraint[] = [
      where('rejected', '==', false), where('approved', '==', true), orderBy('created_at', query.order), limit(query.limit),
    ];
    if (query.group_id) constraints.push(where('group_id', '==', query.group_id));
    if (query.type !== 'all') constraints.push(where('type', '==', query.type));
    if (cursor) constraints.push(startAfter(cursor));
    return this.fire.getFirestoreCollectionSnapshots(paths.threads(), constraints);
  }

  getCommentsPaginated(query: CommentsPageQuery, cursor: QueryDocumentSnapshot | null = null): Observable<QueryDocumentSnapshot[]> {
    const constraints: QueryConstraint[] = [where('rejected', '==', false), orderBy('created_at', query.order), limit(query.limit)];
    if (cursor) constraints.push(startAfter(cursor));
    return this.fire.getFirestoreCollectionSnapshots(paths.comments(query.post_id), constraints);
  }

  async addComment(groupId: string | null, postId: string | null | undefined, message: string | null | undefined, approvalRequired = false, isAdmin = false): Promise<DocumentReference | undefined> {
    if (!postId || !message) return undefined;
    const user = await this.signedInUser();
    const approved = !(approvalRequired && !isAdmin);
    return this.fire.addToFirestoreCollection(paths.comments(postId), {
      post_id: postId,
      group_id: groupId ?? null,
      ...this.author(user),
      message,
      waiting_approval: !approved,
      approved,
      rejected: false,
      created_at: this.fire.getFirebaseTimestamp(),
    });
  }

  async approveThread(userId: string | null = null, post: Decided | null | undefined): Promise<void> {
    if (!post?.id) return;
    await this.fire.updateFirestoreDoc(paths.thread(post.id), this.decision(true, userId));
  }

  async rejectThread(userId: string | null = null, post: Decided | null | undefined): Promise<void> {
    if (!post?.id) return;
    await this.fire.updateFirestoreDoc(paths.thread(post.id), this.decision(false, userId));
  }

  async approveComment(userId: string | null = null, comment: Decided | null | undefined): Promise<void> {
    if (!comment?.id || !comment.post_id) return;
    await this.fire.updateFirestoreDoc(paths.comment(comment.post_id, comment.id), this.decision(true, userId));
  }

  async rejectComment(userId: string | null = null, comment: Decided | null | undefined): Promise<void> {
    if (!comment?.id || !comment.post_id) return;
    await this.fire.updateFirestoreDoc(paths.comment(comment.post_id, comment.id), this.decision(false, userId));
  }

  private decision(approve: boolean, userId: string | null): Record<string, unknown> {
    const side = approve ? 'approved' : 'rejected';
    return {
      approved: approve,
      rejected: !approve,
      waiting_approval: false,
      [`${side}_at`]: this.fire.getFirebaseTimestamp(),
      [`${side}_by_user_id`]: userId,
    };
  }

  /**
   * Who writes a comment, heart or vote. A missing name or picture is stored as null, as on posts: the
   * backend refuses undefined, so such a user could not comment otherwise.
   */
  private author(user: UserRecord) {
    return { user_id: user.id, user_name: orNull(user.name), user_avatar: user.avatar_thumb || user.avatar || null };
  }

  private async signedInUser(): Promise<UserRecord> {
    const user = await this.fire.getUser();
    if (!user?.id) throw new Error('Nobody is signed in');
    return user;
  }
}
