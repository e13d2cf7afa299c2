/*
 * Shows the members of the group named in the route and offers the viewer actions on each one.
 * `start` runs at creation and at every entry. It subscribes to the member list, which feeds
 * `members` and `membersCount`, and separately reads the user, which settles which row is the
 * viewer's and which buttons the template offers. The two can answer in either order, so the
 * template has to work while one is missing. Role changes pass through a confirmation and then
 * `roleCall`, with `waiting` shared between the role actions and the template.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, personAddOutline } from 'ionicons/icons';
import { isPathSegment } from '../../core/backend/values';
import { FireService } from '../../core/fire.service';
import type { GroupMember } from '../../core/models/groups';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import { GroupService, type RoleCallResult } from '../group.service';
import { mark, roleActions, type Marks } from '../role-actions';

/**
 * Every member of one group with their role. The viewer dares or prays for another member from here; an
 * admin makes a plain member a moderator, and admins and moderators remove plain members. The list changes
 * only when the backend's role functions change the member records.
 */
@Component({
  selector: 'app-members',
  imports: [
    TranslatePipe, IonContent, IonItem, IonItemSliding, IonItemOptions, IonItemOption, IonButton, IonIcon, IonSpinner,
    UserAvatarComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="close-x" (click)="goBack()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <h1 class="heading">{{ 'app.members' | translate: { value: membersCount() } }}</h1>
      <div class="members" role="list">
        @for (m of members(); track m.user_id) {
          <ion-item-sliding role="listitem" class="member" [attr.data-uid]="m.user_id" [class.me]="isMe(m)">
            <ion-item lines="full">
              <user-avatar slot="start" [item]="avatar(m)" [width]="44" />
              <div class="who">
                <span class="name">{{ m.name }}</span>
                @if (m.role === 'admin') {
                  <span class="badge admin">{{ 'app.admin' | translate }}</span>
                } @else if (m.role === 'mod') {
                  <span class="badge mod">{{ 'app.moderator' | translate }}</span>
                }
              </div>
              <div slot="end" class="end">
                @if (waiting()[m.user_id]) {
                  <ion-spinner name="crescent" class="waiting" [attr.aria-label]="'app.please_wait' | translate"></ion-spinner>
                }
                @if (isGroupAdmin() && !isMe(m) && m.role === 'member' && !waiting()[m.user_id]) {
                  <ion-button class="make-mod" fill="clear" (click)="confirmAdd(m)"
                    [attr.aria-label]="('app.make_mod' | translate) + ': ' + m.name">
                    <ion-icon slot="icon-only" name="person-add-outline" aria-hidden="true"></ion-icon>
                  </ion-button>
                }
                @if (!isMe(m)) {
                  <ion-button class="toggle" fill="clear" (click)="toggle(m.user_id)"
                    [attr.aria-expanded]="!!expand()[m.user_id]" [attr.aria-label]="'app.dare_or_pray_for_name' | translate: { name: m.name }">
                    <ion-icon slot="icon-only" [name]="expand()[m.user_id] ? 'chevron-up' : 'chevron-down'" aria-hidden="true"></ion-icon>
                  </ion-button>
                }
              </div>
            </ion-item>
            @if (expand()[m.user_id]) {
              <div class="action-bar">
                <ion-button class="dare" fill="outline" (click)="goToDare(m.user_id)">{{ 'app.dare' | translate }}</ion-button>
                <ion-button class="pray" color="danger" (click)="goToPray(m.user_id)">{{ 'app.pray' | translate }}</ion-button>
              </div>
            }
            @if (canRemove(m)) {
              <ion-item-options side="end">
                <ion-item-option class="remove" color="danger" [disabled]="!!waiting()[m.user_id]" (click)="confirmRemove(m)">
                  {{ 'app.remove' | translate }}
                </ion-item-option>
              </ion-item-options>
            }
          </ion-item-sliding>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .close-x { display: block; margin-left: auto; padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 22px; height: 22px; }
    .heading { margin: 4px 0 12px; font-size: 1.4rem; font-weight: 800; color: var(--ion-color-primary, #1c2b4a); }
    .who { display: flex; flex-direction: column; gap: 3px; min-width: 0; padding: 8px 0; }
    .name { font-weight: 700; color: var(--ion-color-primary, #1c2b4a); overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .badge { align-self: flex-start; padding: 1px 8px; border-radius: 10px; font-size: 0.75rem; font-weight: 700; color: #fff; }
    .badge.admin { background: #1c2b4a; }
    .badge.mod { background: #5b4a9e; }
    .end { display: flex; align-items: center; gap: 2px; }
    .end ion-button { --color: var(--ion-color-primary, #1c2b4a); }
    .waiting { width: 22px; height: 22px; margin: 0 10px; }
    .action-bar { display: flex; gap: 10px; padding: 8px 16px 12px; background: var(--ion-item-background, #fff); }
    .action-bar ion-button { flex: 1; }
  `,
})
export class MembersPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly groups = inject(GroupService);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  /**
   * Optional, so the page can also be created without a router outlet around it; `goBack` then
   * takes its other branch.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** The route's group; an id that is not one path segment counts as none. */
  readonly groupId: string | null;
  /**
   * Replaced as a whole by each delivery. The template tracks rows by `user_id`, so that id has to
   * be unique within the list.
   */
  readonly members = signal<GroupMember[]>([]);
  readonly membersCount = signal(0);
  /**
   * Null until the first read of the user answers. During that time `isMe` is false for every row.
   */
  readonly user = signal<UserRecord | null | undefined>(null);
  /**
   * Starts false, so the button that makes a moderator stays hidden until the viewer's role is
   * known.
   */
  readonly isGroupAdmin = signal(false);
  /** Admins and moderators remove members. */
  readonly isGroupModOrAdmin = signal(false);
  /**
   * Keyed by `user_id`. A marked row shows the spinner, loses its make-moderator button and has
   * its remove option disabled.
   */
  readonly waiting = signal<Marks>({});
  /**
   * Open action bars by `user_id`. They are kept apart from the member records, so a new delivery
   * of the list leaves them open.
   */
  readonly expand = signal<Marks>({});
  /**
   * Takes the `waiting` signal itself, not its value, so `waiting` must stay declared above this
   * field: initializers run in order.
   */
  private readonly roles = roleActions(this.waiting);

  private readonly shown = whileShown();

  constructor() {
    // Registers the icons for the kebab-case names the template uses: `chevronDown` answers to
    // `chevron-down`.
    addIcons({ chevronDown, chevronUp, personAddOutline });
    // Read once from the snapshot, so one page instance serves one group for its whole life.
    const id = this.route.snapshot.paramMap.get('id');
    this.groupId = isPathSegment(id) ? id : null;
  }

  ngOnInit(): void {
    this.start();
  }

  /**
   * Ionic keeps the page alive beneath a page pushed over it, so `ngOnInit` does not run again on
   * return; this hook does.
   */
  ionViewWillEnter(): void {
    this.start();
  }

  /**
   * A page that is covered is not destroyed, so the end of a visit has to be signalled here rather
   * than in a destroy hook.
   */
  ionViewWillLeave(): void {
    this.shown.stop();
  }

  private start(): void {
    this.shown.start(() => {
      // Taken before the user is requested: by the time the answer comes, `current` may already
      // belong to a later visit.
      const visit = this.shown.current;
      const gid = this.groupId;
      // Without a group no list is read and the page stays at zero members, but the user is still
      // read below.
      if (gid) {
        this.groups.getGroupMembersByGroupId(gid).pipe(this.shown.untilLeft()).subscribe({
          next: (list) => {
            // The count is set in the same callback as the list, so the heading and the rows
            // agree.
            this.members.set(list);
            this.membersCount.set(list.length);
          },
          // An error ends this subscription. The rows already shown stay, and the list is read
          // again only when `start` sets up another visit.
          error: (e) => console.error('The members could not be read: ', e),
        });
      }
      // The roles are read at every visit: one changed while the page was hidden shows when it returns.
      void this.fire.getUser().then((user) => {
        // Drops an answer that arrives after its visit ended, so a slow read cannot overwrite what
        // a later visit has set.
        if (visit.ended) return;
        this.user.set(user);
        // Both flags come from the same user record and group id as `user`, so the three change
        // together.
        this.isGroupAdmin.set(this.groups.isGroupAdmin(user, gid));
        this.isGroupModOrAdmin.set(this.groups.isGroupModOrAdmin(user, gid));
      });
    });
  }

  /**
   * The id is tested first, so a user who is not loaded or has no id matches no row.
   */
  isMe(m: GroupMember): boolean {
    return !!this.user()?.id && m.user_id === this.user()!.id;
  }

  /**
   * Needs a plain member as target and a viewer with rights: a moderator gets the option on a
   * `member` row, but not on a `mod` or `admin` row.
   */
  canRemove(m: GroupMember): boolean {
    return m.role === 'member' && this.isGroupModOrAdmin() && !this.isMe(m);
  }

  toggle(uid: string): void {
    // An id without a mark reads as undefined, so the first tap sets true and opens the row; the
    // second sets false.
    this.expand.update((e) => mark(e, uid, !e[uid]));
  }

  async confirmAdd(m: GroupMember): Promise<void> {
    // The template offers this for plain members only; the role is tested again here, before a
    // dialog opens.
    if (m.role === 'mod' || m.role === 'admin') {
      console.log('Member is already a mod or admin.');
      return;
    }
    const ok = await this.confirm('app.make_name_a_group_mod', 'app.make_mod', m.name, { showModRoles: true, showAdminRoles: false });
    // The call is passed as a function, so nothing is sent before `roleCall` starts it. The `!`
    // inside holds because `groupId` was just tested and is readonly.
    if (ok && this.groupId) await this.roleCall(m.user_id, () => this.groups.addGroupAdmin(this.groupId!, m.user_id, 'mod'));
  }

  async confirmRemove(m: GroupMember): Promise<void> {
    // Turns away moderators as well as admins, whatever the log text says: only the role `member`
    // gets to the dialog.
    if (m.role !== 'member') {
      console.log('Member is already an admin.');
      return;
    }
    const ok = await this.confirm('app.remove_name_as_a_group_member', 'app.remove', m.name, { showModRoles: false, showAdminRoles: false });
    // Both conditions must hold: a declined dialog or an absent group ends here without a call.
    if (ok && this.groupId) await this.roleCall(m.user_id, () => this.groups.deleteGroupMember(this.groupId!, m.user_id));
  }

  goToDare(uid: string): void {
    this.goToMember(uid, 'dare');
  }

  goToPray(uid: string): void {
    this.goToMember(uid, 'pray');
  }

  /**
   * Pops the page when the outlet has one beneath it. With no outlet, or nothing to go back to,
   * `FireService` decides where to go.
   */
  goBack(): void {
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else this.fire.goBack();
  }

  private goToMember(uid: string, page: 'dare' | 'pray'): void {
    // Repeats the rule of the hidden toggle button: the viewer's own id leads nowhere.
    if (uid === this.user()?.id) {
      console.log('Cant Dare Yourself.');
      return;
    }
    // The ids become parts of the path, so each must be a single segment; `u2` in group `g1` gives
    // `/group/g1/dare/u2`. Otherwise the tap does nothing.
    if (isPathSegment(uid) && this.groupId) void this.navCtrl.navigateForward(`/group/${this.groupId}/${page}/${uid}`);
  }

  private confirm(messageKey: string, buttonKey: string, name: string, roles: { showModRoles: boolean; showAdminRoles: boolean }): Promise<boolean> {
    return this.roles.confirm(messageKey, buttonKey, name, roles);
  }

  /** One call for the member at a time; a refusal ends quietly, a failure with an error toast. */
  private roleCall(uid: string, call: () => Promise<RoleCallResult>): Promise<void> {
    return this.roles.call(uid, call, false);
  }

  /**
   * Accepts `unknown` so that a member record can be handed over as an avatar item. Only the type
   * changes: the same object is returned, and undefined becomes null.
   */
  protected avatar(item: unknown): AvatarItem | null {
    return (item as AvatarItem | null) ?? null;
  }
}
