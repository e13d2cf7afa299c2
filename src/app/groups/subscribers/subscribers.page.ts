/*
 * Shows the addresses subscribed to the group named in the route and lets a moderator or
 * administrator delete them one at a time. Reading goes one way: `loadSubscribers` subscribes to
 * the group service, and its results replace the `subscribers` signal that the template draws.
 * Deleting leaves that signal alone and marks the row in `waiting` until the call has ended.
 * Reading is started on creation and again at every entry, and `shown` stops it when the view is
 * left.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { isPathSegment } from '../../core/backend/values';
import { FireService } from '../../core/fire.service';
import type { ParentEmail } from '../../core/models/groups';
import { whileShown } from '../../core/ui/while-shown';
import { HowLongAgoPipe } from '../../shared/pipes/how-long-ago.pipe';
import { GroupService } from '../group.service';

/**
 * A key is either present with `true` or absent, with no stored `false`. Looking up an idle id
 * gives undefined, which the template turns into a real boolean with `!!` for `disabled`.
 */
type Marks = Readonly<Record<string, true>>;

/** The addresses subscribed to a group's parent messages, newest first; leaders remove one by swiping it. */
@Component({
  selector: 'app-subscribers',
  imports: [TranslatePipe, IonContent, IonItem, IonItemSliding, IonItemOptions, IonItemOption, IonButton, IonSpinner, HowLongAgoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="close-x" (click)="goBack()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <h1 class="heading">{{ 'app.view_edit_subscribers' | translate }}</h1>
      <div class="subscribers" role="list">
        @for (s of subscribers(); track s.id) {
          <ion-item-sliding role="listitem" class="subscriber" [attr.data-id]="s.id">
            <ion-item lines="full">
              <span class="email">{{ s.email }}</span>
              <span slot="end" class="end">
                <span class="ago">{{ s.created_at | howLongAgo }}</span>
                @if (waiting()[s.id]) {
                  <ion-spinner name="crescent" class="waiting" [attr.aria-label]="'app.please_wait' | translate"></ion-spinner>
                }
              </span>
            </ion-item>
            <ion-item-options side="end">
              <ion-item-option class="remove" color="danger" [disabled]="!!waiting()[s.id]" (click)="removeSubscriber(s.id)">
                {{ 'app.remove' | translate }}
              </ion-item-option>
            </ion-item-options>
          </ion-item-sliding>
        }
      </div>
      <ion-button class="add-emails" expand="block" (click)="goToAddEmails()">{{ 'app.add_parent_emails' | translate }}</ion-button>
    </ion-content>
  `,
  styles: `
    .close-x { display: block; margin-left: auto; padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 22px; height: 22px; }
    .heading { margin: 4px 0 12px; font-size: 1.4rem; font-weight: 800; color: var(--ion-color-primary, #1c2b4a); }
    .email { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; color: #1c2b4a; font-weight: 600; }
    .end { display: flex; align-items: center; gap: 6px; }
    .ago { font-size: .8rem; color: #5b6475; }
    .waiting { width: 18px; height: 18px; }
    .add-emails { margin-top: 18px; }
  `,
})
export class SubscribersPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly groups = inject(GroupService);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  /**
   * Null when the page is not drawn inside an Ionic outlet; `goBack` then takes its other branch.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly route = inject(ActivatedRoute);

  /**
   * Null when the route has no `group_id` or the value fails `isPathSegment`. Loading, removing
   * and going to the add page then do nothing, so the page stays open with an empty list.
   */
  readonly groupId: string | null;
  readonly subscribers = signal<(ParentEmail & { id: string })[]>([]);
  /**
   * Keyed by subscriber id, so several removals can run side by side, each with its own spinner
   * and its own disabled button.
   */
  readonly waiting = signal<Marks>({});
  /** Read once on opening. */
  readonly isGroupModOrAdmin = signal(false);

  private readonly shown = whileShown();

  constructor() {
    // Taken from the snapshot, so the id is fixed for the life of this instance. The check matters
    // because `goToAddEmails` puts the id straight into a path.
    const id = this.route.snapshot.paramMap.get('group_id');
    this.groupId = isPathSegment(id) ? id : null;
  }

  ngOnInit(): void {
    // The flag stays false until the user has been read, and `removeSubscriber` ignores clicks
    // during that time.
    void this.fire.getUser().then((user) => this.isGroupModOrAdmin.set(this.groups.isGroupModOrAdmin(user, this.groupId)));
    this.loadSubscribers();
  }

  /**
   * Ionic keeps a page alive under the one pushed on top of it, so coming back does not run
   * `ngOnInit` again. This hook is what resumes the reading that `ionViewWillLeave` stopped.
   */
  ionViewWillEnter(): void {
    this.loadSubscribers();
  }

  ionViewWillLeave(): void {
    this.shown.stop();
  }

  loadSubscribers(): void {
    this.shown.start(() => {
      if (!this.groupId) return;
      this.groups.getParentEmailSubscribers(this.groupId).pipe(this.shown.untilLeft()).subscribe({
        // Replaces the whole list; the template tracks rows by id, so rows that are still present
        // keep their elements.
        next: (list) => this.subscribers.set(list as (ParentEmail & { id: string })[]),
        error: (e) => {
          console.error('The subscribers could not be read: ', e);
          void this.fire.showErrorToast(this.translate.instant('app.try_again_error'));
        },
      });
    });
  }

  async removeSubscriber(id: string | null | undefined): Promise<void> {
    // The remove option is drawn without a role test, so the role is checked here. The last
    // condition drops a repeated click: while id "a" is marked, a second call for "a" returns
    // before reaching the service.
    if (!id || !this.groupId || !this.isGroupModOrAdmin() || this.waiting()[id]) return;
    this.setWaiting(id, true);
    try {
      await this.groups.deleteParentEmail(this.groupId, id);
      void this.fire.showToast(this.translate.instant('app.successfully_updated'), 'top');
    } catch (e) {
      console.error('The subscriber was not removed: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.try_again_error'));
    } finally {
      // Runs after success and failure alike, so a row whose removal failed can be tried again.
      this.setWaiting(id, false);
    }
  }

  goToAddEmails(): void {
    if (this.groupId) void this.navCtrl.navigateForward(`/group/${this.groupId}/add-emails`);
  }

  goBack(): void {
    // Pops within the current outlet while it has a page to return to; without an outlet, or at
    // the bottom of its stack, `FireService` decides where to go.
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else this.fire.goBack();
  }

  private setWaiting(id: string, on: boolean): void {
    this.waiting.update((w) => {
      // Works on a copy because a signal compares by identity: changing `w` in place and returning
      // it would not redraw the page. From { a: true }, marking "b" gives { a: true, b: true },
      // and clearing "a" then gives { b: true }.
      const next: Record<string, true> = { ...w };
      if (on) next[id] = true;
      else delete next[id];
      return next;
    });
  }
}
