/*
 * Shows a user's Tindral as two lists built from the live user record, and on request as one list
 * of every record with the archived ones marked. The user stream feeds showSummary and the
 * all-names stream feeds showRecords; both write the same signals, so whichever delivered last
 * decides what the template draws. Deleting and archiving leave those signals alone and wait for a
 * stream to bring the change, while unarchiving marks the row first and takes that back if the
 * write fails. Listening starts when the page is entered and ends when it is left. Row actions and
 * modal openings each have a guard against repeated taps.
 */
import { NumberPipe } from '../../shared/pipes/number.pipe';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { FireService } from '../../core/fire.service';
import type { TindralEntry } from '../../core/models/gospel';
import type { UserRecord } from '../../core/models/user';
import { whileShown } from '../../core/ui/while-shown';
import { ConfirmModal } from '../../shared/components/confirm-modal/confirm-modal.component';
import { TopBarComponent } from '../../shared/components/top-bar/top-bar.component';
import { FriendComponent } from '../friend-editor/friend.component';
import { FriendService, tindralEntryFor, type TindralAddWithId } from '../friend.service';
import { PrayFriendsComponent } from '../pray-list/pray-friends.component';

/** From this size on the list offers the list of all names; above it, archiving. */
export const SIZE_TO_SHARE_ARCHIVE = 100;

/** A row: a summary entry; in the list of all names also whether the friend is archived. */
export type FriendRow = TindralEntry & { archived?: boolean };

/**
 * The user's Tindral: the friends still to pray for, the friends who came to faith, and, once the list is
 * long, archiving and the list of every name ever added.
 */
@Component({
  selector: 'app-friends',
  imports: [
    TranslatePipe, NumberPipe, TopBarComponent, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonBadge, IonContent, IonList,
    IonListHeader, IonItem, IonItemSliding, IonItemOptions, IonItemOption, IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <top-bar />
      <ion-toolbar class="title-bar">
        <ion-buttons slot="start">
          <ion-button class="back" (click)="back()" [attr.aria-label]="'shared.back' | translate">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'app.tindral' | translate }} <ion-badge class="total" color="secondary">{{ totalCircleLength() | number: '1.0-0' }}</ion-badge></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <button type="button" class="hero" (click)="openPray()" [attr.aria-label]="'app.pray' | translate">
        <img src="assets/img/tindral-with-pray-hands.png" alt="" />
      </button>
      <div class="actions">
        <ion-button class="add" fill="outline" (click)="openFriend(null)"><ion-icon slot="start" name="add" aria-hidden="true"></ion-icon>{{ 'app.add' | translate }}</ion-button>
        <ion-button class="pray" color="secondary" (click)="openPray()">{{ 'app.pray' | translate }}</ion-button>
      </div>

      <ion-list class="friends">
        @for (row of friends(); track row.tindral_add_id) {
          <ion-item-sliding>
            <ion-item button [detail]="false" (click)="openFriend(row.tindral_add_id, row.name)">
              <ion-label class="name">{{ row.name }}</ion-label>
              @if (allMode() && row.archived) {
                <ion-label slot="end" class="archived-label" color="medium">{{ 'app.archived' | translate }}</ion-label>
              }
            </ion-item>
            <ion-item-options side="end">
              <ion-item-option class="delete" color="danger" (click)="delete(row)">{{ 'app.delete' | translate }}</ion-item-option>
              @if (totalCircleLength() > sizeToShareArchive && !row.archived) {
                <ion-item-option class="archive" color="medium" (click)="archive(row)">{{ 'app.archive' | translate }}</ion-item-option>
              }
              @if (row.archived) {
                <ion-item-option class="unarchive" color="success" (click)="unarchive(row)">{{ 'app.unarchive' | translate }}</ion-item-option>
              }
            </ion-item-options>
          </ion-item-sliding>
        }
      </ion-list>

      @if (totalAcceptedJesusLength() > 0) {
        <ion-list class="faith">
          <ion-list-header>
            <ion-label>{{ 'app.faith_in_jesus' | translate }} <ion-badge class="faith-total" color="success">{{ totalAcceptedJesusLength() | number: '1.0-0' }}</ion-badge></ion-label>
          </ion-list-header>
          @for (row of friendsAcceptedJesus(); track row.tindral_add_id) {
            <ion-item-sliding>
              <ion-item button [detail]="false" (click)="openFriend(row.tindral_add_id, row.name)">
                <ion-label class="name">{{ row.name }}</ion-label>
              </ion-item>
              <ion-item-options side="end">
                <ion-item-option class="delete" color="danger" (click)="delete(row)">{{ 'app.delete' | translate }}</ion-item-option>
                @if (totalCircleLength() > sizeToShareArchive) {
                  <ion-item-option class="archive" color="medium" (click)="archive(row)">{{ 'app.archive' | translate }}</ion-item-option>
                }
              </ion-item-options>
            </ion-item-sliding>
          }
        </ion-list>
      }

      <div class="bottom">
        <ion-button class="add-name" expand="block" fill="clear" (click)="openFriend(null)"><ion-icon slot="start" name="add" aria-hidden="true"></ion-icon>{{ 'app.add_name' | translate }}</ion-button>
        @if (totalCircleLength() >= sizeToShareArchive) {
          <button type="button" class="link view-all" (click)="showAll()">View All (Archived)</button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .title-bar ion-title { font-weight: 800; }
    .total, .faith-total { margin-left: 6px; vertical-align: middle; }
    .hero { display: block; width: 100%; max-width: 360px; margin: 12px auto 0; padding: 0; border: 0; background: none; cursor: pointer; }
    .hero img { width: 100%; height: auto; display: block; }
    .actions { display: flex; gap: 12px; justify-content: center; margin: 12px 16px; }
    .actions ion-button { flex: 1; max-width: 170px; }
    .faith ion-list-header { font-weight: 700; }
    .bottom { padding: 8px 16px 32px; text-align: center; }
    .link { margin-top: 8px; border: 0; background: none; color: var(--ion-color-primary); text-decoration: underline; cursor: pointer; }
  `,
})
export class FriendsPage implements OnInit {
  /**
   * A template can reach only members of its component, so the module constant is exposed here.
   */
  readonly sizeToShareArchive = SIZE_TO_SHARE_ARCHIVE;

  /**
   * Null until the first record arrives. showAll and unarchiveRow do nothing before that.
   */
  readonly user = signal<UserRecord | null>(null);
  /**
   * In the normal view these are the entries without a yes to Jesus; in all mode they are all
   * records, whatever their answer.
   */
  readonly friends = signal<FriendRow[]>([]);
  readonly friendsAcceptedJesus = signal<FriendRow[]>([]);
  /**
   * Besides feeding the badge, this number decides whether the archive options and the link to all
   * names are offered. In all mode it counts every record, archived ones included.
   */
  readonly totalCircleLength = signal(0);
  readonly totalAcceptedJesusLength = signal(0);
  /** The list shows every record of the user, archived ones marked. */
  readonly allMode = signal(false);
  /** The summary as last received, in stored order (oldest first). */
  friendsSnapshot: TindralEntry[] = [];

  private readonly fire = inject(FireService);
  private readonly friendService = inject(FriendService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  /**
   * Optional, so that creating the page without a surrounding outlet gives null instead of an
   * injection error; back() has a second way out for that case.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly shown = whileShown();
  /**
   * Kept so that showAll can tell a running listener from one that has ended or was never started.
   */
  private allNames: Subscription | null = null;
  /** The records as the all-names listener last gave them. */
  private lastRecords: TindralAddWithId[] | null = null;
  /** Rows whose dialog or write is under way: a second tap on them does nothing. */
  private readonly busy = new Set<string>();
  /**
   * True only while a modal is being created and shown, not for as long as it stays open.
   */
  private presenting = false;

  constructor() {
    // The template names its icons as strings, which ion-icon can draw only after they are
    // registered. The key arrowBack also serves the name "arrow-back".
    addIcons({ add, arrowBack });
  }

  ngOnInit(): void {
    // The back arrow of this page serves; the one-shot hand-off must not reach a later page.
    this.fire.showBackBtn = false;
    this.listen();
  }

  /** Back on a page the navigation stack kept: listen again. */
  ionViewWillEnter(): void {
    // Ionic runs this hook on the first showing as well, right after ngOnInit, so listen() is
    // called twice then. That is why the subscription is made inside shown.start and not directly
    // in the hooks.
    this.listen();
  }

  ionViewWillLeave(): void {
    this.stop();
  }

  /** Follows the user's live record; the lists are built from its summary. */
  listen(): void {
    this.shown.start(() =>
      this.fire.user$.pipe(this.shown.untilLeft()).subscribe({
        next: (user) => {
          // An empty user is skipped, so the lists last shown stay in place instead of being
          // cleared.
          if (user) this.showSummary(user);
        },
        error: (e) => console.error('The prayer list stopped following the user record: ', e),
      }),
    );
  }

  private stop(): void {
    this.shown.stop();
    // The stream itself is tied to the visit through untilLeft; this drops the reference, so that
    // showAll on the next visit subscribes again instead of taking its early return.
    this.allNames = null;
    this.lastRecords = null;
    this.allMode.set(false);
  }

  private showSummary(user: UserRecord): void {
    this.user.set(user);
    // A deep copy, so nothing done with the snapshot reaches the record held by the service. A
    // user without a summary counts as an empty list.
    this.friendsSnapshot = structuredClone(user.tindral ?? []);
    // reverse() works in place, so it runs on a copy and the snapshot keeps its stored order:
    // stored A, B, C stays so while the page shows C, B, A.
    const newestFirst = [...this.friendsSnapshot].reverse();
    // Each new user record brings the page back to the summary view, even when all names were on
    // display. The all-names listener keeps running, so the next tap on the link can show its last
    // records at once.
    this.allMode.set(false);
    this.totalCircleLength.set(newestFirst.length);
    // The two filters are exact opposites, so each entry lands in one list only, and a missing
    // answer counts as still to pray for. Five entries with two set to true give three friends
    // here, two below and a total of five.
    this.friends.set(newestFirst.filter((e) => e.yes_to_jesus !== true));
    const faith = newestFirst.filter((e) => e.yes_to_jesus === true);
    this.friendsAcceptedJesus.set(faith);
    this.totalAcceptedJesusLength.set(faith.length);
  }

  /** The link "View All (Archived)": every record of the user, newest first. */
  showAll(): void {
    const uid = this.user()?.id;
    if (!uid) return;
    // One listener of all names per visit; a later tap shows what it last gave.
    if (this.allNames && !this.allNames.closed) {
      // Before the first delivery there is nothing to show yet; the running subscription will
      // switch the view itself when the records come.
      if (this.lastRecords) this.showRecords(this.lastRecords);
      return;
    }
    // After an error the subscription is closed, so the check above lets a later tap try again.
    this.allNames = this.friendService
      .getAllFriendsFromCollection(uid)
      .pipe(this.shown.untilLeft())
      .subscribe({
        next: (records) => {
          this.lastRecords = records;
          this.showRecords(records);
        },
        error: (e) => console.error('The list of all names could not be read: ', e),
      });
  }

  private showRecords(records: TindralAddWithId[]): void {
    this.allMode.set(true);
    // All records go into the single list, so the faith list is emptied, and its zero total hides
    // that section.
    this.friendsAcceptedJesus.set([]);
    this.totalAcceptedJesusLength.set(0);
    this.totalCircleLength.set(records.length);
    // Archived is not read from the record but derived: a record whose id is missing from the
    // summary is archived. With a and b in the summary and records a, b and c, only c is marked.
    // The snapshot must therefore be filled before this runs, which holds because showAll needs
    // the user that showSummary sets.
    const listed = new Set(this.friendsSnapshot.map((e) => e.tindral_add_id));
    this.friends.set(records.map((r) => ({ ...tindralEntryFor(r.id, r, null), archived: !listed.has(r.id) })));
  }

  /** Runs a row action unless one is already under way for that row. */
  private async once(row: FriendRow, action: () => Promise<void>): Promise<void> {
    // Rows without an id share the empty key, so only one of them can have an action running.
    const key = row.tindral_add_id ?? '';
    if (this.busy.has(key)) return;
    // Check and add happen before the first await, so two quick taps cannot both get through.
    this.busy.add(key);
    try {
      await action();
    } finally {
      // Runs after a failure too; otherwise the row would ignore taps for as long as the page
      // lives. The error itself still reaches the caller.
      this.busy.delete(key);
    }
  }

  /**
   * The add buttons pass a null id. The modal is then labelled with the add text, as it also is
   * for a row with an empty name; an id with the name "Anna" gives the label "Anna".
   */
  openFriend(id: string | null, name?: string | null): Promise<void> {
    return this.present({
      component: FriendComponent, componentProps: { friend_id: id }, cssClass: 'full-cover', htmlAttributes: this.named('app.add_name', id ? name : null),
    });
  }

  openPray(): Promise<void> {
    return this.present({ component: PrayFriendsComponent, cssClass: 'full-cover', htmlAttributes: this.named('app.pray_for_your_tindral') });
  }

  /** A modal's name for assistive technology. */
  private named(key: string, text?: string | null): { 'aria-label': string } {
    // The key is looked up only if the text is empty or absent, which lets confirm() pass its
    // title with no key of its own.
    return { 'aria-label': text || String(this.translate.instant(key)) };
  }

  /** Opens a full-screen modal; taps until it is shown open nothing more. */
  private async present(opts: Parameters<ModalController['create']>[0]): Promise<void> {
    if (this.presenting) return;
    // Set before the first await, so a tap on the picture and one on the pray button in quick
    // succession open one modal.
    this.presenting = true;
    try {
      const modal = await this.modalCtrl.create(opts);
      await modal.present();
    } catch (e) {
      // The error ends here, so the promise given to the template's click handlers resolves even
      // when opening fails.
      console.error('The modal could not be opened: ', e);
    } finally {
      this.presenting = false;
    }
  }

  /** Opens the confirm dialog; true only when confirmed. */
  private async confirm(title: string, message: string): Promise<boolean> {
    // Does not go through present(), because the modal is needed afterwards for its answer.
    // Repeated taps on the same row are held back by once(), which stays busy until the dialog has
    // closed and the write has ended.
    const modal = await this.modalCtrl.create({
      component: ConfirmModal, componentProps: { title, message }, cssClass: 'auto-height max-width drop-shadow', htmlAttributes: this.named('', title),
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    // Closing the dialog without an answer leaves the data undefined, which counts as no.
    return data === true;
  }

  delete(row: FriendRow): Promise<void> {
    return this.once(row, () => this.deleteRow(row));
  }

  private async deleteRow(row: FriendRow): Promise<void> {
    const ok = await this.confirm(this.translate.instant('app.delete_question'), this.translate.instant('app.are_you_sure_delete_from_tindral', { name: row.name ?? '' }));
    if (!ok || !row.tindral_add_id) return;
    try {
      // The row is not removed here; it goes when a listener delivers lists without it. A failed
      // delete therefore needs no undoing, only the toast.
      await this.friendService.deleteFromTindral(row.tindral_add_id);
    } catch (e) {
      console.error('Deleting the friend failed: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.try_again_error'));
    }
  }

  archive(row: FriendRow): Promise<void> {
    return this.once(row, () => this.archiveRow(row));
  }

  private async archiveRow(row: FriendRow): Promise<void> {
    // Used in both the question and the success toast; a missing name becomes empty text instead
    // of the word "null".
    const name = row.name ?? '';
    const message = `Archiving ${name} WILL NOT delete them from your Tindral. This will just reduce the manageable size of your tindral. In a future update you will be able to view all archived names and un-archive them.`;
    const ok = await this.confirm(this.translate.instant('app.archive_question'), message);
    if (!ok || !row.tindral_add_id) return;
    try {
      await this.friendService.archiveFromTindral(row.tindral_add_id);
    } catch (e) {
      console.error('Archiving the friend failed: ', e);
      void this.fire.showErrorToast(this.translate.instant('app.try_again_error'));
      // Leaves before the success toast, so the user sees one message or the other.
      return;
    }
    // Only once the write has been accepted.
    void this.fire.showToast(`${name} Successfully Archived!`);
  }

  /** Puts an archived friend back on the list, as the newest. */
  unarchive(row: FriendRow): Promise<void> {
    return this.once(row, () => this.unarchiveRow(row));
  }

  private async unarchiveRow(row: FriendRow): Promise<void> {
    if (!row.tindral_add_id || !this.user()) return;
    // The row loses its archived label and its unarchive option at once, before the write is
    // answered. New row objects are made because the signal's old array must not be changed in
    // place.
    this.friends.update((rows) => rows.map((r) => (r.tindral_add_id === row.tindral_add_id ? { ...r, archived: false } : r)));
    try {
      await this.friendService.unarchiveToTindral(row);
    } catch (e) {
      console.error('Putting the friend back failed: ', e);
      // Takes back the early change. Only a row with this id is touched, so if the list was
      // rebuilt without it in the meantime, nothing happens.
      this.friends.update((rows) => rows.map((r) => (r.tindral_add_id === row.tindral_add_id ? { ...r, archived: true } : r)));
      void this.fire.showErrorToast(this.translate.instant('app.try_again_error'));
    }
  }

  back(): void {
    // Pops within the outlet's own stack when it has an earlier page; with no outlet or an empty
    // stack, for instance when the page was opened directly, the service decides where to go.
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else this.fire.goBack();
  }
}
