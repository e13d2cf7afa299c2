/*
 * Shows a group's members as avatars and leads to the group's pages for the member list, dares and
 * prayers. The group id is the single input: it drives the member list and, read again at the
 * moment of a tap, the address to open. Without an id the row stays empty and the buttons do
 * nothing.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { type Observable, catchError, of, switchMap } from 'rxjs';
import type { GroupMember } from '../../core/models/groups';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import { GroupService } from '../group.service';

/**
 * Both shapes in one row: the template reads the member's id, role and name, and hands the same
 * object to the avatar.
 */
type MemberRow = GroupMember & AvatarItem;

/** The group's members as a row of avatars, with the shortcuts to dare or pray for the whole group. */
@Component({
  selector: 'group-members',
  imports: [TranslatePipe, UserAvatarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="card group-members">
      <div class="head">
        <h2>{{ 'app.group_members' | translate }}</h2>
        <button type="button" class="view-all" (click)="goToMembers()">{{ 'app.view_all' | translate }}</button>
      </div>
      <div class="row">
        @for (m of members(); track m.user_id) {
          <div class="member" [attr.data-role]="m.role" [attr.title]="m.name"><user-avatar [item]="m" [width]="60" /></div>
        }
      </div>
      <div class="actions">
        <button type="button" class="dare-all" (click)="goToDareAll()">{{ 'app.dare_all' | translate }}</button>
        <button type="button" class="pray-all" (click)="goToPrayForAll()">{{ 'app.pray_for_all' | translate }}</button>
      </div>
    </section>
  `,
  styles: `
    .card { background: #fff; border-radius: 14px; padding: 16px; margin-bottom: 16px; box-shadow: 0 2px 10px rgba(28,43,74,.08); color: #1c2b4a; }
    .head { display: flex; justify-content: space-between; align-items: center; }
    h2 { font-size: 1.1rem; font-weight: 800; margin: 0; }
    .view-all { border: 0; background: none; color: #1a5bd6; font: inherit; font-weight: 700; cursor: pointer; padding: 6px; }
    .row { display: flex; gap: 10px; overflow-x: auto; padding: 12px 0; }
    .member { flex: none; pointer-events: none; }
    .actions { display: flex; gap: 10px; }
    .actions button { flex: 1; min-height: 44px; border-radius: 22px; font: inherit; font-weight: 700; cursor: pointer; }
    .dare-all { border: 2px solid #1c2b4a; background: #fff; color: #1c2b4a; }
    .pray-all { border: 0; background: #c62828; color: #fff; }
  `,
})
export class GroupMembersComponent {
  readonly groupId = input<string | null | undefined>(null);

  private readonly groups = inject(GroupService);
  private readonly navCtrl = inject(NavController);

  /**
   * A new id makes `switchMap` drop the previous group's stream, so a late answer for the old
   * group can't overwrite the new one. A failed read is logged and shown as an empty row; left
   * uncaught, the error would be thrown again at each read of the signal, the template's included.
   */
  readonly members = toSignal(
    toObservable(this.groupId).pipe(
      // A member record carries the avatar widget's picture and name fields.
      switchMap((id) => (id ? (this.groups.getGroupMembersByGroupId(id) as unknown as Observable<MemberRow[]>) : of([] as MemberRow[]))),
      catchError((e) => { console.error('The group members could not be read: ', e); return of([] as MemberRow[]); }),
    ),
    { initialValue: [] as MemberRow[] },
  );

  goToMembers(): void { this.go('members'); }
  goToDareAll(): void { this.go('dare'); }
  goToPrayForAll(): void { this.go('pray'); }

  /**
   * Builds the address from the current id, such as `/group/g1/dare` for id g1 and page `dare`; a
   * null, undefined or empty id leaves the viewer where they are.
   */
  private go(page: string): void {
    const id = this.groupId();
    if (id) void this.navCtrl.navigateForward(`/group/${id}/${page}`);
  }
}
