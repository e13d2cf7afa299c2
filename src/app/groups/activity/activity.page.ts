/*
 * Shows a group's activity as a list that grows on scrolling. The route id becomes the group id,
 * and groupPageList ties the pagination service to the entries signal that the template renders.
 * The view hooks start and leave that list, while the infinite scroll asks the pagination service
 * directly for more. The done, loading and failed states come back from the service as signals,
 * and they decide whether the scroller is enabled and whether the empty notice shows.
 */
import { ChangeDetectionStrategy, Component, type OnDestroy, type OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { isPathSegment } from '../../core/backend/values';
import { ActivityItem } from '../activity-item/activity-item.component';
import { ActivityPaginationService, type ActivityEntry } from '../activity-pagination.service';
import { groupPageList, type GroupPageList } from '../group-page-list';

/** Entries a page of this list holds. */
export const ACTIVITY_PAGE_SIZE = 15;

/** A group's whole activity, newest first, fifteen entries at a time as the user scrolls. */
@Component({
  selector: 'app-activity',
  imports: [TranslatePipe, IonContent, IonInfiniteScroll, IonInfiniteScrollContent, ActivityItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <h1 class="heading">{{ 'app.activity' | translate }}</h1>
      <div class="entries">
        @for (e of entries(); track e.id) {
          <activity-item [item]="e.data" type="groups" />
        }
      </div>
      @if (showEmpty()) {
        <p class="empty">{{ 'app.there_is_currently_no_activity' | translate }}</p>
      }
      <ion-infinite-scroll [disabled]="done() || loading()" (ionInfinite)="loadMoreActivity($event)">
        <ion-infinite-scroll-content loadingSpinner="crescent"></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: `
    .close-x { display: block; margin-left: auto; padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 22px; height: 22px; }
    .heading { margin: 4px 0 12px; font-size: 1.4rem; font-weight: 800; color: var(--ion-color-primary, #1c2b4a); }
    .empty { color: #5b6475; text-align: center; margin-top: 24px; }
  `,
})
export class ActivityPage implements OnInit, OnDestroy {
  readonly pagination = inject(ActivityPaginationService);
  private readonly navCtrl = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  readonly groupId: string | null;
  /**
   * Handed to groupPageList as its items, so the list helper and the template share this one
   * signal.
   */
  readonly entries = signal<ActivityEntry[]>([]);
  /**
   * With requireSync, toSignal throws unless the stream emits on subscription, so these three
   * streams must have a current value when the page is created. In return the signals are never
   * undefined.
   */
  readonly done = toSignal(this.pagination.done$, { requireSync: true });
  readonly loading = toSignal(this.pagination.loading$, { requireSync: true });
  private readonly failed = toSignal(this.pagination.failed$, { requireSync: true });
  /** A failed read is not an empty group: the toast tells it, not the notice. */
  readonly showEmpty = computed(() => !this.loading() && !this.failed() && this.entries().length === 0);

  private readonly list: GroupPageList;

  /**
   * The group id has to be settled before the list is built, since the list takes it at
   * construction. A missing id, or one that isPathSegment refuses, becomes null.
   */
  constructor() {
    const id = this.route.snapshot.paramMap.get('id');
    this.groupId = isPathSegment(id) ? id : null;
    this.list = groupPageList({
      source: this.pagination,
      items: this.entries,
      groupId: this.groupId,
      limit: ACTIVITY_PAGE_SIZE,
      failure: 'An activity page could not be read: ',
    });
  }

  ngOnInit(): void {
    this.start();
  }

  /**
   * Ionic calls this on each entry, the first one included, so on opening start() runs here as
   * well as from ngOnInit. Where no Ionic outlet drives the page, only ngOnInit starts the list.
   */
  ionViewWillEnter(): void {
    this.start();
  }

  /**
   * Leaving the view does not destroy a page kept in Ionic's stack, so the list is left here too
   * and not just in ngOnDestroy.
   */
  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  private start(): void {
    this.list.start();
  }

  private leave(): void {
    this.list.leave();
  }

  /**
   * The scroll event is completed at once and does not wait for the entries. While loading or done
   * is true, the disabled binding in the template holds back further events.
   */
  loadMoreActivity(event: Event): void {
    this.pagination.more();
    void (event as CustomEvent & { target: { complete(): Promise<void> } }).target.complete();
  }

  /**
   * With id g1 this goes to /group/g1; without a usable id it falls back to /groups.
   */
  dismiss(): void {
    void this.navCtrl.navigateBack(this.groupId ? `/group/${this.groupId}` : '/groups');
  }
}
