/*
 * Shows a group's current or archived events, up to eight at a time, and offers admins a button to
 * create one. A selection goes through eventsType$ into a switched query, whose result lands in
 * the events signal that the template draws. ngOnInit must read the group id and build events$
 * before the first open(), which uses both. Entering the page starts the subscriptions and leaving
 * it ends them, while the selection lives on in the component.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, catchError, of, switchMap, type Observable } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { EventRecord } from '../../core/models/events';
import type { GroupRecord } from '../../core/models/groups';
import { whileShown } from '../../core/ui/while-shown';
import { GroupService } from '../../groups/group.service';
import { EventsService } from '../events.service';
import { GroupEventCard } from '../group-event-card/group-event-card.component';

export type EventsSelection = 'current' | 'archived';
/** How many events each list shows. */
export const GROUP_EVENTS_LIMIT = 8;

/** A group's events, current or archived, each in its card; the group's admins can create one. */
@Component({
  selector: 'app-group-events',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonContent, GroupEventCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <button type="button" class="close" slot="start" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
          <img src="assets/img/icons/close-x.svg" alt="" />
        </button>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="wrap">
        <div class="selector" role="group">
          <button type="button" class="current" [class.on]="selection() === 'current'" [attr.aria-pressed]="selection() === 'current'" (click)="onSelect('current')">{{ 'app.current' | translate }}</button>
          <button type="button" class="archived" [class.on]="selection() === 'archived'" [attr.aria-pressed]="selection() === 'archived'" (click)="onSelect('archived')">{{ 'app.archived' | translate }}</button>
        </div>
        @if (user(); as u) {
          @if (events(); as list) {
            @for (e of list; track e.event_id) {
              <group-event-card [event]="e" [user]="u" [group]="group()" [isAdmin]="isGroupAdmin()" />
            } @empty {
              <p class="empty">{{ 'app.there_are_currently_no_group_events' | translate }}</p>
            }
          }
        }
        @if (isGroupAdmin()) {
          <button type="button" class="create" (click)="goToEventsCreate()">{{ 'app.create_event' | translate }}</button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    ion-toolbar { --background: #f4f6fa; }
    .close { display: flex; align-items: center; justify-content: center; width: 44px; height: 44px; margin-left: 6px; border: 0; background: none; cursor: pointer; }
    .close img { width: 22px; height: 22px; }
    ion-content { --background: #f4f6fa; }
    .wrap { padding: 4px 16px 24px; }
    .selector { display: flex; margin-bottom: 16px; border-radius: 22px; background: #dfe4ee; padding: 3px; }
    .selector button { flex: 1; min-height: 40px; border: 0; border-radius: 20px; background: none; color: #1c2b4a; font: inherit; font-weight: 700; cursor: pointer; }
    .selector button.on { background: #1c2b4a; color: #fff; }
    .empty { margin: 24px 0; text-align: center; color: #4a5468; }
    .create { display: block; width: 100%; min-height: 46px; margin-top: 8px; border: 0; border-radius: 23px; background: #b3261e; color: #fff; font: inherit; font-weight: 800; cursor: pointer; }
  `,
})
export class GroupEventsPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly fire = inject(FireService);
  private readonly eventsService = inject(EventsService);
  private readonly groups = inject(GroupService);
  private readonly navCtrl = inject(NavController);
  private readonly shown = whileShown();

  groupId: string | null = null;
  readonly group = signal<GroupRecord | null>(null);
  readonly selection = signal<EventsSelection>('current');
  /**
   * Carries the same value as selection: the signal styles the buttons, the subject drives the
   * query. As a BehaviorSubject it replays its last value, so a user who left on 'archived' gets
   * the archived list again on return.
   */
  readonly eventsType$ = new BehaviorSubject<EventsSelection>('current');
  events$: Observable<EventRecord[] | null> = of(null);
  readonly events = signal<EventRecord[] | null>(null);
  readonly isGroupAdmin = signal(false);
  /**
   * Null until a user arrives; the template holds the whole list back until then, since a card
   * takes a user.
   */
  readonly user = toSignal(this.fire.user$, { initialValue: null });

  ngOnInit(): void {
    this.groupId = this.route.snapshot.paramMap.get('group_id');
    // A local constant keeps its narrowed string type inside the callbacks below, which the
    // mutable field would not.
    const gid = this.groupId;
    if (gid) {
      // switchMap drops the previous query on each selection, so a late archived result cannot
      // replace the current list after a quick change back. Errors are caught on the inner stream,
      // because an error reaching the outer one would end it, and later selections would then load
      // nothing.
      this.events$ = this.eventsType$.pipe(
        switchMap((type) => (type === 'archived'
          ? this.eventsService.getArchivedGroupEvents(gid, GROUP_EVENTS_LIMIT)
          : this.eventsService.getGroupEvents(gid, GROUP_EVENTS_LIMIT)
        ).pipe(
          // A failed read empties this list only; the other selection still works.
          catchError((e) => {
            console.log('The group events could not be read: ', e);
            return of([] as EventRecord[]);
          }),
        )),
      );
    }
    // Comes last, since open() relies on groupId and events$ being set.
    this.shown.start(() => this.open());
  }

  ionViewWillEnter(): void {
    this.shown.start(() => this.open());
  }

  ionViewWillLeave(): void {
    this.shown.stop();
  }

  /**
   * Begins one visit: it follows the group, follows the selected list and reads the user's role
   * once. Without a group id it does nothing.
   */
  private open(): void {
    const gid = this.groupId;
    if (!gid) return;
    this.groups.getGroupById(gid).pipe(this.shown.untilLeft()).subscribe({
      next: (g) => this.group.set(g ?? null),
      // A failure is only logged, and the cards keep the last group value, which may be null.
      error: (e) => console.log('The group could not be followed: ', e),
    });
    // The signal is not cleared when the selection changes, so the earlier cards stay until the
    // new query first emits.
    this.events$.pipe(this.shown.untilLeft()).subscribe((list) => this.events.set(list));
    // A promise cannot be unsubscribed like the two streams above, so the visit is captured here
    // and checked when the user arrives. An answer that comes after the visit ended is dropped.
    const visit = this.shown.current;
    void this.fire.getUser().then((u) => {
      if (!visit.ended) this.isGroupAdmin.set(this.groups.isGroupAdmin(u, gid));
    }).catch((e) => console.log('The group events page could not read the user: ', e));
  }

  /**
   * Both holders must change together, or the highlighted button and the list would disagree.
   * Selecting the same value again still emits and so runs the query anew.
   */
  onSelect(selection: EventsSelection): void {
    this.selection.set(selection);
    this.eventsType$.next(selection);
  }

  goToEventsCreate(): void {
    if (this.groupId) void this.navCtrl.navigateForward(['/group', this.groupId, 'events', 'create']);
  }

  /**
   * With a group id the page goes to that group's page whatever was open before; without one, it
   * can only step back in the history.
   */
  dismiss(): void {
    if (this.groupId) void this.navCtrl.navigateBack(['/group', this.groupId]);
    else void this.navCtrl.back();
  }
}
