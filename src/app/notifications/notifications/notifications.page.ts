/*
 * Shows one list built from two live sources: the signed-in user's notifications, which a
 * paginator delivers in pages, and the app-wide ones. Opening reads the user, starts both sources,
 * and then resets the unread counter. The user's rows pass through a BehaviorSubject, are joined
 * with the app-wide rows, sorted by creation time and put in a signal that the template draws by
 * notification type. Every await in the opening is followed by a check that the visit has not
 * ended, because the page can be left while a call is pending. Leaving or destroying the page ends
 * the visit and the paginator's query.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { BehaviorSubject, combineLatest, debounceTime, map } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { GlobalNotification, UserNotification } from '../../core/models/notifications';
import { NotifyService } from '../../core/notify/notify.service';
import { whileShown } from '../../core/ui/while-shown';
import { DareRowItemComponent } from '../../dares/dare-row-item/dare-row-item.component';
import { PrayerModals } from '../../prayer/prayer-modals';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { UserAvatarComponent } from '../../shared/components/user-avatar/user-avatar.component';
import { HowLongAgoPipe } from '../../shared/pipes/how-long-ago.pipe';
import { NotificationMessagePipe } from '../notification-message';
import { NotificationsPaginationService } from '../notifications-pagination.service';
import { NotificationsService } from '../notifications.service';

/** A row of the list: one of the user's notifications, or an app-wide one. */
export type ListedNotification = (UserNotification | (GlobalNotification & { id: string })) & { id: string };

/** The app-wide list settles this long before it is merged in. */
export const GLOBAL_QUIET_MS = 500;

/**
 * Turns the forms a creation time may take into epoch milliseconds, so that rows from both lists
 * can be compared. A null, a missing value or an unknown object gives 0, which puts that row after
 * the dated ones in a newest-first list.
 */
function millis(t: unknown): number {
  const v = t as { toMillis?: () => number } | Date | number | string | null | undefined;
  // Tested by the presence of the method rather than by class, so any timestamp object with
  // toMillis is accepted.
  if (v && typeof v === 'object' && 'toMillis' in v && typeof v.toMillis === 'function') return v.toMillis();
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'number') return v;
  // Date.parse gives NaN for text it can't read, and a NaN from the sort's comparison would make
  // the order unreliable; 0 keeps it defined. "1970-01-01T00:00:01Z" gives 1000, "soon" gives 0.
  if (typeof v === 'string') return Date.parse(v) || 0;
  return 0;
}

/** Both lists in one, newest first. */
export function mergeNewestFirst(own: readonly ListedNotification[], global: readonly ListedNotification[]): ListedNotification[] {
  // Spreading into a new array leaves both inputs in their own order; one of them is the array
  // held by userNotifications$. Own rows at 3000 and 1000 with a global row at 2000 come out as
  // 3000, 2000, 1000. The sort is stable, so on equal times the user's own row stays ahead of the
  // global one.
  return [...own, ...global].sort((a, b) => millis(b.created_at) - millis(a.created_at));
}

/**
 * App-wide rows have no sending user, so this takes the sender's place in them; it has the same
 * shape as the result of avatarOf.
 */
const LOGO = { avatar: 'assets/img/logo-6.png', name: 'Corlavin' };

/**
 * Everything sent to the user, newest first: the user's own notifications page by page, merged with the ten
 * newest app-wide notifications of the language in use when the page opened. Opening marks them read.
 */
@Component({
  selector: 'app-notifications',
  imports: [
    TranslatePipe, TopBarComponent, UserAvatarComponent, DareRowItemComponent, HowLongAgoPipe, NotificationMessagePipe,
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent,
  ],
  // A paginator of the page's own: another page's leave must not end this page's query.
  providers: [NotificationsPaginationService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar [showNotifications]="false" />
      <ion-toolbar class="title-bar">
        <ion-buttons slot="start">
          <ion-button class="back" (click)="goBack()" [attr.aria-label]="'shared.back' | translate">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title><h1>{{ 'app.notifications' | translate }}</h1></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ul class="list">
        @for (n of notifications(); track n.id) {
          @switch (n.type) {
            @case ('dare') {
              <li class="row dare"><dare-row-item [item]="asUser(n)" /></li>
            }
            @case ('dare_accepted') {
              <li class="row dare"><dare-row-item [item]="asUser(n)" /></li>
            }
            @case ('prayer') {
              <li class="row prayer"><button type="button" class="tap" (click)="goToPrayerRequest(asUser(n))">
                <user-avatar [item]="avatarOf(n)" [width]="50" />
                <span class="body">
                  <span class="message" [innerHTML]="n | notificationMessage"></span>
                  <span class="age">{{ n.created_at | howLongAgo }}</span>
                </span>
              </button></li>
            }
            @case ('prayer_request_prayer') {
              <li class="row prayer-request"><button type="button" class="tap" (click)="goToPrayerRequest(asUser(n))">
                <user-avatar [item]="avatarOf(n)" [width]="50" />
                <span class="body">
                  <span class="message" [innerHTML]="n | notificationMessage"></span>
                  <span class="sample">{{ asUser(n).prayer_request || '' }}</span>
                  <span class="age">{{ n.created_at | howLongAgo }}</span>
                </span>
              </button></li>
            }
            @case ('event_notification') {
              <li class="row event"><button type="button" class="tap" (click)="goToEvent(asUser(n))">
                <img class="calendar" src="assets/img/icons/calendar.svg" alt="" />
                <span class="body">
                  <span class="event-name">{{ asUser(n).event_name }}</span>
                  <span class="message" [innerHTML]="asUser(n).message || ''"></span>
                  <span class="age">{{ n.created_at | howLongAgo }}</span>
                </span>
              </button></li>
            }
            @case ('global') {
              <li class="row global"><div class="tap">
                <user-avatar [item]="logo" [width]="50" />
                <span class="body">
                  <span class="message" [innerHTML]="n | notificationMessage"></span>
                  <span class="age">{{ n.created_at | howLongAgo }}</span>
                </span>
              </div></li>
            }
          }
        }
      </ul>
      @if (loading()) {
        @for (p of [1, 2]; track p) {
          <div class="placeholder" aria-hidden="true"><span class="dot"></span><span class="lines"><span></span><span></span></span></div>
        }
      }
      @if (!done()) {
        <button type="button" class="load-more" (click)="loadMore()">{{ 'app.load_more' | translate }}</button>
      }
    </ion-content>
  `,
  styles: `
    .title-bar h1 { margin: 0; font-size: 1.1rem; font-weight: 800; }
    .list { list-style: none; margin: 0; padding: 0; color: #1c2b4a; }
    .row { border-bottom: 1px solid #e3e6ec; }
    .tap { display: flex; gap: 12px; width: 100%; padding: 12px 16px; border: 0; background: none; font: inherit; color: inherit; text-align: start; align-items: flex-start; cursor: pointer; }
    .row.global .tap { cursor: default; }
    .body { display: flex; flex-direction: column; min-width: 0; flex: 1; }
    .message { font-size: 0.95rem; line-height: 1.35; }
    .message ::ng-deep span { font-weight: 800; }
    .event-name { font-weight: 800; color: #b3202e; }
    .sample { margin-top: 4px; padding: 6px 10px; border-radius: 8px; background: #f1f3f7; font-style: italic; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .age { margin-top: 2px; font-size: 0.8rem; color: #545f73; }
    .calendar { width: 50px; height: 50px; padding: 10px; box-sizing: border-box; }
    .placeholder { display: flex; gap: 12px; padding: 12px 16px; }
    .placeholder .dot { width: 50px; height: 50px; border-radius: 50%; background: #e3e6ec; }
    .placeholder .lines { flex: 1; display: flex; flex-direction: column; gap: 8px; padding-top: 8px; }
    .placeholder .lines span { height: 12px; border-radius: 6px; background: #e3e6ec; }
    .placeholder .lines span:last-child { width: 60%; }
    .load-more { display: block; margin: 16px auto 32px; border: 0; background: none; font: inherit; font-weight: 800; color: #1c2b4a; text-decoration: underline; cursor: pointer; padding: 8px; }
  `,
})
export class NotificationsPage implements OnInit, OnDestroy {
  /**
   * Must stay above loading and done: field initialisers run in order, and both of those read it.
   */
  readonly pagination = inject(NotificationsPaginationService);
  /** The user's notifications as the paginator holds them. */
  readonly userNotifications$ = new BehaviorSubject<ListedNotification[]>([]);
  /**
   * The merged rows the template draws. The signal is replaced as a whole on each merge, which is
   * what makes the OnPush view refresh.
   */
  readonly notifications = signal<ListedNotification[]>([]);
  /**
   * toSignal needs an injection context, which a field initialiser has, and it drops its
   * subscription when the component is destroyed. Until the paginator emits, the value is false
   * and no placeholders show.
   */
  readonly loading = toSignal(this.pagination.loading$, { initialValue: false });
  /**
   * Starts as false, so the "load more" button is there until the paginator reports the end.
   */
  readonly done = toSignal(this.pagination.done$, { initialValue: false });
  protected readonly logo = LOGO;

  private readonly fire = inject(FireService);
  private readonly notify = inject(NotifyService);
  private readonly writes = inject(NotificationsService);
  private readonly prayerModals = inject(PrayerModals);
  private readonly nav = inject(NavController);
  /**
   * Tracks the current visit to the page. Its current visit is checked after each await, and its
   * untilLeft operator is piped into both subscriptions made for that visit.
   */
  private readonly shown = whileShown();

  constructor() {
    // Registers the icon under the exact name the template's ion-icon asks for; without it the
    // back button would have no picture.
    addIcons({ 'arrow-back': arrowBack });
  }

  ngOnInit(): void {
    this.shown.start(() => void this.open());
  }

  /**
   * Ionic keeps a page alive in its stack when another is opened on top, so ngOnInit does not run
   * again on return. This hook starts the lists again then; on the first showing both hooks call
   * start.
   */
  ionViewWillEnter(): void {
    this.shown.start(() => void this.open());
  }

  /**
   * Going forward, for example to an event, leaves the page without destroying it, so the query
   * has to end here and not just in ngOnDestroy.
   */
  ionViewWillLeave(): void {
    this.close();
  }

  /**
   * A page that is left and then destroyed reaches close twice, so whatever is added there must
   * bear being repeated.
   */
  ngOnDestroy(): void {
    this.close();
  }

  /**
   * Ends the visit before the query, so an opening still waiting on a call finds its visit ended
   * when it resumes.
   */
  private close(): void {
    this.shown.stop();
    this.pagination.unsubscribe();
  }

  /**
   * One opening of the page, from reading the user to clearing the unread counter. Without a user
   * id it stops before any list is started.
   */
  private async open(): Promise<void> {
    // Both values are taken before the first await, so the later checks and subscriptions belong
    // to the visit that began this opening.
    const visit = this.shown.current;
    const untilLeft = this.shown.untilLeft();
    const user = await this.fire.getUser();
    if (visit.ended || !user?.id) return;
    await this.listenMergeNotifications(user.id, untilLeft, visit);
    // Leaving while the lists were being started keeps the unread counter as it was, since the
    // user did not stay to see them.
    if (visit.ended) return;
    this.resetUnreadNotifications(user.id);
  }

  /** Starts the user's pages and the app-wide list, and shows both merged, newest first, on every change. */
  async listenMergeNotifications(uid: string, untilLeft: ReturnType<typeof this.shown.untilLeft>, visit = this.shown.current): Promise<void> {
    // Empties the rows of an earlier visit, so they are not merged with the new app-wide list. The
    // notifications signal is not cleared: on a return the old rows stay on screen until the first
    // new merge.
    this.userNotifications$.next([]);
    const list$ = await this.pagination.init({ userId: uid, limit: 8 });
    // The page was left while init was pending, so close has already called unsubscribe, possibly
    // before this query existed. Ending it again here keeps it from running on behind a page
    // nobody sees.
    if (visit.ended) {
      this.pagination.unsubscribe();
      return;
    }
    // Each emission replaces the whole list of own rows; it is not appended. Anything but an array
    // is ignored and the previous rows stay.
    list$.pipe(untilLeft).subscribe((items) => {
      if (Array.isArray(items)) this.userNotifications$.next(items.map((i) => i.data));
    });
    // The language is the one in use now: a change while the page is open shows at the next opening.
    const global$ = this.notify.getGlobalNotifications().pipe(debounceTime(GLOBAL_QUIET_MS));
    // combineLatest waits for a first value from both sides. The subject has one at once, so the
    // first merge comes when the app-wide list has been quiet for GLOBAL_QUIET_MS, or completes
    // sooner. After that, a new page of own rows is merged without that delay.
    combineLatest([this.userNotifications$, global$])
      .pipe(map(([own, global]) => mergeNewestFirst(own, global as ListedNotification[])), untilLeft)
      .subscribe({
        next: (list) => this.notifications.set(list),
        // An error ends this merged stream for the visit; the rows already in the signal remain on
        // screen.
        error: (e) => console.error('The notifications list stopped: ', e),
      });
  }

  /**
   * Not awaited by open: a failed reset is logged and leaves the list untouched.
   */
  resetUnreadNotifications(uid: string): void {
    this.writes.resetUnread(uid).catch((e) => console.error('The unread counter was not reset: ', e));
  }

  /**
   * Nothing is returned here; further rows can reach the screen only through the subscription made
   * in listenMergeNotifications.
   */
  loadMore(): void {
    this.pagination.more();
  }

  /**
   * The check on the id matters because openPrayerRequest without one opens the modal on the first
   * request of the praying order, not on the request the row speaks of.
   */
  goToPrayerRequest(record: UserNotification): void {
    if (record.prayer_request_id) void this.openPrayerRequestModal(record.prayer_request_id);
  }

  openPrayerRequestModal(prayerRequestId: string): Promise<void> {
    return this.prayerModals.openPrayerRequest(prayerRequestId);
  }

  goToEvent(record: UserNotification): void {
    if (!record.event_id) return;
    // Set before navigating, so the shared flag is already true when the event page is built.
    this.fire.showBackBtn = true;
    this.nav.navigateForward(`/event/${record.event_id}`).catch((e) => console.error('The event could not be opened: ', e));
  }

  goBack(): void {
    this.fire.goBack();
  }

  /**
   * A cast for the template with no check at run time. The template uses it in the branches for
   * the user's own notification types, not in the 'global' one.
   */
  protected asUser(n: ListedNotification): UserNotification {
    return n as UserNotification;
  }

  /**
   * Absent sender fields become null, since the declared shape allows null but not undefined.
   */
  protected avatarOf(n: ListedNotification): { avatar: string | null; name: string | null } {
    const u = n as UserNotification;
    return { avatar: u.from_user_avatar ?? null, name: u.from_user_name ?? null };
  }
}
