/*
 * Shows a group's sent messages page by page, with placeholders while a page loads and a notice
 * when there are none. The pagination service holds the paging state, and its `done$` and
 * `loading$` are turned into signals here; `groupPageList` connects the service to `messages` for
 * as long as the page is shown. Both the Angular and the Ionic lifecycle hooks lead to `start` and
 * `leave`, so with a valid id a visit begins with an emptied list and ends with the service
 * unsubscribed.
 */
import { ChangeDetectionStrategy, Component, type OnDestroy, type OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { isPathSegment } from '../../core/backend/values';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { DateFormatPipe } from '../../shared/pipes/date-format.pipe';
import { groupPageList, type GroupPageList } from '../group-page-list';
import { MessagesPaginationService, type MessageItem } from '../messages-pagination.service';

export const MESSAGES_PAGE_SIZE = 15;

/** What was sent to a group's parents, newest first, fifteen messages at a time. */
@Component({
  selector: 'app-group-messages',
  imports: [TranslatePipe, DateFormatPipe, TopBarComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar />
      <ion-toolbar class="title-bar">
        <ion-buttons slot="start">
          <ion-button class="back" (click)="goBack()" [attr.aria-label]="'shared.back' | translate">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title><h1>{{ 'app.message_history' | translate }}</h1></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ul class="messages">
        @for (m of messages(); track m.id) {
          <li class="message" [attr.data-id]="m.id">
            <span class="date">{{ $any(m.data.created_at) | dateFormat: 'MMM do' }}</span>
            <h2 class="title">{{ m.data.title }}</h2>
            <!-- Angular's sanitizer keeps only safe markup: the body is the sender's text. -->
            <div class="body" [innerHTML]="m.data.message"></div>
          </li>
        }
        @if (loading()) {
          @for (i of [1, 2]; track i) {
            <li class="message placeholder" aria-hidden="true"><span class="bar b1"></span><span class="bar b2"></span></li>
          }
        }
      </ul>
      @if (!done() && !loading()) {
        <ion-button class="load-more" expand="block" fill="outline" (click)="loadMore()">{{ 'app.load_more' | translate }}</ion-button>
      }
      @if (!loading() && messages().length === 0) {
        <p class="empty">{{ 'app.there_are_currently_no_messages' | translate }}</p>
      }
    </ion-content>
  `,
  styles: `
    .title-bar h1 { margin: 0; font-size: 1.1rem; font-weight: 800; }
    .messages { list-style: none; margin: 0; padding: 0; }
    .message { background: #fff; border-radius: 14px; padding: 14px 16px; margin-bottom: 12px; box-shadow: 0 2px 10px rgba(28,43,74,.08); color: #1c2b4a; }
    .date { font-size: .8rem; color: #5b6475; }
    .title { font-size: 1.05rem; font-weight: 800; margin: 4px 0 6px; }
    .body { white-space: pre-wrap; max-height: 200px; overflow-y: auto; font-size: .95rem; line-height: 1.4; }
    .placeholder { display: flex; flex-direction: column; gap: 10px; }
    .bar { display: block; border-radius: 6px; background: #e3e6ec; animation: pulse 1.2s ease-in-out infinite; }
    .b1 { width: 200px; height: 18px; } .b2 { width: 120px; height: 16px; }
    @keyframes pulse { 50% { opacity: .5; } }
    .empty { color: #5b6475; text-align: center; margin-top: 24px; }
  `,
})
export class GroupMessagesPage implements OnInit, OnDestroy {
  /**
   * Must stay above `done` and `loading`, whose initializers read its streams.
   */
  readonly pagination = inject(MessagesPaginationService);
  private readonly navCtrl = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly route = inject(ActivatedRoute);

  readonly groupId: string | null;
  /**
   * Replaced as a whole by each emission from the service, and emptied at the start of a visit.
   */
  readonly messages = signal<MessageItem[]>([]);
  /**
   * `requireSync` keeps undefined out of the signal's type, but demands that the stream emit at
   * once on subscribing; a stream without a current value would throw here.
   */
  readonly done = toSignal(this.pagination.done$, { requireSync: true });
  readonly loading = toSignal(this.pagination.loading$, { requireSync: true });

  private readonly list: GroupPageList;

  constructor() {
    addIcons({ arrowBack });
    const id = this.route.snapshot.paramMap.get('group_id');
    // A missing id or one that fails `isPathSegment` becomes null: the list then reads nothing,
    // and `goBack` falls back to `/groups`.
    this.groupId = isPathSegment(id) ? id : null;
    // Built in the constructor since `groupPageList` calls `inject`, which works only in an
    // injection context.
    this.list = groupPageList({
      source: this.pagination,
      items: this.messages,
      groupId: this.groupId,
      limit: MESSAGES_PAGE_SIZE,
      failure: 'A page of the message history stopped: ',
    });
  }

  /**
   * On a first visit both this and `ionViewWillEnter` may run; the second start of the same visit
   * has no effect.
   */
  ngOnInit(): void {
    this.start();
  }

  /**
   * Ionic keeps a page in the stack when another covers it, so a return here runs this hook
   * without a new `ngOnInit`.
   */
  ionViewWillEnter(): void {
    this.start();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  /**
   * Covers a page destroyed without a leave event; after a leave it does nothing, as the list is
   * no longer running.
   */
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
   * Returns nothing: any change to `messages` comes through the subscription that `start` opened.
   * The button calling this is hidden while a page loads and once `done` is true.
   */
  loadMore(): void {
    this.pagination.more();
  }

  /**
   * Pops the outlet's stack if there is something to pop; a page opened directly by its address
   * goes to its group instead, for example `/group/g1`, or to `/groups` without an id.
   */
  goBack(): void {
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else void this.navCtrl.navigateBack(this.groupId ? `/group/${this.groupId}` : '/groups');
  }
}
