/*
 * Keeps a group's board in step with the signed-in user, the chosen group and the type filter. The
 * user record supplies the groups and, unless the route or an earlier choice did, the group to
 * show. The first known group id opens the list; after that each emission of postsType$ restarts
 * it, whether from a filter, a change of group or a forced reload. Results land in signals that
 * the template reads. Subscriptions live from entering the page to leaving it, so each visit
 * starts them again.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronDown } from 'ionicons/icons';
import { BehaviorSubject, filter, first, switchMap, take } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { GroupRecord, UserGroupEntry } from '../../core/models/groups';
import type { ThreadType } from '../../core/models/threads';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { JoinGroupComponent, type JoinGroupResult } from '../../groups/join-group/join-group.component';
import { GroupService } from '../../groups/group.service';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { UserAvatarComponent } from '../../shared/components/user-avatar/user-avatar.component';
import { IterableObjectPipe } from '../../shared/pipes/iterable-object.pipe';
import { NumLoopPipe } from '../../shared/pipes/num-loop.pipe';
import { CardPostComponent } from '../card-post/card-post.component';
import { PostsPaginationService, type PostItem } from '../posts-pagination.service';
import { ThreadsService } from '../threads.service';

/**
 * "all" is no stored post type: getThreadsPaginated leaves the type condition out for it.
 */
export type PostsFilter = 'all' | ThreadType;

/** The filter row, in its order: value, label, icon. */
export const FILTERS: readonly { type: PostsFilter; label: string; icon: string | null }[] = [
  { type: 'all', label: 'app.all', icon: null },
  { type: 'announcement', label: 'app.announcements', icon: 'assets/img/icons/horn.svg' },
  { type: 'general', label: 'app.general', icon: 'assets/img/icons/chat-bubble.svg' },
  { type: 'poll', label: 'app.polls', icon: 'assets/img/icons/poll.svg' },
];

/** The empty box of each filter: its texts, and whether its start button is for everyone or for leaders only. */
export const EMPTY_BOXES: Record<PostsFilter, { texts: string[]; start: 'everyone' | 'leaders' }> = {
  all: { texts: ['app.welcome_to_threads_a_place_to_interact', 'app.be_the_first_to_start_a_thread'], start: 'everyone' },
  general: { texts: ['app.be_the_first_to_start_a_thread'], start: 'everyone' },
  announcement: { texts: ['app.there_are_currently_no_announcements'], start: 'leaders' },
  poll: { texts: ['app.there_are_currently_no_polls'], start: 'leaders' },
};

/** Shown as it stands: a fixed line, as the groups' own join flow has it. */
export const JOINED_GROUP = 'Successfully Joined Group!';

/**
 * Holds first the user's own entry and then the group's record, so a reader must expect either
 * one's fields to be missing.
 */
type ShownGroup = Partial<UserGroupEntry & GroupRecord> | null;

/** A group's board: the group chooser, the type filters and the approved posts, ten at a time. */
@Component({
  selector: 'app-threads',
  imports: [
    TranslatePipe, IonHeader, IonContent, IonButton, IonIcon, IonSelect, IonSelectOption, TopBarComponent, UserAvatarComponent,
    CardPostComponent, IterableObjectPipe, NumLoopPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './threads.page.html',
  styleUrl: './threads.page.scss',
})
export class ThreadsPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly threads = inject(ThreadsService);
  private readonly groupService = inject(GroupService);
  private readonly paginator = inject(PostsPaginationService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);

  protected readonly filters = FILTERS;
  protected readonly emptyBoxes = EMPTY_BOXES;

  /**
   * Null until a group is chosen. Change it only through setSelectedGroupId, which also tells
   * groupChosen$.
   */
  readonly selectedGroupId = signal<string | null>(null);
  readonly selectedGroup = signal<ShownGroup>(null);
  /**
   * The map last accepted by onUser; its keys are what the next user record is compared with.
   */
  readonly groups = signal<Record<string, UserGroupEntry>>({});
  readonly user = signal<UserRecord | null>(null);
  readonly isGroupAdmin = signal(false);
  /**
   * The trigger of the list: emitting the same value again reloads it, which a signal set to an
   * equal value would not do.
   */
  readonly postsType$ = new BehaviorSubject<PostsFilter>('all');
  /**
   * The filter as the template sees it, set by the list's own pipe when it takes up a new value.
   */
  readonly postsType = signal<PostsFilter>('all');
  readonly numSkeletonLoadingCards = signal(2);
  readonly posts = signal<PostItem[]>([]);
  readonly loading = signal(false);
  readonly done = signal(false);

  readonly emptyBox = computed(() => EMPTY_BOXES[this.postsType()]);
  /**
   * For a plain member "general" gives true and "poll" false; a leader gets true for both.
   */
  readonly showStartInEmptyBox = computed(() => this.emptyBox().start === 'everyone' || this.isGroupAdmin());

  /** The body with a group shows once a group id is known; the list starts then. */
  private readonly groupChosen$ = new BehaviorSubject<string | null>(null);
  private readonly shown = whileShown();

  constructor() {
    addIcons({ add, chevronDown });
  }

  /**
   * The route's group goes in before the user record is followed, because onUser falls back to the
   * last viewed group only while none is chosen.
   */
  ngOnInit(): void {
    const gid = this.route.snapshot.paramMap.get('group_id');
    if (gid) this.setSelectedGroupId(gid);
    this.start();
  }

  /**
   * Ionic can keep a page alive in its stack, so coming back does not run ngOnInit again; this
   * hook renews the subscriptions that leaving has ended.
   */
  ionViewWillEnter(): void {
    this.start();
  }

  ionViewWillLeave(): void {
    this.shown.stop();
    this.paginator.unsubscribe();
  }

  private start(): void {
    this.shown.start(() => {
      this.listenToUserGroups();
      this.setPostsListener();
      this.listenToForceReload();
    });
  }

  listenToUserGroups(): void {
    this.fire.user$.pipe(this.shown.untilLeft()).subscribe({
      next: (user) => this.onUser(user ?? null),
      // An error ends the stream, and the page stays with the last user and groups it received.
      error: (e) => console.log('The threads page stopped following the user record: ', e),
    });
  }

  /**
   * Runs for every emission of the user record. The choice of group and the read of its record sit
   * behind the key comparison: with g1 and g2 on first load, '["g1","g2"]' differs from '[]' and a
   * group is chosen; a later change of a role alone passes by.
   */
  private onUser(user: UserRecord | null): void {
    this.user.set(user);
    const map = user?.groups;
    // Only a change of the list of group ids chooses again (the same ids in the same order do not).
    if (map && JSON.stringify(Object.keys(map)) !== JSON.stringify(Object.keys(this.groups()))) {
      this.groups.set(map);
      // An existing choice stays. Otherwise the last viewed group comes first, then the first key
      // of the map, then null, which keeps the list closed.
      if (!this.selectedGroupId()) this.setSelectedGroupId(user!.last_viewed_group_id || Object.keys(map)[0] || null);
      const gid = this.selectedGroupId();
      if (gid) {
        // The user's entry fills the header until the record arrives; it is null when the route
        // names a group that is not in the map.
        this.selectedGroup.set(map[gid] ?? null);
        this.getGroupDetails(gid);
      }
    }
    // Outside the comparison on purpose of the role: it can change while the group ids stay the
    // same.
    this.isGroupAdmin.set(this.groupService.isGroupModOrAdmin(user, this.selectedGroupId()));
  }

  /** One read of the group's record for the header; a group that cannot be read keeps the user's entry. */
  private getGroupDetails(gid: string): void {
    // The catch takes an exception thrown by the call itself, the error callback one that comes
    // through the stream. first() ends the read after one value, and a stream that closes without
    // any also reaches the error callback.
    try {
      this.groupService.getGroupById(gid).pipe(first(), this.shown.untilLeft()).subscribe({
        // The answer may come late: if g2 was chosen while g1 was being read, the record of g1 is
        // dropped.
        next: (record) => { if (record && this.selectedGroupId() === gid) this.selectedGroup.set(record); },
        error: (e) => console.log('The group record could not be read: ', e),
      });
    } catch (e) {
      console.log('The group record could not be read: ', e);
    }
  }

  /**
   * Takes the select's change event or a bare id; anything else, or an empty value, changes
   * nothing.
   */
  onGroupSelect(choice: { detail?: { value?: unknown } } | string | null | undefined): void {
    const value = typeof choice === 'string' ? choice : choice?.detail?.value;
    if (typeof value !== 'string' || !value) return;
    this.setSelectedGroupId(value);
    const entry = this.groups()[value];
    if (!entry) return;
    this.selectedGroup.set(entry);
    this.getGroupDetails(value);
    // Must come after the new id is set, because this emission starts the load at once and the
    // load reads selectedGroupId. It also restarts the list when the filter was "all" already.
    this.postsType$.next('all');
    this.groupService.setLastViewedGroup(this.user(), value);
    this.isGroupAdmin.set(this.groupService.isGroupModOrAdmin(this.user(), value));
  }

  /**
   * The list waits for the first group id and take(1) then lets go of groupChosen$, so a later
   * change of group loads once, through postsType$, and not twice. Both subjects keep their last
   * value, so entering the page again restarts the list with the same group and filter.
   */
  setPostsListener(): void {
    this.groupChosen$.pipe(
      filter((gid): gid is string => !!gid),
      take(1),
      switchMap(() => this.postsType$),
      switchMap((type) => {
        this.postsType.set(type);
        // The paginator is shared by all loads of this page, so the previous list is let go before
        // the next init.
        this.paginator.unsubscribe();
        return this.paginator.init({ type, limit: 10, order: 'desc', group_id: this.selectedGroupId() ?? '' });
      }),
      this.shown.untilLeft(),
    ).subscribe((list) => this.posts.set(list));
    this.paginator.loading$.pipe(this.shown.untilLeft()).subscribe((v) => this.loading.set(v));
    this.paginator.done$.pipe(this.shown.untilLeft()).subscribe((v) => this.done.set(v));
  }

  listenToForceReload(): void {
    this.threads.forceReload$.pipe(filter((v) => v === true), this.shown.untilLeft()).subscribe(() => {
      // The timer lets the emission of true finish before false is sent, also when a waiting true
      // is replayed during subscribing. The false is stopped by the filter, so the reset causes no
      // further reload.
      setTimeout(() => {
        this.postsType$.next(this.postsType$.value);
        this.threads.forceReload$.next(false);
      }, 0);
    });
  }

  selectPostType(type: PostsFilter): void {
    // Set before the emission, which starts the load: a new list shows two placeholders, a further
    // page one.
    this.numSkeletonLoadingCards.set(2);
    this.postsType$.next(type);
  }

  /**
   * Continues the current list with its filter and group; postsType$ stays untouched, since an
   * emission would start again from the first page.
   */
  loadMorePosts(): void {
    this.numSkeletonLoadingCards.set(1);
    this.paginator.more();
  }

  goToThreadAdd(): void {
    const gid = this.selectedGroupId();
    if (gid) void this.nav.navigateForward(`/threads/${gid}/add`);
  }

  goToGroup(): void {
    const gid = this.selectedGroupId();
    if (!gid) return;
    // Set before navigating, so that the value is there when the group page opens.
    this.fire.backBtnHref = '/threads';
    void this.nav.navigateForward(`/group/${gid}`);
  }

  goToCreateGroup(): void {
    void this.nav.navigateForward('/groups/create');
  }

  /**
   * Waits until the modal is closed. Closing it without a result gives no data, and a result
   * without a group id has nowhere to lead, so both end here without toast or navigation.
   */
  async showJoinGroupModal(): Promise<void> {
    const modal = await this.modals.create({ component: JoinGroupComponent, cssClass: 'auto-height drop-shadow' });
    await modal.present();
    const { data } = await modal.onDidDismiss<JoinGroupResult>();
    if (!data?.joined || !data.group?.id) return;
    void this.fire.showToast(JOINED_GROUP, 'top');
    void this.nav.navigateForward(`/group/${data.group.id}`);
  }

  /**
   * The signal goes first: groupChosen$ can start the list synchronously, and that load reads the
   * id from the signal. In the other order the first load would still find null.
   */
  private setSelectedGroupId(gid: string | null): void {
    this.selectedGroupId.set(gid);
    this.groupChosen$.next(gid);
  }
}
