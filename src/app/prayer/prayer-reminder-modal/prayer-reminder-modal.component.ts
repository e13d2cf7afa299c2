/*
 * Lets the user choose weekdays and a time for prayer reminders and turn them on or off. On
 * opening, the stored choice fills the signals behind the pickers, and a short timer then sets the
 * switch. Picking days or a time turns the switch on, and nothing leaves the component until it is
 * saved. Saving takes a copy of the signals, changes the reminders on the device, writes the
 * choice to the user and closes the modal, in that order, and a failed step keeps the later ones
 * from running.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Input, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { format, isValid, parse } from 'date-fns';
import { AnalyticsEvent } from '../../core/analytics/analytics';
import { BadgeIds, BadgesService } from '../../core/badges/badges.service';
import { FireService } from '../../core/fire.service';
import type { PrayerReminderSettings, Weekday } from '../../core/models/user';
import { NotifyService } from '../../core/notify/notify.service';
import { OnboardingService } from '../../core/onboarding/onboarding.service';
import { injectModalClose } from '../../core/ui/modal-close';
import { PrayerService } from '../prayer.service';

/**
 * The order here is the order of the picker's options and of the days weekdaysOf returns. The
 * names also complete the translation keys, as in 'app.sunday'.
 */
const DAYS_OF_WEEK: readonly Weekday[] = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const DEFAULT_HOUR = '09:00';
/**
 * Two-digit hours from 00 to 23 and minutes from 00 to 59: "09:05" passes, "9:05" and "24:00" do
 * not.
 */
const HOUR_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The stored days as the picker's values: "Monday" and "monday" are the same day (records written
 * elsewhere capitalise them); they are stored again in lower case.
 */
export function weekdaysOf(days: readonly unknown[]): Weekday[] {
  // Entries that are not text become an empty string, which equals no weekday and so falls away in
  // the filter.
  const picked = new Set(days.map((d) => (typeof d === 'string' ? d.trim().toLowerCase() : '')));
  // Filtering the fixed week, not the input, drops unknown names and repeats and puts the days in
  // order: ['Thursday', 'monday', 'MONDAY'] gives ['monday', 'thursday'].
  return DAYS_OF_WEEK.filter((d) => picked.has(d));
}

/** "HH:mm" as "hh:mm a" (13:30 → 01:30 PM); null when it is not such a time. */
export function formatReminderHour(hour: string | null | undefined): string | null {
  if (!hour) return null;
  const date = parse(hour, 'HH:mm', new Date());
  // The validity check has to come first, because format throws on an invalid date such as the one
  // parsed from "x".
  return isValid(date) ? format(date, 'hh:mm a') : null;
}

/**
 * Weekly prayer reminders: a switch, the weekdays and a time. Saving schedules (or cancels) the reminders on
 * this device and, only when that worked, stores the choice on the user; it then closes with true. A
 * failure says so and leaves the modal open; the close control closes it with false.
 */
@Component({
  selector: 'modal-prayer-reminder',
  imports: [TranslatePipe, IonButton, IonDatetime, IonItem, IonLabel, IonPopover, IonSelect, IonSelectOption, IonToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="prayer-reminder">
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <h2 class="title">
        <img src="assets/img/icons/calendar.svg" alt="" />
        <span>{{ 'app.prayer_reminders' | translate }}</span>
      </h2>

      <ion-item lines="none" class="switch">
        <ion-toggle
          class="active-toggle"
          justify="end"
          [checked]="isActive()"
          (ionChange)="isActive.set($event.detail.checked)"
          [attr.aria-label]="'app.prayer_reminders' | translate"
        ></ion-toggle>
      </ion-item>

      <ion-item lines="none" class="days">
        <ion-select
          class="days-select"
          [label]="('app.every' | translate) + ':'"
          [multiple]="true"
          [value]="selectedDays()"
          [interfaceOptions]="{ header: ('engage.select_days' | translate) }"
          [okText]="'app.done' | translate"
          [cancelText]="'app.cancel' | translate"
          (ionChange)="pickDays($event.detail.value)"
        >
          @for (day of daysOfWeek; track day) {
            <ion-select-option [value]="day">{{ 'app.' + day | translate }}</ion-select-option>
          }
        </ion-select>
      </ion-item>

      <ion-item lines="none" button class="time-row" (click)="openTimePicker($event)">
        <ion-label>{{ 'app.at' | translate }}:</ion-label>
        <span slot="end" class="time">{{ formattedHour() }}</span>
      </ion-item>
      <ion-popover [isOpen]="timeOpen()" [event]="timeEvent" [showBackdrop]="true" (didDismiss)="timeOpen.set(false)">
        <ng-template>
          <ion-datetime
            presentation="time"
            hourCycle="h23"
            minuteValues="0,15,30,45"
            [value]="pickerValue()"
            [showDefaultButtons]="true"
            [doneText]="'app.done' | translate"
            [cancelText]="'app.cancel' | translate"
            (ionChange)="pickTime($event.detail.value)"
          ></ion-datetime>
        </ng-template>
      </ion-popover>

      <ion-button class="save" expand="block" color="danger" [disabled]="saving()" (click)="confirm()">{{ 'app.save' | translate }}</ion-button>
    </div>
  `,
  styles: `
    .prayer-reminder { position: relative; padding: 24px 20px 20px; }
    .close-x { position: absolute; top: 12px; right: 12px; background: none; border: 0; padding: 4px; cursor: pointer; }
    .close-x img { width: 22px; height: 22px; display: block; }
    .title { display: flex; align-items: center; gap: 10px; margin: 0 0 12px; font-size: 1.25rem; font-weight: 700; }
    .title img { width: 28px; height: 28px; }
    .time { font-weight: 600; }
    .save { margin-top: 16px; }
  `,
})
export class PrayerReminderModal implements OnInit {
  /** Opens with the switch on, whatever is stored. */
  @Input() setActive?: boolean;

  readonly daysOfWeek = DAYS_OF_WEEK;
  /**
   * Stays off until the timer in ngOnInit has fired, whatever is stored.
   */
  readonly isActive = signal(false);
  readonly selectedDays = signal<string[]>(['sunday']);
  readonly selectedHour = signal(DEFAULT_HOUR);
  /**
   * The time as shown, apart from selectedHour, which keeps the "HH:mm" that is stored.
   */
  readonly formattedHour = signal(DEFAULT_HOUR);
  /**
   * True while a save runs; it disables the button and makes confirm ignore a second call.
   */
  protected readonly saving = signal(false);
  protected readonly timeOpen = signal(false);
  /**
   * The click that opened the time picker; the popover takes its position from it.
   */
  protected timeEvent: Event | null = null;

  private readonly fire = inject(FireService);
  private readonly notify = inject(NotifyService);
  private readonly prayer = inject(PrayerService);
  private readonly badges = inject(BadgesService);
  private readonly onboarding = inject(OnboardingService);
  private readonly translate = inject(TranslateService);
  private readonly close = injectModalClose();
  /**
   * Kept so that destruction can cancel it; null when no timer is waiting.
   */
  private switchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      if (this.switchTimer) clearTimeout(this.switchTimer);
    });
  }

  async ngOnInit(): Promise<void> {
    let stored: Partial<PrayerReminderSettings> | undefined;
    try {
      stored = (await this.fire.getUser())?.prayer_reminder;
      // Days and hour are taken together or not at all: a record lacking either leaves both
      // pickers at Sunday and 09:00.
      if (Array.isArray(stored?.days) && typeof stored.hour === 'string' && stored.hour) {
        this.selectedHour.set(stored.hour);
        this.selectedDays.set(weekdaysOf(stored.days));
        this.formatHour();
      }
    } catch (e) {
      // A failed read is not fatal: the defaults stay, and the timer below still sets the switch.
      console.log('Reading the prayer reminder failed: ', e);
    }
    // The switch is set once the pickers have taken their values, so their first change events find it set.
    this.switchTimer = setTimeout(() => {
      this.switchTimer = null;
      // A setActive of true wins over the record. Otherwise the switch is on only for a stored
      // value of exactly true, which counts even when the pickers ignored the record.
      this.isActive.set(this.setActive === true ? true : stored?.active === true);
    }, 50);
  }

  /** The picked time as the time picker reads it: today's date with the "HH:mm". */
  protected pickerValue(): string {
    // With 18:30 picked on 1 May 2024 this gives "2024-05-01T18:30:00", without a zone, so the
    // picker shows the same clock time.
    return `${format(new Date(), 'yyyy-MM-dd')}T${this.selectedHour()}:00`;
  }

  protected openTimePicker(event: Event): void {
    // timeEvent is a plain field that triggers no refresh by itself, so it is set before the
    // signal whose change redraws the popover.
    this.timeEvent = event;
    this.timeOpen.set(true);
  }

  protected pickDays(value: unknown): void {
    // Anything but an array counts as no days picked, and entries that are not text are dropped.
    this.selectedDays.set(Array.isArray(value) ? value.filter((d): d is string => typeof d === 'string') : []);
    this.onDaysChange();
  }

  /** A confirmed time from the picker: an ISO text whose "HH:mm" follows the "T". */
  protected pickTime(value: unknown): void {
    const text = Array.isArray(value) ? value[0] : value;
    // "2024-05-01T18:30:00" gives "18:30" by the pattern; a bare "18:30:00" has no "T" and gives
    // the same from its first five characters.
    const hour = typeof text === 'string' ? (/T(\d{2}:\d{2})/.exec(text)?.[1] ?? text.slice(0, 5)) : null;
    // A cleared or unreadable value leaves the earlier time and the switch as they were.
    if (!hour || !HOUR_PATTERN.test(hour)) return;
    this.selectedHour.set(hour);
    this.onChange();
  }

  onDaysChange(): void {
    this.isActive.set(true);
  }

  onChange(): void {
    // Changing the time, like changing the days, is taken as wanting reminders, so the switch goes
    // on.
    this.isActive.set(true);
    this.formatHour();
  }

  formatHour(): void {
    const shown = formatReminderHour(this.selectedHour());
    // If the time can't be formatted, the text shown before stays.
    if (shown) this.formattedHour.set(shown);
  }

  /** Saves: schedules or cancels the reminders, then stores the choice. */
  async confirm(): Promise<void> {
    // Covers a second click that arrives before the disabled state has been drawn.
    if (this.saving()) return;
    this.saving.set(true);
    try {
      // Taken once, before the first await, with the days copied, so the reminders and the stored
      // record agree even if the pickers change during the save.
      const record: PrayerReminderSettings = {
        active: this.isActive(),
        days: [...this.selectedDays()] as Weekday[],
        hour: this.selectedHour(),
      };
      if (record.active) {
        // Reminders of an earlier choice go first; otherwise going from Monday and Thursday to
        // Monday alone would leave Thursday's pending.
        await this.notify.cancelAllLocalNotifications();
        // A false result, for example when notifications are refused, ends the save before
        // anything is tracked or stored; the modal stays open with the choice still in it.
        if (!(await this.notify.scheduleLocalNotification(record))) {
          await this.fire.showErrorToast(this.translate.instant('engage.reminders_not_scheduled'));
          return;
        }
        this.fire.trackAnalyticsEvent(AnalyticsEvent.turned_on_prayer_reminders);
        // The badge and the onboarding step run beside the save: they are not awaited, and a
        // failure of either is only logged.
        this.badges.addBadgeToUser(BadgeIds.account.set_prayer_reminders).catch((e) => console.log('Reminder badge failed: ', e));
        this.onboarding.setCompleted('set_prayer_reminders').catch((e) => console.log('Reminder step failed: ', e));
      } else {
        // If the reminders can't be cancelled, the stored choice is left as it is, so it does not
        // say "off" while the device may still remind.
        if (!(await this.notify.cancelAllLocalNotifications())) {
          await this.fire.showErrorToast(this.translate.instant('engage.reminders_not_cancelled'));
          return;
        }
        this.fire.trackAnalyticsEvent(AnalyticsEvent.turned_off_prayer_reminders);
      }
      // Reached only after the device part succeeded. The modal closes after the write, so a
      // rejected write goes to the catch and leaves it open.
      await this.prayer.savePrayerReminder(record);
      await this.close(true);
    } catch (e) {
      console.log('Saving the prayer reminder failed: ', e);
      // A toast that fails as well is swallowed, so confirm does not reject into the click
      // handler.
      await this.fire.showErrorToast(this.translate.instant('engage.reminders_not_saved')).catch(() => undefined);
    } finally {
      // Runs after the early returns too, so the button can be used again after a failure.
      this.saving.set(false);
    }
  }

  /**
   * Changes live only in the signals until they are saved, so closing this way drops them.
   */
  async dismiss(): Promise<void> {
    await this.close(false);
  }
}
