/*
 * Renders one member row: avatar, name, a label for the admin and mod roles, and the buttons that
 * lead to that member's pray and dare pages within a group. The parent passes in the member, the
 * viewer and optionally a group id; the row loads nothing itself. A computed comparison of member
 * and viewer hides the buttons on the viewer's own row, and both click handlers check it again
 * before a common method builds the route.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { isPathSegment } from '../../../core/backend/values';
import { FireService } from '../../../core/fire.service';
import type { UserRecord } from '../../../core/models/user';
import { UserAvatarComponent, type AvatarItem } from '../../../shared/components/user-avatar/user-avatar.component';
import type { MemberOfGroup } from '../../group.service';

/** One member of one of the viewer's groups, with the pray and dare shortcuts for anyone but the viewer. */
@Component({
  selector: 'group-member-row-item',
  imports: [TranslatePipe, IonButton, UserAvatarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (item(); as m) {
      <div class="row">
        <user-avatar [item]="avatar(m)" [width]="40" />
        <div class="who">
          <span class="name">{{ m.name }}</span>
          @if (m.role === 'admin') {
            <span class="role">{{ 'app.admin' | translate }}</span>
          } @else if (m.role === 'mod') {
            <span class="role">{{ 'app.moderator' | translate }}</span>
          }
        </div>
        @if (!isMe()) {
          <div class="actions">
            <button type="button" class="pray" (click)="goToPray()" [attr.aria-label]="'app.pray_for_name' | translate: { name: m.name }">
              <img src="assets/img/icon-prayer-hands-light.svg" alt="" />
            </button>
            <ion-button class="dare" size="small" (click)="goToDare()">{{ 'app.dare' | translate }}</ion-button>
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .row { display: flex; align-items: center; gap: 12px; padding: 8px 4px; }
    .who { flex: 1; display: flex; flex-direction: column; min-width: 0; }
    .name { font-weight: 700; color: var(--ion-color-primary, #1c2b4a); overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .role { font-size: 0.8rem; color: #4a5568; }
    .actions { display: flex; align-items: center; gap: 8px; }
    .pray { display: flex; align-items: center; justify-content: center; width: 40px; height: 40px; padding: 0; border: 0; border-radius: 50%;
      background: #c4303c; cursor: pointer; }
    .pray img { width: 24px; height: 24px; }
  `,
})
export class GroupMemberRowItem {
  private readonly fire = inject(FireService);
  private readonly navCtrl = inject(NavController);

  readonly item = input<MemberOfGroup | null | undefined>(null);
  readonly user = input<UserRecord | null | undefined>(null);
  /** The row's group when it is not the record's own `group_id`. */
  readonly groupId = input<string | null | undefined>(null);

  /**
   * The test for a present id keeps two missing ids from counting as equal: with neither viewer
   * nor item, undefined === undefined would otherwise make this true. Until the viewer is known, a
   * row counts as someone else's.
   */
  protected readonly isMe = computed(() => !!this.user()?.id && this.item()?.user_id === this.user()?.id);

  goToDare(): void {
    if (this.isMe()) {
      console.log('Cant Dare Yourself.');
      return;
    }
    this.goTo('dare');
  }

  goToPray(): void {
    if (this.isMe()) return;
    this.goTo('pray');
  }

  /**
   * Both shortcuts end here, so the id checks hold for either page. With groupId unset, a member
   * sam whose record says group g2 gives /group/g2/dare/sam for the page dare.
   */
  private goTo(page: 'dare' | 'pray'): void {
    const m = this.item();
    const gid = this.groupId() || m?.group_id;
    // Both ids become URL segments, so one that isPathSegment rejects ends the call before the
    // back-button flag is touched.
    if (!m || !isPathSegment(m.user_id) || !isPathSegment(gid)) return;
    this.fire.showBackBtn = true;
    void this.navCtrl.navigateForward(`/group/${gid}/${page}/${m.user_id}`);
  }

  /**
   * Takes unknown so that the template can hand over the member record as it is; the cast checks
   * nothing at run time, and undefined becomes null.
   */
  protected avatar(item: unknown): AvatarItem | null {
    return (item as AvatarItem | null) ?? null;
  }
}
