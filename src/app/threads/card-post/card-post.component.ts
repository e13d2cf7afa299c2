/*
 * Shows one post as a card and handles the taps on it: hearts, poll votes, navigation and
 * rejection. The template reads signals; `shown` holds the post, filled by `ngOnChanges` before
 * `ngOnInit` reads it, and replaced by `followPoll` while a poll is open. A tap changes the
 * signals at once, through `tempPlusVote` or `tempPlusHeart`, and hands its write to `queue`.
 * Fresh data clears those two additions, because the counts in the data take over. Rejection goes
 * from the popover through a confirm modal to `ThreadsService`.
 */
import {
  ChangeDetectionStrategy, Component, DestroyRef, OnChanges, OnInit, computed, inject, input, signal, type SimpleChanges,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, heart, heartOutline } from 'ionicons/icons';
import { first } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { PollItem, ThreadPost } from '../../core/models/threads';
import type { UserRecord } from '../../core/models/user';
import { ConfirmModal } from '../../shared/components/confirm-modal/confirm-modal.component';
import { ProgressBarComponent } from '../../shared/components/progress-bar/progress-bar.component';
import { UserAvatarComponent } from '../../shared/components/user-avatar/user-avatar.component';
import { HowLongAgoPipe } from '../../shared/pipes/how-long-ago.pipe';
import { GroupService } from '../../groups/group.service';
import { ThreadMessageComponent } from '../thread-text/thread-message.component';
import { ThreadsService } from '../threads.service';
import { CheckHalverinPostPipe, PostTypeIconPipe } from './post-pipes';
import { UserMenuPopoverComponent } from './user-menu-popover.component';

export interface PollResult {
  id: string;
  name: string;
  num_votes: number;
  percent: number;
}

/**
 * Translation keys by post type; a type not listed here gives a null `typeLabel`.
 */
const TYPE_LABELS: Record<string, string> = { announcement: 'app.announcement', poll: 'app.poll', general: 'app.general' };
const BODY_TYPES = new Set(['general', 'announcement', 'poll']);

/**
 * One result per item with an id, in item order. Each share is the quotient rounded to two places (an
 * exact half up), as a whole percentage: 1 of 3 is 33, 1 of 8 is 13. Votes under ids no item carries count nowhere.
 */
export function pollResults(items: readonly Partial<PollItem>[] | null | undefined, votes: Record<string, number> | null | undefined): { results: PollResult[]; total: number } {
  const results: PollResult[] = [];
  let total = 0;
  for (const item of items ?? []) {
    if (!item?.id) continue;
    // A missing or non-numeric count is taken as 0, so the item still gets its row.
    const n = typeof votes?.[item.id] === 'number' ? votes[item.id]! : 0;
    total += n;
    results.push({ id: item.id, name: item.name ?? '', num_votes: n, percent: 0 });
  }
  // Needs the finished total, hence the second pass. Items without votes keep 0, which also avoids
  // 0/0 in a poll nobody has voted in. Rounding is per item, so the shares need not add up to 100:
  // one vote on each of three items gives 33, 33 and 33.
  for (const r of results) if (r.num_votes) r.percent = Math.round((r.num_votes / total) * 100);
  return { results, total };
}

/** Whether the poll's end has passed, the current time taken to the whole second. */
export function pollHasEnded(endsAt: string | null | undefined, now = Date.now()): boolean {
  if (!endsAt) return false;
  const end = Date.parse(endsAt);
  // A date that does not parse gives NaN and counts as not ended. With an end at 12:00:00.000, a
  // clock at 12:00:00.900 is cut to 12:00:00.000 and is not past it; 12:00:01.000 is.
  return Number.isFinite(end) && Math.floor(now / 1000) * 1000 > end;
}

/** A post of a board or of the home feed, with its poll, hearts, comment count and the leaders' reject menu. */
@Component({
  selector: 'card-post',
  imports: [
    TranslatePipe, IonIcon, IonSkeletonText, UserAvatarComponent, ProgressBarComponent, HowLongAgoPipe,
    ThreadMessageComponent, PostTypeIconPipe, CheckHalverinPostPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './card-post.component.html',
  styleUrl: './card-post.component.scss',
})
export class CardPostComponent implements OnInit, OnChanges {
  readonly post = input<Partial<ThreadPost>>({});
  readonly user = input<Partial<UserRecord> | null>({});
  readonly loading = input(false);

  private readonly threads = inject(ThreadsService);
  private readonly fire = inject(FireService);
  private readonly groups = inject(GroupService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly popovers = inject(PopoverController);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  /** What the card shows: the input, or the poll's live copy, whichever came last. */
  readonly shown = signal<Partial<ThreadPost>>({});
  readonly pollEnded = signal(false);
  /**
   * Null means that no vote of the user is known; any id switches the card to showing results.
   */
  readonly pollItemIdSelected = signal<string | null>(null);
  readonly pollResults = signal<PollResult[]>([]);
  readonly pollTotalVotes = signal(0);
  readonly hearted = signal(false);
  readonly tempPlusVote = signal(0);
  readonly tempPlusHeart = signal(0);
  readonly isAdminOrMod = signal(false);
  readonly lang = signal('en');

  readonly typeLabel = computed(() => TYPE_LABELS[this.shown().type ?? ''] ?? null);
  readonly hasBody = computed(() => BODY_TYPES.has(this.shown().type ?? ''));
  readonly isPoll = computed(() => this.shown().type === 'poll');
  readonly showResults = computed(() => this.pollEnded() || this.pollItemIdSelected() !== null);
  readonly heartCount = computed(() => (this.shown().num_hearts ?? 0) + this.tempPlusHeart());
  readonly commentCount = computed(() => this.shown().num_comments_approved ?? 0);
  readonly voteCount = computed(() => this.pollTotalVotes() + this.tempPlusVote());

  /**
   * Angular runs the first `ngOnChanges` before `ngOnInit`, so this is still false then and the
   * first reset is left to `ngOnInit`.
   */
  private started = false;
  /** Hearts and votes are written one after another, in tap order. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor() {
    addIcons({ heart, heartOutline, ellipsisHorizontal });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['post']) this.shown.set(this.post() ?? {});
    if (this.started) this.resetAdjustments();
  }

  ngOnInit(): void {
    this.started = true;
    this.resetAdjustments();
    const post = this.shown();
    const uid = this.user()?.id;
    if (uid && post.id) {
      if (post.type === 'poll') {
        this.pollEnded.set(pollHasEnded(post.poll_ends_at));
        // An ended poll is not followed; its results are computed below from the input post alone.
        if (!this.pollEnded()) this.followPoll(post.id);
        this.threads.getPollVoteUser(post.id, uid).pipe(first(), takeUntilDestroyed(this.destroyRef)).subscribe({
          // The user may tap an option before this answer arrives. The null check lets that tap
          // win over the stored vote.
          next: (vote) => { if (this.pollItemIdSelected() === null) this.pollItemIdSelected.set(vote?.poll_item_id ?? null); },
          error: (e) => console.log('Reading the vote failed: ', e),
        });
        this.computeResults();
      } else {
        this.threads.getPostHeartsUser(post.id, uid).pipe(first(), takeUntilDestroyed(this.destroyRef)).subscribe({
          next: (h) => { if (h) this.hearted.set(true); },
          error: (e) => console.log('Reading the heart failed: ', e),
        });
      }
    }
    this.isAdminOrMod.set(this.groups.isGroupModOrAdmin(this.user() as UserRecord, post.group_id));
    this.lang.set(this.translate.getCurrentLang() || 'en');
    // `destroyRef` is passed explicitly because `ngOnInit` runs outside an injection context,
    // where `takeUntilDestroyed` cannot find one itself.
    this.translate.onLangChange.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((e) => this.lang.set(e.lang || 'en'));
  }

  votePollOption(itemId: string | null | undefined): void {
    if (!itemId) return;
    // Must run before the selection is set, since only a first vote adds to the total. From 10
    // votes, a first tap shows 11; moving to another option keeps 11 and writes the new choice;
    // tapping the chosen option again writes nothing.
    if (this.pollItemIdSelected() === null) this.tempPlusVote.update((n) => n + 1);
    if (itemId === this.pollItemIdSelected()) return;
    this.pollItemIdSelected.set(itemId);
    // Read now rather than inside the queued function, which may run after `shown` has changed.
    const postId = this.shown().id;
    this.queue(() => this.threads.addPollVote(postId, itemId), 'vote');
  }

  updateHeart(): void {
    const on = !this.hearted();
    this.hearted.set(on);
    // Relative to the count in `shown`: with 5 hearts, a tap shows 6 and a second tap 5 again;
    // taking back a heart stored earlier shows 4.
    this.tempPlusHeart.update((n) => n + (on ? 1 : -1));
    const postId = this.shown().id;
    this.queue(() => this.threads.updateThreadHeart(postId, on), 'heart');
  }

  goToComments(): void {
    const post = this.shown();
    // The flag takes precedence over `group_id`, so such a post opens under the fixed `halverin`
    // path segment even when it has a group.
    const group = post.halverin === true ? 'halverin' : post.group_id;
    if (!post.id || !group) return;
    void this.nav.navigateForward(`/threads/${group}/comments/${post.id}`);
  }

  goToGroup(): void {
    const gid = this.shown().group_id;
    if (gid) void this.nav.navigateForward(`/group/${gid}`);
  }

  async openMenu(event: Event): Promise<void> {
    const popover = await this.popovers.create({
      component: UserMenuPopoverComponent, event, cssClass: 'dropdown', translucent: true, side: 'top',
      showBackdrop: false, animated: true, size: 'auto', alignment: 'center',
    });
    await popover.present();
    const { data } = await popover.onDidDismiss();
    // The popover's dismiss data carries the choice. Closing it without choosing gives other data,
    // and nothing happens.
    if (data === 'reject') await this.confirmReject();
  }

  private async confirmReject(): Promise<void> {
    const modal = await this.modals.create({
      component: ConfirmModal,
      componentProps: {
        title: this.translate.instant('app.reject_thread_question'),
        message: this.translate.instant('app.are_you_sure_you_want_to_reject_this_thread'),
      },
      cssClass: 'auto-height drop-shadow',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    // Anything but an explicit `true` from the modal cancels. The role is checked here as well,
    // just before the write, so this does not depend on the template having hidden the menu.
    if (data !== true || !this.isAdminOrMod()) return;
    try {
      await this.threads.rejectThread(this.user()?.id ?? null, this.shown());
      void this.fire.showToast(this.translate.instant('app.thread_rejected'), 'top');
    } catch (e) {
      console.log('Rejecting the post failed: ', e);
    }
  }

  /** Whole numbers with the app language's digit grouping. */
  count(n: number): string {
    try {
      // `cz` is a country code, while `Intl` expects the language code `cs` for Czech. A malformed
      // tag such as `en_US` makes the constructor throw a RangeError, and the number is then shown
      // without grouping.
      return new Intl.NumberFormat(this.lang() === 'cz' ? 'cs' : this.lang()).format(n);
    } catch {
      return String(n);
    }
  }

  /**
   * Subscribes until the card is destroyed. Each copy replaces `shown` first, because
   * `computeResults` reads the post from there; the local additions are then dropped so that a
   * vote contained in the copy is not counted twice.
   */
  private followPoll(postId: string): void {
    this.threads.getPostById(postId).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (copy) => {
        if (!copy) return;
        this.shown.set(copy);
        this.computeResults();
        this.resetAdjustments();
      },
      // The card keeps its last data.
      error: (e) => console.log('The poll stopped following its post: ', e),
    });
  }

  /**
   * Uses only the votes in `shown`. A tap therefore raises `voteCount` at once, while the bars
   * wait for the next copy of the post.
   */
  private computeResults(): void {
    const post = this.shown();
    const { results, total } = pollResults(post.poll_items, post.poll_votes);
    this.pollResults.set(results);
    this.pollTotalVotes.set(total);
  }

  private resetAdjustments(): void {
    this.tempPlusVote.set(0);
    this.tempPlusHeart.set(0);
  }

  /**
   * Chaining keeps quick taps in order: heart on, then off, ends as off. The `catch` is part of
   * the chain, so a rejected write leaves it usable for the next one.
   */
  private queue(write: () => Promise<unknown>, what: string): void {
    // A failed write is not shown: the screen keeps the change.
    this.writes = this.writes.then(write).catch((e) => console.log(`Writing the ${what} failed: `, e));
  }
}
