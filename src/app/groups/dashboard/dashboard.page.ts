/*
 * Follows the user record and one chosen group, and shows that group's dashboard or the invitation
 * to create or join one. The user record fills the picker through setGroups, which publishes a
 * choice on onGroupSelected$; listenToGroupSelected turns that choice into a live group record and
 * derives the address, the roles and the approval count from it. Picking, joining and leaving feed
 * back into the same subject, so the shown group changes in one place. The held user must be set
 * before a choice is published, since the roles are read from it. Both listeners and the delayed
 * steps end when the view is left.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonActionSheet } from '@ionic/angular/ion-action-sheet';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, add, chevronDown, chevronForward, cogOutline, personAddOutline } from 'ionicons/icons';
import { BehaviorSubject, EMPTY, catchError, of, switchMap } from 'rxjs';
import { isPathSegment } from '../../core/backend/values';
import { FireService } from '../../core/fire.service';
import type { GroupRecord, UserGroupEntry } from '../../core/models/groups';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { ConfirmModal } from '../../shared/components/confirm-modal/confirm-modal.component';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { DareActivityComponent } from '../dare-activity/dare-activity.component';
import { EngagementsComponent } from '../engagements/engagements.component';
import { GroupActivityComponent } from '../group-activity/group-activity.component';
import { GroupEventsComponent } from '../group-events-card/group-events.component';
import { GroupMembersComponent } from '../group-members/group-members.component';
import { GospelMapComponent } from '../gospel-map/gospel-map.component';
import { GospelSharesCard } from '../gospel-shares-card/gospel-shares-card.component';
import { escapeMarkup } from '../escape-markup';
import { GroupService } from '../group.service';
import { JoinGroupComponent, type JoinGroupResult } from '../join-group/join-group.component';

/** After a group value, and before the picker is rebuilt after a leave. */
export const SETTLE_MS = 500;
/** The picker button's text for a group without a name: fixed, not translated. */
export const UNNAMED_GROUP = 'Group';

/**
 * One row of the action sheet. Rows for groups carry no id; the two fixed rows at the end are told
 * apart by theirs.
 */
export interface PickerEntry {
  text: string;
  id?: 'create' | 'join';
  icon?: string;
  cssClass?: string;
  handler: () => void;
}

/**
 * Covers the stages of a selection: the user's own entry while the record loads, then the record,
 * an empty object when there is no group, or undefined when the read failed.
 */
type ShownGroup = (Partial<GroupRecord> & Partial<UserGroupEntry>) | null | undefined;

/**
 * Turns a timestamp into a sortable number. A value without toMillis, null included, counts as 0
 * and so lands at the end of the newest-first order.
 */
const millis = (t: unknown): number => {
  const v = t as { toMillis?: () => number } | null | undefined;
  return typeof v?.toMillis === 'function' ? v.toMillis() : 0;
};

/**
 * Passed on so that the page's importers can take it from here, as the spec does.
 */
export { escapeMarkup };

/**
 * The home of the user's groups: the picker, the chosen group's header with its leader controls, its
 * cards, and leaving it; without groups, the invitation to create or join one.
 */
@Component({
  selector: 'app-dashboard',
  imports: [TranslatePipe, IonHeader, IonContent, IonButton, IonIcon, IonActionSheet, TopBarComponent, GospelSharesCard, EngagementsComponent, DareActivityComponent, GroupMembersComponent, GroupActivityComponent, GospelMapComponent, GroupEventsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar [showBackBtn]="true" [defaultHref]="backHref" />
    </ion-header>
    <ion-content class="ion-padding">
      @if (loading()) {
        <div class="skeleton" aria-hidden="true">
          <div class="row"><span class="bar"></span><span class="circle"></span></div>
          <div class="block tall"></div>
          <div class="row"><span class="block small"></span><span class="block small"></span></div>
          <div class="block tall"></div>
        </div>
      } @else {
        @if (!hasGroups()) {
          <section class="no-group">
            <p>{{ 'app.it_looks_like_youre_not_in_a_group' | translate }}</p>
            <ion-button class="create" expand="block" (click)="goToCreate()">{{ 'app.create_group' | translate }}</ion-button>
            <ion-button class="join" expand="block" fill="outline" (click)="showJoinGroupModal()">{{ 'app.join_group' | translate }}</ion-button>
          </section>
        }
        @if (group()?.id) {
          <section class="header">
            @if ((isGroupAdmin() || isGroupMod()) && itemsAwaitingApproval() > 0) {
              <button type="button" class="approval" (click)="goToNeedsApproval()">
                <span [innerHTML]="approvalKey() | translate: { count: itemsAwaitingApproval() }"></span>
                <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
              </button>
            }
            <div class="title-row">
              <button type="button" class="picker" (click)="openActionSheet()" aria-haspopup="dialog">
                <span class="name">{{ group()?.name || unnamed }}</span>
                <ion-icon name="chevron-down" aria-hidden="true"></ion-icon>
              </button>
              @if (isGroupAdmin() || isGroupMod()) {
                <ion-button class="settings" fill="clear" (click)="goToGroupSettings()" [attr.aria-label]="'app.group_settings' | translate">
                  <ion-icon slot="icon-only" name="cog-outline" aria-hidden="true"></ion-icon>
                </ion-button>
              }
            </div>
            @if (isGroupAdmin()) {
              <div class="actions">
                <button type="button" class="action create-event" (click)="goToCreateEvent()">
                  <span class="plus" aria-hidden="true"><ion-icon name="add"></ion-icon></span>{{ 'app.create_event' | translate }}
                </button>
                <button type="button" class="action new-thread" (click)="goToAddNewThread()">
                  <span class="plus" aria-hidden="true"><ion-icon name="add"></ion-icon></span>{{ 'app.new_thread' | translate }}
                </button>
                <button type="button" class="action parent-update" (click)="goToAddParentMessage()">
                  <span class="plus" aria-hidden="true"><ion-icon name="add"></ion-icon></span>{{ 'app.parent_update' | translate }}
                </button>
              </div>
            }
          </section>
          <section class="cards">
            <gospel-shares-card [groupId]="group()!.id" [isGroupAdmin]="isGroupAdmin()" />
            <engagements [stats]="group()!.stats" />
            <gospel-map [groupId]="group()!.id" />
            <dare-activity [stats]="group()!.stats" />
            <group-events [group]="group()" />
            <group-members [groupId]="group()!.id" />
            <group-activity [groupId]="group()!.id" />
            <button type="button" class="leave" (click)="leaveGroup()">{{ 'app.leave_group' | translate }}</button>
          </section>
        }
      }
      <ion-action-sheet
        [isOpen]="isActionSheetOpen()"
        [header]="'app.my_groups' | translate"
        [buttons]="actionSheetButtons()"
        (didDismiss)="dismissActionSheet()"
      ></ion-action-sheet>
    </ion-content>
  `,
  styles: `
    .skeleton .row { display: flex; gap: 12px; align-items: center; margin-bottom: 14px; }
    .skeleton .bar { flex: 1; height: 22px; border-radius: 6px; background: #e3e6ec; }
    .skeleton .circle { width: 36px; height: 36px; border-radius: 50%; background: #e3e6ec; }
    .skeleton .block { display: block; border-radius: 10px; background: #e3e6ec; margin-bottom: 14px; }
    .skeleton .tall { height: 180px; }
    .skeleton .small { flex: 1; height: 90px; margin-bottom: 0; }
    .no-group { text-align: center; padding: 24px 8px; color: var(--ion-color-primary, #1c2b4a); }
    .no-group p { font-size: 1.05rem; font-weight: 600; margin-bottom: 18px; }
    .approval { display: flex; width: 100%; align-items: center; justify-content: space-between; gap: 8px; padding: 10px 14px;
      margin-bottom: 12px; border: 0; border-radius: 10px; background: #fff1d6; color: #5a3b00; font: inherit; text-align: left; cursor: pointer; }
    .title-row { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
    .picker { display: flex; align-items: center; gap: 6px; min-width: 0; padding: 4px 0; border: 0; background: none; cursor: pointer;
      font: inherit; font-size: 1.4rem; font-weight: 800; color: var(--ion-color-primary, #1c2b4a); }
    .picker .name { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .settings { --color: var(--ion-color-primary, #1c2b4a); }
    .actions { display: flex; gap: 18px; overflow-x: auto; padding: 14px 2px 6px; }
    .action { display: flex; flex-direction: column; align-items: center; gap: 6px; min-width: 84px; padding: 0; border: 0; background: none;
      font: inherit; font-size: 0.85rem; font-weight: 600; color: var(--ion-color-primary, #1c2b4a); cursor: pointer; }
    .plus { display: flex; align-items: center; justify-content: center; width: 54px; height: 54px; border: 2px dotted currentColor; border-radius: 50%; font-size: 1.5rem; }
    .cards { margin-top: 18px; }
    .leave { display: block; margin: 28px auto 12px; padding: 8px 12px; border: 0; background: none; font: inherit; font-weight: 600;
      color: #b3261e; text-decoration: underline; cursor: pointer; }
  `,
})
export class DashboardPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly groups = inject(GroupService);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);

  protected readonly unnamed = UNNAMED_GROUP;
  /** Where the back button leads without history: the one-shot target set by the opener, taken at the start. */
  protected readonly backHref = this.fire.backBtnHref;

  /** The id of the group asked for, then of the group shown; a route id that is no path segment counts as none. */
  groupId: string | null = null;
  /**
   * Holds the picker's entry first and the full record later, so fields such as stats can be
   * absent while the name is already shown.
   */
  readonly group = signal<ShownGroup>(null);
  /**
   * The latest user record received. It is a plain field, so a change to it does not redraw the
   * template; setGroups and the role checks read it when they run.
   */
  user: UserRecord | null | undefined = null;
  readonly actionSheetItems = signal<PickerEntry[]>([]);
  /**
   * Decides between the invitation and the picker; it stays false for a user record without a
   * groups map.
   */
  readonly hasGroups = signal(false);
  /**
   * Makes the first user record with a groups map build the picker. Later records just refresh the
   * held user, unless a join is being awaited, so the shown group does not jump with every change.
   */
  groupsLoaded = false;
  readonly loading = signal(true);
  readonly isGroupAdmin = signal(false);
  readonly isGroupMod = signal(false);
  readonly itemsAwaitingApproval = signal(0);
  readonly isActionSheetOpen = signal(false);
  /**
   * A BehaviorSubject, so a choice published before listenToGroupSelected subscribes is not lost.
   * Its initial null also matters: for a user without a groups map it is the value that lets
   * loading end.
   */
  readonly onGroupSelected$ = new BehaviorSubject<UserGroupEntry | null>(null);

  /**
   * The handler is wrapped so that it returns nothing; Ionic keeps the sheet open when a button
   * handler returns false.
   */
  protected readonly actionSheetButtons = computed(() => this.actionSheetItems().map((e) => ({
    text: e.text, icon: e.icon, cssClass: e.cssClass, handler: () => this.handleActionSheet(e),
  })));
  /** Singular at exactly one; the translation's own markup is shown formatted (the count is a whole number). */
  protected readonly approvalKey = computed(() =>
    this.itemsAwaitingApproval() === 1 ? 'app.count_item_needs_approval' : 'app.count_items_need_approval');

  private readonly shown = whileShown();
  /** A group just joined that the held user record does not list yet: the picker is rebuilt when it does. */
  private awaitingJoin: string | null = null;
  /** While a leave runs, the left group's record may be refused: that ends its listener quietly. */
  private leaving = false;
  /**
   * Pending delayed steps, held so they can be cancelled when the view is left or the page is
   * destroyed.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ addCircleOutline, add, chevronDown, chevronForward, cogOutline, personAddOutline });
    // Field initializers run before the constructor body, so backHref has already taken the
    // target. Clearing it here keeps the next page from inheriting it.
    this.fire.backBtnHref = null;
    // Without this a delayed step could still run on a page that has been destroyed.
    inject(DestroyRef).onDestroy(() => this.clearTimers());
  }

  ngOnInit(): void {
    const asked = this.route.snapshot.paramMap.get('id');
    // An id such as g1/members becomes null, and the choice then falls to the last viewed or
    // newest group. This has to precede start, because setGroups reads groupId.
    this.groupId = isPathSegment(asked) ? asked : null;
    this.start();
  }

  /**
   * Ionic can keep the page alive in its stack and show it again without a new ngOnInit, so
   * following resumes here.
   */
  ionViewWillEnter(): void {
    this.start();
  }

  ionViewWillLeave(): void {
    this.shown.stop();
    // Drops steps that were still waiting, so nothing changes the page's state half a second after
    // it was left.
    this.clearTimers();
    // Shown again, the page builds its picker afresh from the user record of that time.
    this.groupsLoaded = false;
  }

  private start(): void {
    this.shown.start(() => {
      // The user listener comes first; if it publishes a choice at once, the subject keeps it for
      // the second listener.
      this.listenToUserGroups();
      this.listenToGroupSelected();
    });
  }

  private clearTimers(): void {
    // Cancels the timers before forgetting them; the other order would lose the handles.
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }

  listenToUserGroups(): void {
    this.fire.user$.pipe(this.shown.untilLeft()).subscribe({
      next: (user) => {
        // Stored before the branches below, because setGroups reads the held record and not an
        // argument.
        this.user = user;
        // An empty groups map still counts as loaded: setGroups then finds no entries and the
        // invitation is shown. A record without the map leaves the flag false, so a later one can
        // build the picker.
        if (!this.groupsLoaded && user?.groups) {
          this.groupsLoaded = true;
          this.setGroups();
        } else if (this.awaitingJoin && user?.groups?.[this.awaitingJoin]) {
          // Cleared first, so the join triggers a single rebuild and later records pass without
          // one.
          this.awaitingJoin = null;
          this.setGroups();
        }
      },
      error: (e) => console.error('The dashboard stopped following the user record: ', e),
    });
  }

  /** Builds the picker from the held user record and chooses the group to show; writes nothing. */
  setGroups(leftGroupId: string | null = null): void {
    const map = this.user?.groups;
    if (!map) return;
    // Drops empty entries, ids that cannot be part of a path, and the group just left, then sorts
    // by joining time. Joining days 1, 9 and 5 for g1, g2 and g3 give the order g2, g3, g1.
    const entries = Object.values(map)
      .filter((e): e is UserGroupEntry => !!e && isPathSegment(e.id) && e.id !== leftGroupId)
      .sort((a, b) => millis(b.joined_at) - millis(a.joined_at));
    // Counted after the filter, so a user whose last group was just left gets the invitation even
    // while the held record still lists it.
    this.hasGroups.set(entries.length > 0);
    const items: PickerEntry[] = entries.map((e) => ({ text: e.name, handler: () => this.pick(e) }));
    // The group asked for wins, then the last viewed, then the newest. If groupId is gx, which the
    // user is not in, and last_viewed_group_id is g1, the result is g1; if neither is in the list,
    // the first entry is taken, or null from an empty list.
    const chosen = entries.find((e) => e.id === this.groupId)
      ?? entries.find((e) => e.id === this.user?.last_viewed_group_id)
      ?? entries[0]
      ?? null;
    // Publishing null is intended when no entry is left: it clears the shown group.
    this.onGroupSelected$.next(chosen);
    // These texts are translated at the moment of building, so they keep that language until the
    // picker is built again.
    items.push(
      { text: this.translate.instant('app.create_group'), id: 'create', icon: 'add-circle-outline', cssClass: 'border-top', handler: () => this.goToCreate() },
      { text: this.translate.instant('app.join_group'), id: 'join', icon: 'person-add-outline', handler: () => void this.showJoinGroupModal() },
    );
    this.actionSheetItems.set(items);
  }

  listenToGroupSelected(): void {
    // switchMap drops the previous group's listener on a new choice, so a late value from the old
    // group cannot overwrite the new one.
    this.onGroupSelected$.pipe(
      switchMap((entry) => {
        // Shows the entry's name at once, before the full record has been read.
        this.group.set(entry);
        // Keeps the id in step with the choice, because settings, approvals and leaving use
        // groupId. A null choice leaves it as it is.
        if (entry?.id) this.groupId = entry.id;
        // An empty object has no id, so the group's sections stay hidden, yet it still flows into
        // the subscriber, which ends the loading state.
        if (!entry) return of<Partial<GroupRecord> | undefined>({});
        // Caught inside switchMap, so a failed read ends that group's stream alone and the page
        // still reacts to the next choice.
        return this.groups.getGroupById(entry.id).pipe(catchError((e) => {
          // While a leave is under way a refused read is expected, so it ends without a message
          // and without clearing the shown group.
          if (this.leaving) return EMPTY;
          console.error('The group could not be read: ', e);
          void this.fire.showErrorToast(this.translate.instant('app.try_again_error'));
          // Sends undefined on, so a failed read removes the group's sections and still ends the
          // loading state.
          return of(undefined);
        }));
      }),
      this.shown.untilLeft(),
    ).subscribe((record) => {
      // Must come before checkItemsAwaitingApproval, which reads the counts from this signal.
      this.group.set(record);
      if (record && isPathSegment(record.id)) {
        this.groupId = record.id;
        // Rewrites the address in place, without a navigation or a new history entry, so a reload
        // opens the group that is shown.
        this.location.replaceState(`/group/${record.id}`);
        // Roles come from the held user record and are worked out again on each group value that
        // has a usable id.
        this.isGroupAdmin.set(this.groups.isGroupAdmin(this.user, record.id));
        this.isGroupMod.set(this.groups.isGroupMod(this.user, record.id));
        void this.groups.checkUserGroupChanges(record);
        this.checkItemsAwaitingApproval();
      }
      // The delay gives the sections time to fill before the skeleton goes. Further values
      // schedule it again, which changes nothing once loading is false.
      this.later(() => this.loading.set(false));
    });
  }

  /**
   * Sums the threads and comments waiting for approval, for leaders; others get 0, which hides the
   * banner.
   */
  checkItemsAwaitingApproval(): void {
    const g = this.group();
    // Anything but a finite positive number counts as 0 and fractions are cut, so the sum is a
    // whole number. Two threads and one comment give 3; 2 threads and a comment count of -1 give
    // 2.
    const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);
    this.itemsAwaitingApproval.set(g?.id && this.groups.isGroupModOrAdmin(this.user, g.id)
      ? count(g.num_threads_waiting_approval) + count(g.num_comments_waiting_approval) : 0);
  }

  openActionSheet(): void {
    this.isActionSheetOpen.set(true);
  }

  dismissActionSheet(): void {
    // Follows the sheet's own dismissal; if the signal stayed true, opening would set the same
    // value and the sheet would not appear again.
    this.isActionSheetOpen.set(false);
  }

  handleActionSheet(entry: PickerEntry): void {
    entry.handler();
  }

  /**
   * The user's own choice is stored as last viewed before it is shown. Choices made by setGroups
   * do not pass through here, which is how building the picker stays free of writes.
   */
  private pick(entry: UserGroupEntry): void {
    this.groups.setLastViewedGroup(this.user, entry.id);
    this.onGroupSelected$.next(entry);
  }

  async showJoinGroupModal(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: JoinGroupComponent, cssClass: 'auto-height drop-shadow' });
    await modal.present();
    const { data } = await modal.onDidDismiss<JoinGroupResult>();
    // Dismissing the dialog without joining gives no id, and the check below then ends the method.
    const gid = data?.joined ? data.group?.id : null;
    if (!isPathSegment(gid)) return;
    // Set before any rebuild, so that setGroups prefers the joined group to the last viewed one.
    this.groupId = gid;
    // The record held may not list the new group yet; then the picker is rebuilt once it does.
    if (this.user?.groups?.[gid]) this.setGroups();
    else this.awaitingJoin = gid;
  }

  async leaveGroup(): Promise<void> {
    // Falls back to an empty string because the record may have no name and escapeMarkup is given
    // text.
    const name = this.group()?.name ?? '';
    const modal = await this.modalCtrl.create({
      component: ConfirmModal,
      componentProps: {
        title: this.translate.instant('app.leave_group_question'),
        message: this.translate.instant('app.are_you_sure_leave_group', { name: escapeMarkup(name) }),
      },
      cssClass: 'auto-height max-width',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    const gid = this.groupId;
    // Just an explicit true goes on; closing the dialog in another way gives undefined and changes
    // nothing.
    if (data !== true || !gid) return;
    // Raised before the call, because the group's listener can be refused while the service is
    // still working.
    this.leaving = true;
    try {
      await this.groups.leaveGroup(gid);
    } catch (e) {
      // The user is still on the group's page, so later read errors must be reported again.
      this.leaving = false;
      console.error('Leaving the group failed: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.try_again_error'));
      return;
    }
    // Forgets the left group, so that the rebuild does not ask for it by id.
    this.groupId = null;
    // Brings the skeleton back until the next choice has settled: 500 ms pass before the rebuild
    // and another 500 ms after the value it leads to, about a second in all.
    this.loading.set(true);
    this.later(() => {
      // Lowered before the rebuild, so that an error in reading the next group is shown to the
      // user.
      this.leaving = false;
      // The last viewed group no longer applies; the group just left is gone even if the record held lags.
      if (this.user) this.user = { ...this.user, last_viewed_group_id: null };
      // Passing the id filters the left group out of the list even if the user record has not
      // caught up.
      this.setGroups(gid);
    });
  }

  goToCreate(): void {
    void this.navCtrl.navigateForward('/groups/create');
  }

  goToNeedsApproval(): void {
    // Does nothing without a group id, which avoids a path with null in it.
    if (this.groupId) void this.navCtrl.navigateForward(`/group/${this.groupId}/needs-approval`);
  }

  goToGroupSettings(): void {
    if (this.groupId) void this.navCtrl.navigateForward(`/group/${this.groupId}/settings`);
  }

  goToCreateEvent(): void {
    // Takes the id from the shown group, which can be empty or undefined, so the path check also
    // covers the case of no group.
    const id = this.group()?.id;
    if (isPathSegment(id)) void this.navCtrl.navigateForward(`/group/${id}/events/create`);
  }

  goToAddNewThread(): void {
    const id = this.group()?.id;
    if (isPathSegment(id)) void this.navCtrl.navigateForward(`/threads/${id}/add`);
  }

  goToAddParentMessage(): void {
    const id = this.group()?.id;
    if (isPathSegment(id)) void this.navCtrl.navigateForward(`/group/${id}/messages/add`);
  }

  /**
   * Runs a step after SETTLE_MS unless the view is left first; work that must survive leaving the
   * page does not belong here.
   */
  private later(fn: () => void): void {
    const t = setTimeout(() => {
      // Removed before the step runs, since that step may itself lead to a new timer and the set
      // should hold pending ones.
      this.timers.delete(t);
      fn();
    }, SETTLE_MS);
    this.timers.add(t);
  }
}
