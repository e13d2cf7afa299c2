/*
 * Turns each event record from the shared service into signals that the template draws: the
 * schedule by day, and speakers and partners in two rows each. A new record rebuilds them all and,
 * if an item is dated today, moves the carousel to that day. Slide changes by arrow or by date
 * meet in one private method, which also keeps the arrows in step. Clicks on people open a modal,
 * and the donation link goes to the browser service.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BrowserService } from '../../core/media/browser.service';
import type { EventPerson, EventRecord } from '../../core/models/events';
import { TimeZonePipe, deviceTimeZone } from '../../shared/pipes/time-zone.pipe';
import { EventsService } from '../events.service';
import { PartnerModal } from '../partner-modal/partner.modal';
import { contentLinkAddress, partnerInfo, scheduleDays, twoRows, type ScheduleItem } from './home-content';

/** What the ministry publishes for a live event: news, the schedule by day, speakers, partners, giving, contact. */
@Component({
  selector: 'tab-home',
  imports: [TranslatePipe, TimeZonePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab-home.component.html',
  styleUrl: './tab-home.component.scss',
})
export class EventTabHomeComponent implements OnInit, AfterViewInit {
  private readonly eventsService = inject(EventsService);
  private readonly browser = inject(BrowserService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  readonly event = signal<Partial<EventRecord>>({});
  readonly timezone = deviceTimeZone();
  readonly scheduleDaysCount = signal<string[]>([]);
  readonly scheduleDay = signal<ScheduleItem[][]>([]);
  readonly speakersRow1 = signal<EventPerson[]>([]);
  readonly speakersRow2 = signal<EventPerson[]>([]);
  readonly partnersRow1 = signal<EventPerson[]>([]);
  readonly partnersRow2 = signal<EventPerson[]>([]);
  readonly slide = signal(0);
  readonly showPrevSlideArrow = signal(false);
  /**
   * With the index at 0, these two starting values suit a schedule of several days; they change
   * only when the slide moves.
   */
  readonly showNextSlideArrow = signal(true);
  readonly currentAppLang = signal('en');

  ngOnInit(): void {
    this.eventsService.event.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      // An empty emission is ignored, so the last record stays on screen.
      if (!event) return;
      // Has to come first, as the three methods below read the record back from this signal.
      this.event.set(event);
      this.setEventSchedule();
      this.setUpSpeakersRows();
      this.setUpPartnersRows();
    });
  }

  ngAfterViewInit(): void {
    this.currentAppLang.set(this.translate.getCurrentLang() || 'en');
  }

  /** Rebuilds the days and moves the carousel to today's day, when the schedule has one. */
  setEventSchedule(now = new Date()): void {
    // Days are cut in the device's zone, so the same schedule can split differently on two
    // devices.
    const built = scheduleDays(this.event().schedule, this.timezone, now);
    this.scheduleDaysCount.set(built.names);
    this.scheduleDay.set(built.days);
    const last = Math.max(0, built.names.length - 1);
    // Keeps the index inside a schedule that got shorter: slide 2 with two days left becomes 1,
    // and with no days it becomes 0.
    if (this.slide() > last) this.slide.set(last);
    // Compared with null because 0 is a real day. The names must already be set, since slideTo
    // checks the index against their count.
    if (built.today !== null) this.slideTo(built.today);
  }

  setUpSpeakersRows(): void {
    const [a, b] = twoRows(this.event().speakers);
    this.speakersRow1.set(a);
    this.speakersRow2.set(b);
  }

  setUpPartnersRows(): void {
    const [a, b] = twoRows(this.event().partners);
    this.partnersRow1.set(a);
    this.partnersRow2.set(b);
  }

  prevSlide(): void {
    this.slideTo(this.slide() - 1);
  }

  nextSlide(): void {
    this.slideTo(this.slide() + 1);
  }

  /**
   * An index out of range or equal to the current one is ignored, so prevSlide on the first day
   * and nextSlide on the last do nothing.
   */
  private slideTo(index: number): void {
    const count = this.scheduleDaysCount().length;
    if (index < 0 || index >= count || index === this.slide()) return;
    // Taken before the signal changes; afterwards the direction could no longer be told.
    const later = index > this.slide();
    this.slide.set(index);
    if (later) this.nextSlideStarted();
    else this.prevSlideStarted();
  }

  prevSlideStarted(): void {
    this.showNextSlideArrow.set(true);
    this.showPrevSlideArrow.set(this.slide() > 0);
  }

  nextSlideStarted(): void {
    this.showPrevSlideArrow.set(true);
    // Reads the index already moved to: with three days, arriving at 2 gives 2 < 2, and the next
    // arrow goes away.
    this.showNextSlideArrow.set(this.slide() < this.scheduleDaysCount().length - 1);
  }

  async showInfoModal(entry: EventPerson): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: PartnerModal,
      componentProps: partnerInfo(entry),
      cssClass: 'auto-height max-width',
    });
    await modal.present();
  }

  openDonateLink(address: string | null | undefined): void {
    const link = contentLinkAddress(address);
    // The link is null for empty or unusable text, and then nothing opens.
    if (link) void this.browser.openInBrowser(link);
  }

  protected picture(entry: EventPerson, kind: 'photo' | 'logo'): string | undefined {
    // Prefers the thumbnail, the reverse of partnerInfo, which takes the full picture first for
    // the modal. There is no fallback from photo to logo or back.
    return kind === 'photo' ? entry.photo_thumb || entry.photo : entry.logo_thumb || entry.logo;
  }
}
