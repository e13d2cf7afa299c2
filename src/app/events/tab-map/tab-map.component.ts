/**
 * `tab-map`: the current event's map of gospel sharing, "all" or "you", with its statistic boxes.
 *
 * Inputs:
 * - `event_id` (optional text): the event whose activity maps are followed. Without it the tab takes the
 *   `event_id` of the event the host page published as current in `EventsService`, which is what both
 *   event pages do; the boxes and their conditions always follow that current event.
 * No outputs. The host creates the tab when its map button is chosen and removes it when another tab is.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, Subject, catchError, switchMap, takeUntil, type Observable } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { EventRecord, EventStats, UserEventState } from '../../core/models/events';
import type { ActivityMap } from '../../core/models/stats';
import type { UserRecord } from '../../core/models/user';
import { DarkMapComponent } from '../../shared/components/dark-map/dark-map.component';
import type { LatLng, MapMarker } from '../../shared/components/dark-map/dark-map.model';
import { EventsService } from '../events.service';
import { EVENT_MAP_START, eventMapMarkers, eventMapOptions, setMapStyles, statBoxes, type StatBoxes } from './event-map';

export type ActivityKind = 'all' | 'you';

@Component({
  selector: 'tab-map',
  imports: [TranslatePipe, NumberPipe, DarkMapComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab-map.component.html',
  styleUrl: './tab-map.component.scss',
})
export class EventTabMapComponent implements OnInit {
  private readonly events = inject(EventsService);
  private readonly fire = inject(FireService);
  private readonly closed = new Subject<void>();
  private ended = false;

  @Input() event_id?: string | null;

  readonly selection = signal<ActivityKind>('all');
  readonly mapStyles = setMapStyles();
  readonly center = signal<LatLng>({ ...EVENT_MAP_START });
  readonly options = eventMapOptions(this.center(), this.mapStyles);
  readonly markers = signal<readonly MapMarker[]>([]);
  readonly event = signal<Partial<EventRecord>>({});
  readonly boxes = signal<StatBoxes | null>(null);
  readonly stats$ = new BehaviorSubject<EventStats | null>(null);
  readonly activityType$ = new BehaviorSubject<ActivityKind>('all');

  private eventId: string | null = null;
  private user: UserRecord | null = null;
  private userEvent: UserEventState | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      this.closed.next();
      this.closed.complete();
    });
    this.stats$.pipe(takeUntil(this.closed)).subscribe((stats) => this.showBoxes(stats));
  }

  ngOnInit(): void {
    this.eventId = this.event_id || this.events.event.value?.event_id || null;
    void this.open();
  }

  private async open(): Promise<void> {
    this.user = (await this.fire.getUser().catch((e) => {
      console.log('The map tab could not read the user: ', e);
      return null;
    })) ?? null;
    if (this.ended) return;
    this.live(this.events.event).subscribe((event) => {
      if (!event) return;
      this.event.set(event);
      if (this.selection() === 'all') this.stats$.next(event.stats ?? null);
      else this.showBoxes(this.stats$.value);
    });
    let eventId = this.eventId;
    const uid = this.user?.id;
    if (eventId && uid) {
      this.live(this.events.getUserEventStats(uid, eventId)).subscribe((state) => (this.userEvent = state ?? null));
    }
    if (!eventId) {
      eventId = this.events.event.value?.event_id || null;
      if (!eventId) return;
      this.eventId = eventId;
    }
    this.onMapLoad(eventId);
  }

  /** Exactly one activity listener: each kind pushed ends the one before it. */
  private onMapLoad(eventId: string): void {
    this.activityType$.pipe(
      switchMap((kind) => {
        try {
          return this.activityOf(kind, eventId).pipe(catchError((e) => {
            console.log('Error Loading HeatMap data: ', e);
            return EMPTY;
          }));
        } catch (e) {
          console.log('Error Loading HeatMap data: ', e);
          return EMPTY;
        }
      }),
      takeUntil(this.closed),
    ).subscribe((activity) => this.setMarkers(activity));
  }

  private activityOf(kind: ActivityKind, eventId: string): Observable<ActivityMap | undefined> {
    if (kind === 'all') {
      this.stats$.next(this.event().stats ?? null);
      return this.events.getLiveEventStats(eventId);
    }
    this.stats$.next(this.userEvent?.stats ?? {});
    const uid = this.user?.id;
    return uid ? this.events.getUserEventStatsMap(uid, eventId) : EMPTY;
  }

  onSelect(kind: ActivityKind): void {
    this.selection.set(kind);
    this.activityType$.next(kind);
  }

  private setMarkers(activity: ActivityMap | undefined | null): void {
    const { markers, center } = eventMapMarkers(activity);
    this.markers.set(markers);
    if (!center) return;
    this.center.set(center);
    this.options.center = { ...center };
  }

  private showBoxes(stats: EventStats | null): void {
    this.boxes.set(stats ? statBoxes(stats, this.event()) : null);
  }

  /** A live read that ends with the tab; a failing one stops and leaves what it showed. */
  private live<T>(source: Observable<T>): Observable<T> {
    return source.pipe(
      catchError((e) => {
        console.log('The map tab stopped following a record: ', e);
        return EMPTY;
      }),
      takeUntil(this.closed),
    );
  }
}

/** The name the event pages import it by. */
export { EventTabMapComponent as TabMapComponent };
