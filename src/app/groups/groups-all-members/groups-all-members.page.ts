/*
 * Shows the viewer's groups as sections of members, for reading and navigation. A load reads the
 * groups map and the user record, then subscribes to one combined member list for all the groups.
 * Entries and members sit in separate signals that a computed map joins, so sections can appear
 * before their members do. Both entry hooks go through the same start method, and leaving stops
 * the visit, after which a load still waiting sets nothing.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { isPathSegment } from '../../core/backend/values';
import { FireService } from '../../core/fire.service';
import type { UserGroupEntry } from '../../core/models/groups';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { IterableObjectPipe } from '../../shared/pipes/iterable-object.pipe';
import { GroupService, type MemberOfGroup } from '../group.service';
import { GroupMemberRowItem } from './group-member-row-item/group-member-row-item.component';

/** A group of the viewer's, as this page shows it: the entry, and its members once they have arrived. */
export type GroupSection = UserGroupEntry & { members?: MemberOfGroup[] };

/**
 * The members of every group the viewer belongs to, a section a group, so that the viewer can pray for or
 * dare any one of them in that group. The sections are the page's own copy: nothing is written back.
 */
@Component({
  selector: 'groups-all-members',
  imports: [TranslatePipe, IonHeader, IonContent, IonButton, TopBarComponent, GroupMemberRowItem, IterableObjectPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar [showBackBtn]="true" />
    </ion-header>
    <ion-content class="ion-padding">
      <h1 class="page-title">{{ 'pages.all_members' | translate }}</h1>
      @for (g of groups() | iterableObject; track g.id) {
        <section class="group" [attr.data-gid]="g.id">
          <h2><button type="button" class="group-name" (click)="goToGroup(g.id)">{{ g.name }}</button></h2>
          @if (g.members) {
            <div class="box">
              @for (m of g.members; track m.user_id) {
                <group-member-row-item [item]="m" [user]="user()" />
              }
            </div>
          }
        </section>
      } @empty {
        <p class="none">{{ 'app.no_group_members_to_dare' | translate }}</p>
      }
      <div class="center">
        <ion-button class="view-groups" fill="outline" (click)="goToGroups()">{{ 'app.view_groups' | translate }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .page-title { margin: 4px 0 8px; font-size: 1.4rem; font-weight: 800; color: var(--ion-color-primary, #1c2b4a); }
    .group { margin-bottom: 18px; }
    h2 { margin: 0 0 6px; font-size: 1.1rem; }
    .group-name { padding: 4px 0; border: 0; background: none; font: inherit; font-weight: 800; color: var(--ion-color-primary, #1c2b4a);
      text-decoration: underline; cursor: pointer; text-align: left; }
    .box { padding: 4px 12px; border-radius: 12px; background: #f3f5f9; }
    .none { text-align: center; font-weight: 600; color: var(--ion-color-primary, #1c2b4a); }
    .center { display: flex; justify-content: center; margin-top: 12px; }
  `,
})
export class GroupsAllMembersPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly groupsService = inject(GroupService);
  private readonly navCtrl = inject(NavController);

  /** The viewer's groups map as read when the page opened; only this page's copy. */
  private readonly entries = signal<Record<string, UserGroupEntry>>({});
  /**
   * Null until the first list arrives, which differs from an empty record: null leaves members off
   * each section, so no box is drawn, while an empty record gives each section an empty list.
   */
  private readonly membersOf = signal<Record<string, MemberOfGroup[]> | null>(null);
  /**
   * Handed to each row, which compares its id with the member's to hide the buttons on the
   * viewer's own row.
   */
  readonly user = signal<UserRecord | null | undefined>(null);

  /** The map's entries in key order, each with its members once the combined list has arrived. */
  readonly groups = computed<Record<string, GroupSection>>(() => {
    const lists = this.membersOf();
    const out: Record<string, GroupSection> = {};
    for (const [gid, entry] of Object.entries(this.entries())) {
      // The key becomes the section's id, used for tracking and for the link to the group, so an
      // entry without a value or with a key unfit for a URL is left out.
      if (!entry || !isPathSegment(gid)) continue;
      // The id comes after the spread, so the map key wins over an id stored in the entry. With
      // lists holding only g1, the group g2 gets [] and not undefined.
      out[gid] = lists ? { ...entry, id: gid, members: lists[gid] ?? [] } : { ...entry, id: gid };
    }
    return out;
  });

  private readonly shown = whileShown();

  constructor() {
    // The top bar shows its back button here in any case.
    if (this.fire.showBackBtn) this.fire.showBackBtn = false;
  }

  ngOnInit(): void {
    this.start();
  }

  /**
   * Ionic keeps a page in its stack while another is pushed on top, so on the way back ngOnInit
   * does not run again and this hook starts the load.
   */
  ionViewWillEnter(): void {
    this.start();
  }

  ionViewWillLeave(): void {
    this.shown.stop();
  }

  private start(): void {
    this.shown.start(() => void this.load());
  }

  private async load(): Promise<void> {
    // Taken before the first await, so that the check further down asks about the visit that began
    // this load and not about a later one.
    const visit = this.shown.current;
    const groups = await this.groupsService.getUserGroups();
    const user = await this.fire.getUser();
    // The viewer may have left during either await; stopping here avoids setting signals and
    // opening a subscription for a visit that is over.
    if (visit.ended) return;
    // The shallow copy gives the signal a record of its own, and spreading null or undefined would
    // give an empty one.
    this.entries.set({ ...groups });
    this.user.set(user);
    this.groupsService.getUsersGroupsAllMembers(user, false).pipe(this.shown.untilLeft()).subscribe({
      next: (list) => {
        // Sorts the flat list into groups and keeps its order within each: sam in g1, sam in g2,
        // pia in g1 give g1 with sam and pia, g2 with sam. The record is built anew for each list,
        // so members who left drop out and the signal sees a new reference, which the OnPush view
        // needs to update.
        const byGroup: Record<string, MemberOfGroup[]> = {};
        for (const m of list) (byGroup[m.group_id] ??= []).push(m);
        this.membersOf.set(byGroup);
      },
      // An error ends the subscription, so the sections keep the members last shown and no longer
      // follow changes until another load subscribes.
      error: (e) => console.error('The members of the groups could not be read: ', e),
    });
  }

  goToGroup(gid: string): void {
    if (!isPathSegment(gid)) return;
    // Set before navigating, so the flag is already on when the next page is created.
    this.fire.showBackBtn = true;
    void this.navCtrl.navigateForward(`/group/${gid}`);
  }

  goToGroups(): void {
    this.fire.showBackBtn = true;
    void this.navCtrl.navigateForward('/groups');
  }
}
