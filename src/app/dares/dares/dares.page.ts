/*
 * Shows the user's sent dares in blocks by group and the received dares page by page. Each time
 * the page is entered a visit begins: begin() reads the user once, then subscribes to the received
 * list, the sent dares and the live user record, and each result lands in a signal that the
 * template reads. Leaving ends the visit, and with it these subscriptions and the paginator's
 * query. Hiding a dare just writes to the backend; the row disappears when the live list delivers
 * again, so the signals are not edited by hand.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { FireService } from '../../core/fire.service';
import type { DareRecord, UserNotification } from '../../core/models/notifications';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { NotificationsPaginationService } from '../../notifications/notifications-pagination.service';
import { ConfirmModal } from '../../shared/components/confirm-modal/confirm-modal.component';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { UserAvatarComponent } from '../../shared/components/user-avatar/user-avatar.component';
import { DareRowItemComponent } from '../dare-row-item/dare-row-item.component';
import { DareService } from '../dare.service';

/** The sent dares of one group, in list order. */
export interface SentGroup {
  id: string;
  /** From the user's groups map: empty without a name, missing for a group the user has left. */
  name?: string;
  /**
   * Grows by one with each dare added, so it equals the length of dares.
   */
  active_dares: number;
  dares: (DareRecord & { id: string })[];
}

/** One entry per group, in the order of each group's newest dare (the list comes newest first). */
export function groupDares(dares: readonly (DareRecord & { id: string })[], groups: UserRecord['groups']): SentGroup[] {
  // A Map returns its entries in the order of first insertion, and that alone gives the group
  // order. Dares of g2, g1, g2 result in g2 with two dares, then g1 with one. An input in another
  // order would change the order of the blocks.
  const byId = new Map<string, SentGroup>();
  for (const d of dares) {
    let entry = byId.get(d.group_id);
    if (!entry) {
      const g = groups?.[d.group_id];
      // The name key is left out entirely when the user has no such group, while a group without a
      // name gets an empty string. That keeps the two cases apart for callers.
      entry = { id: d.group_id, active_dares: 0, dares: [], ...(g ? { name: g.name ?? '' } : {}) };
      byId.set(d.group_id, entry);
    }
    entry.active_dares += 1;
    entry.dares.push(d);
  }
  return [...byId.values()];
}

export type DareStatus = 'completed' | 'accepted' | 'sent';

/** The state of a sent member dare, from its flags or its counters. */
export function dareStatus(d: DareRecord): DareStatus {
  // Either source is enough: a counter above zero or the flag. Missing counters count as 0, so a
  // dare with num_accepted 1 and no flag is accepted.
  const accepted = (d.num_accepted ?? 0) > 0 || d.dare_accepted === true;
  const completed = (d.num_completed ?? 0) > 0 || d.dare_completed === true;
  // Completion counts just together with acceptance. A dare with dare_completed true but neither
  // an accepted flag nor an accepted counter falls through to 'sent'.
  if (accepted && completed) return 'completed';
  return accepted ? 'accepted' : 'sent';
}

/**
 * Typed by DareStatus, so a new status does not compile until it has a label here.
 */
const STATUS_LABELS: Record<DareStatus, string> = { completed: 'app.completed', accepted: 'app.accepted', sent: 'app.sent_no_exclamation' };
/**
 * Headings for dares sent to a whole group, keyed by the dare's type. A type not listed here has
 * no heading, and its row shows just the number sent.
 */
const GROUP_HEADINGS: Record<string, string> = {
  pray_tindral: 'app.dare_group_pray_tindral',
  share_gospel: 'app.dare_group_share_gospel',
  share_pellwick: 'app.dare_group_share_pellwick',
};

/** The dares the user sent, by group, and the dares the user received, answered in place. */
@Component({
  selector: 'app-dares',
  imports: [
    TranslatePipe, NumberPipe, TopBarComponent, UserAvatarComponent, DareRowItemComponent, IonHeader, IonContent, IonList, IonItem,
    IonItemSliding, IonItemOptions, IonItemOption, IonIcon, IonFab,
  ],
  // A paginator of the page's own: another page's leave must not end this page's query.
  providers: [NotificationsPaginationService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar [showBackBtn]="true" />
    </ion-header>
    <ion-content>
      <div class="dares">
        <h1 class="visually-hidden">{{ 'app.dares' | translate }}</h1>
        <div class="selector" role="group">
          <button type="button" class="tab sent" [class.selected]="selection() === 'sent'" [attr.aria-pressed]="selection() === 'sent'" (click)="selection.set('sent')">{{ 'app.dares_sent' | translate }}</button>
          <button type="button" class="tab received" [class.selected]="selection() === 'received'" [attr.aria-pressed]="selection() === 'received'" (click)="selection.set('received')">{{ 'app.dares_received' | translate }}</button>
        </div>

        @if (selection() === 'sent') {
          <section class="sent-tab">
            <div class="intro">
              <img src="assets/img/icons/dares.svg" alt="" />
              <p>{{ 'app.dares_sent_to_pray_care_share' | translate }}</p>
            </div>
            @for (g of groups(); track g.id) {
              <section class="group">
                <div class="group-head">
                  <h2><button type="button" class="group-name" (click)="goToGroup(g.id)">{{ g.name }}</button></h2>
                  <span class="count">{{ 'app.count_active_dares' | translate: { count: g.active_dares || 0 } }}</span>
                  <button type="button" class="clear" (click)="clearCompleted(g.id)">{{ 'app.clear' | translate }}</button>
                </div>
                <ion-list lines="full">
                  @for (d of g.dares; track d.id) {
                    <ion-item-sliding class="sent-dare">
                      <ion-item>
                        @if (d.dared_group_id) {
                          <div class="group-dare">
                            @if (headingOf(d); as h) {
                              <p class="heading" [innerHTML]="h | translate"></p>
                            }
                            <span class="label outline">{{ 'app.count_sent' | translate: { count: (d.dared_count || 0 | number) } }}</span>
                          </div>
                        } @else {
                          <user-avatar slot="start" [item]="{ avatar: d.dared_user_avatar, name: d.dared_user_name }" [width]="50" />
                          <span class="member">{{ d.dared_user_name }}</span>
                          <span slot="end" class="label status" [class.filled]="statusOf(d) === 'completed'" [class.outline]="statusOf(d) !== 'completed'">{{ statusLabel(d) | translate }}</span>
                        }
                      </ion-item>
                      <ion-item-options side="end">
                        <ion-item-option class="hide" color="danger" (click)="hide(d)" [attr.aria-label]="'app.hide_dare' | translate">
                          <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true"></ion-icon>
                        </ion-item-option>
                      </ion-item-options>
                    </ion-item-sliding>
                  }
                </ion-list>
              </section>
            } @empty {
              <div class="empty">
                <p>{{ 'app.you_currently_have_no_dares_sent' | translate }}</p>
                <button type="button" class="view-members" (click)="goToMembers()">{{ 'app.view_group_members' | translate }}</button>
              </div>
            }
            <p class="tip">{{ 'app.swipe_to_clear' | translate }}</p>
          </section>
          <ion-fab slot="fixed" vertical="bottom" horizontal="end">
            <button type="button" class="dare-someone" (click)="goToMembers()">{{ 'app.dare_someone' | translate }}</button>
          </ion-fab>
        } @else {
          <section class="received-tab">
            @if (liveUser(); as u) {
              <div class="completed-count">
                <strong>{{ u.stats?.num_dares_completed || 0 | number }}</strong>
                <span>{{ 'app.dares_completed' | translate }}</span>
              </div>
            }
            @for (n of received(); track n.id) {
              <dare-row-item [item]="n" />
            }
            @if (!done()) {
              <button type="button" class="load-more" (click)="pagination.more()">{{ 'app.load_more' | translate }}</button>
            }
          </section>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .dares { padding: 12px 0 96px; color: #1c2b4a; }
    .visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
    .selector { display: flex; margin: 0 16px 16px; border: 2px solid #1c2b4a; border-radius: 22px; overflow: hidden; }
    .tab { flex: 1; border: 0; padding: 10px; font: inherit; font-weight: 700; background: #fff; color: #1c2b4a; cursor: pointer; }
    .tab.selected { background: #1c2b4a; color: #fff; }
    .intro { display: flex; align-items: center; gap: 12px; padding: 0 16px 8px; }
    .intro img { width: 40px; height: 40px; }
    .intro p { margin: 0; font-weight: 600; }
    .group-head { display: flex; align-items: baseline; gap: 10px; padding: 12px 16px 4px; flex-wrap: wrap; }
    .group-head h2 { margin: 0; font-size: 1.1rem; flex: 1 0 auto; }
    .group-name { border: 0; background: none; padding: 0; font: inherit; font-weight: 800; color: inherit; cursor: pointer; min-height: 1.2em; }
    .count { font-size: 0.85rem; color: #545f73; }
    .clear { border: 0; background: none; font: inherit; font-weight: 700; color: #b3202e; text-decoration: underline; cursor: pointer; padding: 4px; }
    .member { flex: 1; font-weight: 600; margin-left: 4px; }
    .label { border-radius: 14px; padding: 3px 12px; font-size: 0.8rem; font-weight: 700; white-space: nowrap; }
    .label.filled { background: #1f7a3d; color: #fff; border: 2px solid #1f7a3d; }
    .label.outline { border: 2px solid #1c2b4a; color: #1c2b4a; }
    .group-dare { padding: 8px 0; }
    .group-dare .heading { margin: 0 0 6px; }
    .group-dare .heading ::ng-deep span { font-weight: 800; }
    .empty { text-align: center; padding: 24px 16px; }
    .view-members, .dare-someone, .load-more { border: 0; border-radius: 24px; padding: 12px 24px; font: inherit; font-weight: 800; color: #fff; background: #b3202e; cursor: pointer; }
    .tip { text-align: center; font-size: 0.85rem; color: #545f73; padding: 12px 16px; }
    .completed-count { display: flex; flex-direction: column; align-items: center; padding: 8px 16px 16px; }
    .completed-count strong { font-size: 2.4rem; line-height: 1.1; }
    .load-more { display: block; margin: 16px auto; background: none; color: #1c2b4a; text-decoration: underline; }
  `,
})
export class DaresPage implements OnInit, OnDestroy {
  /**
   * Switches the template alone. Both lists are loaded on each visit whichever tab is open, so
   * changing tabs starts no new query.
   */
  readonly selection = signal<'sent' | 'received'>('sent');
  readonly groups = signal<SentGroup[]>([]);
  readonly received = signal<UserNotification[]>([]);
  /**
   * Kept apart from user below: this one follows the record while the page is shown, so the
   * completed count stays current.
   */
  readonly liveUser = signal<UserRecord | null>(null);
  showBackBtn = false;

  /**
   * Public because the template calls more() on it directly.
   */
  readonly pagination = inject(NotificationsPaginationService);
  /**
   * Starts as false, so the "load more" button shows until the paginator reports the end. toSignal
   * needs an injection context, which a field initialiser has.
   */
  readonly done = toSignal(this.pagination.done$, { initialValue: false });
  private readonly fire = inject(FireService);
  private readonly dare = inject(DareService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly shown = whileShown();
  /**
   * The user as read at the start of the visit. hide() and clearCompleted() write nothing while it
   * is null.
   */
  private user: UserRecord | null = null;

  constructor() {
    // Registers the icon under the name the template uses; ion-icon finds it by that name.
    addIcons({ 'trash-outline': trashOutline });
  }

  /**
   * Starts the visit even where the Ionic hooks do not fire, as when the component is created
   * outside a router outlet. Inside an outlet ionViewWillEnter follows on the first showing, so
   * enter() is then called twice.
   */
  ngOnInit(): void {
    this.enter();
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  /**
   * Ionic keeps a page alive when another is pushed on top of it, so ngOnDestroy does not run
   * then. Without this hook the subscriptions would go on behind the new page.
   */
  ionViewWillLeave(): void {
    this.leave();
  }

  /**
   * Covers a page that is destroyed without a leave event. After a normal leave it runs leave() a
   * second time.
   */
  ngOnDestroy(): void {
    this.leave();
  }

  /**
   * Two steps, because the paginator holds a query of its own that has to be ended besides the
   * visit.
   */
  private leave(): void {
    this.shown.stop();
    this.pagination.unsubscribe();
  }

  private enter(): void {
    this.shown.start(() => void this.begin());
  }

  /**
   * Loads one visit. The user may leave during either await, so the visit is checked after each
   * one before anything more is started.
   */
  private async begin(): Promise<void> {
    // Taken before the first await. Read later, current could already belong to a following visit,
    // and the checks below would miss that this one has ended.
    const visit = this.shown.current;
    // Also taken before the awaits, so the subscriptions below are tied to this visit.
    const untilLeft = this.shown.untilLeft();
    // A one-time message from the page that navigated here. It is cleared once read, so that it
    // does not carry over to the next page that looks at it.
    if (this.fire.showBackBtn) {
      this.showBackBtn = true;
      this.fire.showBackBtn = false;
    }
    const user = await this.fire.getUser();
    if (visit.ended || !user?.id) return;
    this.user = user;
    // Each visit starts the page's own paginator again.
    const list$ = await this.pagination.init({ userId: user.id, limit: 8, type: 'dare' });
    // leave() may have run while init() was still pending, too early to end the query that init()
    // then set up, so it is ended here.
    if (visit.ended) {
      this.pagination.unsubscribe();
      return;
    }
    // The paginator wraps each notification; the rows need just the data inside.
    list$.pipe(untilLeft).subscribe((items) => this.received.set(items.map((i) => i.data)));
    // Each delivery regroups the whole list, so counts and order follow new and hidden dares.
    // Group names come from the user read at the start of the visit, so a renamed group shows its
    // new name on the next visit. After an error the blocks last shown stay on screen.
    this.dare.getUserDares(user.id).pipe(untilLeft).subscribe({
      next: (dares) => this.groups.set(groupDares(dares as (DareRecord & { id: string })[], user.groups)),
      error: (e) => console.error('The sent dares stopped: ', e),
    });
    this.fire.user$.pipe(untilLeft).subscribe((u) => this.liveUser.set(u ?? null));
  }

  statusOf(d: DareRecord): DareStatus {
    return dareStatus(d);
  }

  /**
   * Goes through dareStatus like statusOf(), so the text and the filled or outlined style of a
   * label agree.
   */
  statusLabel(d: DareRecord): string {
    return STATUS_LABELS[dareStatus(d)];
  }

  /**
   * Returns a translation key, or null for a type without a heading, in which case the template
   * leaves out the paragraph. The translated text is inserted as HTML because it may mark words
   * with a span, which the styles make bold.
   */
  headingOf(d: DareRecord): string | null {
    return GROUP_HEADINGS[d.dare] ?? null;
  }

  /**
   * Changes nothing on the page itself. If the write fails the error is logged, and there is no
   * local change to undo.
   */
  async hide(d: DareRecord & { id: string }): Promise<void> {
    if (!this.user?.id) return;
    try {
      await this.dare.hideDare(this.user.id, d.id);
    } catch (e) {
      console.error('The dare could not be hidden: ', e);
    }
  }

  /** After confirmation, hides the group's completed dares, all at once. */
  async clearCompleted(groupId: string): Promise<void> {
    const modal = await this.modals.create({
      component: ConfirmModal,
      componentProps: { title: this.translate.instant('app.remove_completed_dares'), message: this.translate.instant('app.are_you_sure_remove_completed_dares') },
      cssClass: 'auto-height max-width',
    });
    await modal.present();
    // Closing the dialog without an answer gives no data, so the check below asks for exactly
    // true.
    const { data } = await modal.onDidDismiss<boolean>();
    // Looked up after the dialog has closed, because the live list may have changed while it was
    // open. The group may even have gone, and then nothing is written.
    const entry = this.groups().find((g) => g.id === groupId);
    const uid = this.user?.id;
    if (data !== true || !entry || !uid) return;
    // Goes by the flag alone, unlike dareStatus. A dare with num_accepted 1 and num_completed 1
    // but no flag is labelled completed, yet stays in the list. Dares that are not in the loaded
    // list are not touched either.
    const done = entry.dares.filter((d) => d.dare_completed === true);
    try {
      // The writes run side by side. If one fails the others still go on, so some dares may be
      // hidden although the error is logged. With no completed dares the array is empty and
      // nothing is written.
      await Promise.all(done.map((d) => this.dare.hideDare(uid, d.id)));
    } catch (e) {
      console.error('The completed dares could not all be hidden: ', e);
    }
  }

  goToGroup(id: string | undefined): void {
    if (!id) return;
    // Set before navigating, so the flag is already there when the next page is entered and looks
    // for it.
    this.fire.showBackBtn = true;
    void this.nav.navigateForward(`/group/${id}`);
  }

  /**
   * Serves both the button of the empty list and the floating button, and asks for a back button
   * in the same way as goToGroup().
   */
  goToMembers(): void {
    this.fire.showBackBtn = true;
    void this.nav.navigateForward('/groups/all-members');
  }
}
