import { Injectable } from '@angular/core';
import { debounceTime } from 'rxjs';
import type { QueryDocumentSnapshot } from '../core/backend/port';
import type { CommentsPageQuery, ThreadComment } from '../core/models/threads';
import { LivePages, type LiveItem } from './live-pages';

/** How long a burst of changes to a page settles before it is shown. */
export const COMMENTS_DEBOUNCE_MS = 500;

export interface CommentsQuery extends CommentsPageQuery {
  orderBy: 'created_at';
  prepend: boolean;
}

export type CommentItem = LiveItem<ThreadComment>;

const DEFAULTS: CommentsQuery = { post_id: '', orderBy: 'created_at', limit: 5, order: 'desc', prepend: false };

/**
 * A post's comments as a conversation: oldest on top. Each page is a live query of the newest comments
 * older than the list's first; a page's answer goes on top, later changes are folded in by id and new
 * comments join at the bottom. Nothing leaves the list until the next `init`.
 */
@Injectable({ providedIn: 'root' })
export class CommentsPaginationService extends LivePages<CommentsQuery, ThreadComment> {
  constructor() {
    super(DEFAULTS, { log: 'A page of comments could not be read: ', toast: 'app.comments_could_not_be_loaded' });
  }

  protected first(): void {
    this.request(null);
  }

  more(): void {
    if (this.done$.value || this.loading$.value) return;
    this.request(this.list[0]?.doc ?? null);
  }

  private request(cursor: QueryDocumentSnapshot | null): void {
    if (!this.query.post_id) return;
    const page = this.threads.getCommentsPaginated(this.query, cursor).pipe(debounceTime(COMMENTS_DEBOUNCE_MS));
    this.listen(page, (snapshots, answer) => {
      // The query gives newest first; the list reads oldest first.
      const batch: CommentItem[] = snapshots.map((doc) => ({ id: doc.id, doc, data: { ...(doc.data() as ThreadComment), id: doc.id } })).reverse();
      this.fold(batch, answer && this.query.prepend);
    });
  }
}
