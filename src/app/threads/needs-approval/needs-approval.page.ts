/*
 * Reads the signed-in user, checks their role in the route's group and only then subscribes to the
 * list of items awaiting a decision. Lists arrive through `start` and replace `items` whole.
 * Approving or rejecting picks the post or comment variant by `post_id`, and every variant runs
 * through `decide`, which guards, marks the item busy and writes. `decide` does not touch `items`:
 * a decided item goes away when the subscription delivers a list without it. Leaving the view
 * stops the subscription and entering it starts it again.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { debounceTime } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { PollItem } from '../../core/models/threads';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { GroupService } from '../../groups/group.service';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { HowLongAgoPipe } from '../../shared/pipes/how-long-ago.pipe';
import { ThreadMessageComponent } from '../thread-text/thread-message.component';
import { ThreadsService } from '../threads.service';

/** A waiting post or comment with its document id; a comment names its post. */
export interface WaitingItem {
  /**
   * An item without an id cannot be decided on; `decide` returns at once for it.
   */
  id?: string;
  /**
   * Its presence is what makes an item a comment, both for the choice of write and for navigation.
   */
  post_id?: string;
  type?: string;
  message?: string | null;
  created_at?: unknown;
  poll_items?: PollItem[] | null;
}

type Decision = 'approve' | 'reject';

/** A group's waiting posts and comments, for its admins and moderators to decide on. */
@Component({
  selector: 'app-needs-approval',
  imports: [
    TranslatePipe, HowLongAgoPipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonSpinner,
    IonSkeletonText, TopBarComponent, ThreadMessageComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './needs-approval.page.html',
  styleUrl: './needs-approval.page.scss',
})
export class NeedsApprovalPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly threads = inject(ThreadsService);
  private readonly groupService = inject(GroupService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly shown = whileShown();

  /**
   * A missing parameter becomes an empty string, which `start` treats like a missing role: no
   * subscription is opened.
   */
  readonly groupId = this.route.snapshot.paramMap.get('group_id') ?? '';
  readonly items = signal<WaitingItem[]>([]);
  /**
   * True only until the first list, an error or a refused role. Nothing sets it back, so a return
   * to the page keeps the old list on screen until a new one arrives.
   */
  readonly loading = signal(true);
  readonly user = signal<UserRecord | null>(null);
  readonly isGroupAdmin = signal(false);
  /**
   * Ids whose write is in progress. A key is removed when its write ends, so an empty object means
   * that nothing is being saved.
   */
  readonly waiting = signal<Record<string, true>>({});
  /**
   * The kind of the decision started last, one value for the whole page; which items are busy is
   * told by `waiting`.
   */
  readonly waitingType = signal<Decision>('approve');

  ngOnInit(): void { this.start(); }
  /**
   * Ionic can keep a page alive beneath another one, and `ngOnInit` does not run again on return.
   * This hook resumes what `ionViewWillLeave` stopped.
   */
  ionViewWillEnter(): void { this.start(); }
  ionViewWillLeave(): void { this.shown.stop(); }

  private start(): void {
    this.shown.start(async () => {
      // Taken before the first `await`, so the check after it asks about this visit and not about
      // a later one.
      const visit = this.shown.current;
      const user = (await this.fire.getUser()) ?? null;
      // The user may have left during the read; going on would open a subscription for a view that
      // is gone.
      if (visit.ended) return;
      this.user.set(user);
      this.isGroupAdmin.set(this.groupService.isGroupModOrAdmin(user, this.groupId));
      if (!this.isGroupAdmin() || !this.groupId) {
        this.loading.set(false);
        return;
      }
      // Every new list restarts the 400 ms, so a burst of changes is shown once. `untilLeft`
      // stands last because `debounceTime` emits its held value when its source completes; ended
      // above it, the stream could still deliver a list on leaving.
      this.groupService.getItemsNeedingApproval(this.groupId).pipe(debounceTime(400), this.shown.untilLeft()).subscribe({
        next: (list) => {
          this.loading.set(false);
          this.items.set(list as WaitingItem[]);
        },
        // An error ends the subscription, and items already shown stay. The next list can come
        // only from another `start`.
        error: (e) => {
          console.error('The approval list could not be read: ', e);
          this.loading.set(false);
          void this.fire.showErrorToast(this.translate.instant('app.approval_list_could_not_be_loaded'), 'middle');
        },
      });
    });
  }

  isComment(item: WaitingItem): boolean { return !!item.post_id; }

  /**
   * Only comments lead somewhere: their post's comment page. A tap on a post does nothing.
   */
  goToItem(item: WaitingItem): void {
    if (item.post_id) this.goToPostComments(item.post_id);
  }

  goToPostComments(postId: string): void {
    void this.nav.navigateForward(`/threads/${this.groupId}/comments/${postId}`);
  }

  approveThread(item: WaitingItem): Promise<void> { return this.decide(item, 'approve', (uid) => this.threads.approveThread(uid, item)); }
  rejectThread(item: WaitingItem): Promise<void> { return this.decide(item, 'reject', (uid) => this.threads.rejectThread(uid, item)); }
  approveComment(item: WaitingItem): Promise<void> { return this.decide(item, 'approve', (uid) => this.threads.approveComment(uid, item)); }
  rejectComment(item: WaitingItem): Promise<void> { return this.decide(item, 'reject', (uid) => this.threads.rejectComment(uid, item)); }

  approve(item: WaitingItem): Promise<void> { return this.isComment(item) ? this.approveComment(item) : this.approveThread(item); }
  reject(item: WaitingItem): Promise<void> { return this.isComment(item) ? this.rejectComment(item) : this.rejectThread(item); }

  /**
   * Shared path of the four writes. A failure is logged and shown as a toast but not rethrown, so
   * the returned promise resolves either way and callers cannot tell the outcome from it.
   */
  private async decide(item: WaitingItem, kind: Decision, write: (uid: string | null) => Promise<void>): Promise<void> {
    const id = item.id;
    // The role is checked again here, and an id already marked busy is refused, so a double press
    // writes once.
    if (!this.isGroupAdmin() || !id || this.waiting()[id]) return;
    this.waitingType.set(kind);
    // Set before the `await`: a second press handled while the write runs already finds the mark.
    this.waiting.update((w) => ({ ...w, [id]: true }));
    try {
      await write(this.user()?.id ?? null);
    } catch (e) {
      console.error('The decision could not be written: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.decision_could_not_be_saved'), 'middle');
    } finally {
      // Runs after success and failure alike. It drops this id from the map as it is now, not from
      // an earlier copy, so marks set meanwhile survive: with a and b busy, the end of a leaves b.
      this.waiting.update((w) => {
        const { [id]: _done, ...rest } = w;
        return rest;
      });
    }
  }
}
