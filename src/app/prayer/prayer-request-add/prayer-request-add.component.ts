/*
 * Shows a form with a group picker, a text box and a send button. The user record comes in through
 * `listenToUserGroups`, which fills the picker and settles the chosen id; `getGroupDetails` may
 * then replace the short map entry with the fuller group record. Typing updates the message, which
 * drives the counter and the font size. Sending passes `verifyPrayerRequest` and then the prayer
 * service, and the success toast, the refresh and the close follow only if that call does not
 * fail. The template reads its changing state from signals, which is what redraws it under
 * `OnPush`.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForwardOutline, chevronDownCircleOutline, chevronUpCircleOutline } from 'ionicons/icons';
import { Subject, firstValueFrom, takeUntil, type Observable } from 'rxjs';
import { AnalyticsEvent } from '../../core/analytics/analytics';
import { FireService } from '../../core/fire.service';
import type { GroupRecord, UserGroupEntry } from '../../core/models/groups';
import type { UserRecord } from '../../core/models/user';
import { GroupService } from '../../groups/group.service';
import { injectModalClose } from '../../core/ui/modal-close';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import { IterableObjectPipe } from '../../shared/pipes/iterable-object.pipe';
import { editFontSize, MAX_CHARACTERS } from '../prayer-request/prayer-request.component';
import { PRAYER_THEMES, PrayerService, type PrayerGroup } from '../prayer.service';

/**
 * Compares keys and their order, not the values: {g1, g2} equals another {g1, g2} even if an entry
 * inside differs, while {g2, g1} or {g1, g2, g3} does not. Two empty maps are equal.
 */
const sameKeys = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k, i) => k === kb[i]);
};

/** Writes one prayer request of at most 250 characters to one of the user's groups. */
@Component({
  selector: 'app-prayer-request-add',
  imports: [TranslatePipe, IterableObjectPipe, UserAvatarComponent, IonIcon, IonSelect, IonSelectOption, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="add" [style.background-image]="background">
      <div class="top">
        <user-avatar [item]="avatar(selectedGroup())" [width]="44" />
        <ion-select class="group-select" interface="action-sheet" toggleIcon="chevron-down-circle-outline" expandedIcon="chevron-up-circle-outline"
          [value]="selectedGroupId()" [attr.aria-label]="'prayer.choose_group' | translate" [label]="'prayer.choose_group' | translate" labelPlacement="stacked"
          [cancelText]="'app.cancel' | translate" (ionChange)="onGroupSelect($event.detail.value)">
          @for (g of groups() | iterableObject; track g.id) {
            <ion-select-option [value]="g.id">{{ g.name }}</ion-select-option>
          }
        </ion-select>
        <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
          <img src="assets/img/icons/close-x.svg" alt="" />
        </button>
      </div>
      <textarea #box class="text" rows="4" [value]="message()" [attr.maxlength]="maxCharacters" spellcheck="true" autocapitalize="sentences"
        [placeholder]="'app.type_prayer_request' | translate" [attr.aria-label]="'app.type_prayer_request' | translate"
        [style.font-size.rem]="fontSize()" (input)="onMessageType(box)"></textarea>
      <div class="bottom">
        <span class="counter">{{ 'app.max_characters_left' | translate: { count: charactersLeft() } }}</span>
        <button type="button" class="send" [disabled]="waiting()" (click)="addPrayerRequest()" [attr.aria-label]="'prayer.send_request' | translate">
          @if (waiting()) {
            <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
          } @else {
            <ion-icon name="arrow-forward-outline" aria-hidden="true"></ion-icon>
          }
        </button>
      </div>
    </div>
  `,
  styles: `
    :host { display: block; height: 100%; }
    .add { display: flex; flex-direction: column; height: 100%; box-sizing: border-box; color: #ffffff;
      background: #4a2a6e center / cover no-repeat;
      padding: calc(16px + var(--ion-safe-area-top, 0px)) 20px calc(20px + var(--ion-safe-area-bottom, 0px)); }
    .top { display: flex; align-items: center; gap: 12px; }
    .group-select { flex: 1; color: #ffffff; --placeholder-color: #ffffff; font-weight: 700; min-width: 0; }
    .close-x { border: 0; background: none; padding: 8px; cursor: pointer; line-height: 0; filter: invert(1); }
    .close-x img { width: 24px; height: 24px; }
    .text { flex: 1; margin-top: 20px; width: 100%; box-sizing: border-box; resize: none; border: 0; border-radius: 12px; padding: 12px;
      background: rgba(0, 0, 0, 0.3); color: #ffffff; font-size: 2.5rem; font-weight: 800; line-height: 1.2; font-family: inherit; }
    .text::placeholder { color: #ece6f5; }
    .bottom { display: flex; align-items: center; justify-content: space-between; padding-top: 16px; }
    .counter { font-weight: 700; text-shadow: 0 1px 3px rgba(0, 0, 0, 0.6); }
    .send { width: 56px; height: 56px; border-radius: 28px; border: 0; background: #ffffff; color: #1c2b4a; font-size: 26px; display: flex; align-items: center; justify-content: center; cursor: pointer; }
  `,
})
export class PrayerRequestAddComponent implements OnInit {
  /** A group to choose at first; no opener passes one. */
  @Input() group_id: string | null = null;

  /**
   * A template can reach members of its class but not constants of the module, hence this copy.
   */
  readonly maxCharacters = MAX_CHARACTERS;
  /** The first prayer theme's picture. */
  readonly background = `url(assets/img/${PRAYER_THEMES[0]!.bg})`;
  /**
   * Keyed by group id. It starts empty, so a user record with an empty map counts as unchanged and
   * selects nothing.
   */
  readonly groups = signal<Record<string, UserGroupEntry>>({});
  readonly selectedGroupId = signal<string | null>(null);
  /**
   * Holds the user's own map entry at first and the group's record once that has been read. Null
   * means there is nothing to send to, and `verifyPrayerRequest` refuses.
   */
  readonly selectedGroup = signal<UserGroupEntry | GroupRecord | PrayerGroup | null>(null);
  readonly message = signal('');
  readonly waiting = signal(false);
  /**
   * Null leaves the size to the stylesheet's 2.5rem until the first input event; after that the
   * inline size wins, even when the box is emptied again.
   */
  readonly fontSize = signal<number | null>(null);
  /**
   * Recomputed whenever the message changes: 12 characters typed of 250 leave 238. `length` counts
   * UTF-16 units, so many emoji take two or more.
   */
  readonly charactersLeft = computed(() => MAX_CHARACTERS - this.message().length);
  user: UserRecord | null = null;

  private readonly fire = inject(FireService);
  private readonly prayer = inject(PrayerService);
  private readonly groupService = inject(GroupService);
  private readonly translate = inject(TranslateService);
  private readonly close = injectModalClose();
  /**
   * Emits once, on destroy, to end the subscription made in `listenToUserGroups`.
   */
  private readonly unsubscribe = new Subject<void>();

  constructor() {
    // The icons are registered under their dashed names, which the template uses:
    // `arrowForwardOutline` becomes `arrow-forward-outline`. The two chevrons are the picker's
    // toggle icons.
    addIcons({ arrowForwardOutline, chevronDownCircleOutline, chevronUpCircleOutline });
    inject(DestroyRef).onDestroy(() => {
      this.unsubscribe.next();
      this.unsubscribe.complete();
    });
  }

  ngOnInit(): void {
    // Must come before the subscription: the first user record picks a group only while no id is
    // set, so an id passed in wins over the one last viewed.
    if (this.group_id) this.selectedGroupId.set(this.group_id);
    this.listenToUserGroups();
  }

  /**
   * Only changes the type for the template, as the selected group can have one of several types;
   * undefined becomes null.
   */
  protected avatar(item: unknown): AvatarItem | null {
    return (item as AvatarItem | null) ?? null;
  }

  /** Follows the user record; the picker is rebuilt only when the user's groups change. */
  listenToUserGroups(): void {
    this.fire.user$.pipe(takeUntil(this.unsubscribe)).subscribe({
      next: (user) => {
        this.user = (user as UserRecord | null) ?? null;
        const groups = user?.groups;
        // The user record can emit for reasons that have nothing to do with groups. Returning here
        // keeps such an emission from rebuilding the picker or putting the short map entry back
        // over a group record already read.
        if (!groups || sameKeys(this.groups(), groups)) return;
        this.groups.set(groups);
        if (!this.selectedGroupId()) {
          // The group last viewed, while the user is still in it; otherwise the first.
          const last = user.last_viewed_group_id;
          // An own-property check, so a name inherited from Object is not taken for a group. With
          // groups g1 and g2, a last viewed 'g2' is kept, while 'gone' or null gives g1.
          this.selectedGroupId.set(last && Object.prototype.hasOwnProperty.call(groups, last) ? last : (Object.keys(groups)[0] ?? null));
        }
        const id = this.selectedGroupId();
        if (id) {
          // The map entry is set at once so that the form is usable while the group record is
          // still being read. An id that is not in the map gives null here.
          this.selectedGroup.set(groups[id] ?? null);
          // Not awaited: the method catches its own errors, so no rejection is left unhandled.
          void this.getGroupDetails();
        }
      },
      error: (e) => console.error('The add modal stopped following the user record: ', e),
    });
  }

  /** The chosen group's record, for its logo. */
  async getGroupDetails(): Promise<void> {
    // The id is remembered because the selection can change during the read below.
    const id = this.selectedGroupId();
    if (!id) return;
    try {
      // The group record comes with the groups feature; until then the map entry stands.
      const reader = this.groupService as unknown as { getGroupById?: (gid: string) => Observable<GroupRecord | undefined> };
      if (!reader.getGroupById) return;
      // Takes the first value and unsubscribes, so later changes to the group are not followed.
      // `call` keeps `this` bound to the service. A stream that ends without a value rejects and
      // lands in the catch.
      const group = await firstValueFrom(reader.getGroupById.call(this.groupService, id));
      // Drops a late answer: if the user picks g1 and then g2 while g1 is still being read, g1's
      // record must not replace g2.
      if (group && this.selectedGroupId() === id) this.selectedGroup.set(group);
    } catch (e) {
      console.log('The group could not be read: ', e);
    }
  }

  onGroupSelect(value: unknown): void {
    // The picker's event value is untyped; anything but a non-empty string is ignored and the
    // current choice stays.
    if (typeof value !== 'string' || !value) return;
    this.selectedGroupId.set(value);
    const entry = this.groups()[value];
    if (entry) {
      this.selectedGroup.set(entry);
      void this.getGroupDetails();
    }
  }

  onMessageType(box: HTMLTextAreaElement): void {
    this.message.set(box.value);
    // The size follows the length: short texts are large, and from 149 characters on it stays at
    // 1.15rem.
    this.fontSize.set(editFontSize(box.value.length));
  }

  /**
   * Checks the group first, then the text, and shows one toast at most. The toasts are not
   * awaited, so the answer comes back at once.
   */
  verifyPrayerRequest(): boolean {
    if (!this.selectedGroup()) {
      void this.fire.showErrorToast(this.translate.instant('app.error_please_select_a_group_to_send_your_prayer_request_to'));
      return false;
    }
    // Refuses only a text of length 0. Nothing is trimmed, so a text of spaces passes.
    if (!this.message()) {
      void this.fire.showErrorToast(this.translate.instant('app.error_a_prayer_request_is_required'));
      return false;
    }
    return true;
  }

  async addPrayerRequest(): Promise<void> {
    // `waiting` is tested first, so a second call during a write returns without a toast.
    if (this.waiting() || !this.verifyPrayerRequest()) return;
    // Set before the first await; otherwise two quick clicks could both pass the check above and
    // store the request twice.
    this.waiting.set(true);
    try {
      await this.prayer.addPrayerRequest(this.selectedGroup(), this.message());
    } catch (e) {
      // The text stays in the box: nothing the user wrote is lost.
      console.error('The prayer request could not be sent: ', e);
      // Released on failure too, or the send button would stay disabled and the user could not try
      // again.
      this.waiting.set(false);
      void this.fire.showErrorToast(this.translate.instant('prayer.add_failed'));
      return;
    }
    // Reached only when the service call did not reject, so a failed request is neither logged as
    // an event nor announced as added.
    this.fire.trackAnalyticsEvent(AnalyticsEvent.add_prayer_request);
    void this.fire.showToast(this.translate.instant('app.prayer_request_added'), 'top');
    this.prayer.refreshPrayerRequestsFromGroups();
    this.waiting.set(false);
    await this.close();
  }

  dismiss(): Promise<boolean> {
    return this.close();
  }
}
