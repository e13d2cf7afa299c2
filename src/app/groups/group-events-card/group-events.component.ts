/*
 * Shows a group's next event, or a notice when there is none, and stays hidden until there is a
 * user. Each group with an id starts two things: a user lookup that sets the admin flag, and an
 * event read whose list goes into the events signal. The template takes the first event of that
 * list and hands it to the event card with the user, the group and the flag. Both buttons build
 * their path from the current group's id through one helper.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';
import { catchError, of, switchMap } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { EventRecord } from '../../core/models/events';
import type { GroupRecord } from '../../core/models/groups';
import { GroupEventCard } from '../../events/group-event-card/group-event-card.component';
import { EventsService } from '../../events/events.service';
import { GroupService } from '../group.service';
import { logCardReadError } from '../card-read-error';

/**
 * The group's next event, the first not-archived one by start, in its event card; without one, the notice.
 * Admins also get the button that creates one.
 */
@Component({
  selector: 'group-events',
  imports: [TranslatePipe, IonIcon, GroupEventCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (user()) {
      <section class="card group-events">
        <div class="head">
          <h2>{{ 'app.group_events' | translate }}</h2>
          <button type="button" class="view-all" (click)="goToEvents()">{{ 'app.view_all' | translate }}</button>
        </div>
        @if (events()[0]; as next) {
          <group-event-card [event]="next" [user]="user()" [group]="group()" [isAdmin]="isGroupAdmin()" />
        } @else {
          <p class="empty">{{ 'app.no_upcoming_group_events' | translate }}</p>
        }
        @if (isGroupAdmin()) {
          <button type="button" class="add-event" (click)="goToEventsCreate()">
            <ion-icon name="add-circle-outline" aria-hidden="true"></ion-icon>{{ 'app.add_event' | translate }}
          </button>
        }
      </section>
    }
  `,
  styles: `
    .card { background: #fff; border-radius: 14px; padding: 16px; margin-bottom: 16px; box-shadow: 0 2px 10px rgba(28,43,74,.08); color: #1c2b4a; }
    .head { display: flex; margin-bottom: 10px; justify-content: space-between; align-items: center; }
    h2 { font-size: 1.1rem; font-weight: 800; margin: 0; }
    .view-all { border: 0; background: none; color: #1a5bd6; font: inherit; font-weight: 700; cursor: pointer; padding: 6px; }
    .empty { color: #5b6475; }
    .add-event { display: flex; align-items: center; gap: 6px; border: 0; background: none; color: #1c2b4a; font: inherit; font-weight: 700; cursor: pointer; padding: 6px 0; }
    .add-event ion-icon { font-size: 1.4rem; }
  `,
})
export class GroupEventsComponent {
  /**
   * The record may be partial, so its id can be missing; the stream and the navigation helper both
   * check for it before use.
   */
  readonly group = input<Partial<GroupRecord> | null | undefined>(null);
  /**
   * False until the user lookup answers, so the button that creates an event is hidden at first.
   */
  readonly isGroupAdmin = signal(false);
  readonly events = signal<EventRecord[]>([]);

  private readonly fire = inject(FireService);
  private readonly eventsService = inject(EventsService);
  private readonly groups = inject(GroupService);
  private readonly navCtrl = inject(NavController);
  /**
   * Field initializers run from top to bottom, so fire must be declared above this one. The null
   * start value keeps the whole section out of the page until the stream delivers a user.
   */
  readonly user = toSignal(this.fire.user$, { initialValue: null });

  constructor() {
    addIcons({ addCircleOutline });
    // Built in the constructor because toObservable and takeUntilDestroyed need an injection
    // context. A new group makes switchMap leave the previous event stream, so events of the old
    // group cannot arrive late.
    toObservable(this.group).pipe(
      switchMap((g) => {
        // Emits an empty list instead of nothing, so that the events of an earlier group are
        // cleared and the notice appears.
        if (!g?.id) return of([] as EventRecord[]);
        const id = g.id;
        // The event read below does not wait for this lookup, so the event may be on screen before
        // the admin button is.
        void this.fire.getUser().then((u) => this.isGroupAdmin.set(this.groups.isGroupAdmin(u, id)));
        // The error is caught inside the inner stream. A failed read counts as an empty list for
        // that group only, and the outer stream lives on to read the next group; caught outside
        // switchMap, the first failure would end it.
        return this.eventsService.getGroupEvents(id, 1).pipe(
          catchError((e) => { logCardReadError('The group events', e); return of([] as EventRecord[]); }),
        );
      }),
      takeUntilDestroyed(),
    ).subscribe((list) => this.events.set(list));
  }

  goToEvents(): void { this.go('events'); }
  goToEventsCreate(): void { this.go('events/create'); }

  /**
   * The page is given without a leading slash: for group g1, 'events/create' opens
   * /group/g1/events/create. Without a group id nothing happens.
   */
  private go(page: string): void {
    const id = this.group()?.id;
    if (id) void this.navCtrl.navigateForward(`/group/${id}/${page}`);
  }
}
