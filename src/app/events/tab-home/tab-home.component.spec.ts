/*
 * Mounts the home tab and the partner modal over an in-memory backend and checks what ends up in
 * the DOM. A shared helper publishes an event through the real events service, creates the tab and
 * returns small readers for the arrows and the active day. Tests then click, or publish another
 * record, and read the page again. The device zone is fixed for all tests, while the date is faked
 * just where the opening day matters.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders } from '../../../testing/memory-backend';
import { BrowserService } from '../../core/media/browser.service';
import type { EventRecord } from '../../core/models/events';
import { EventsService } from '../events.service';
import { PartnerModal } from '../partner-modal/partner.modal';
import { EventTabHomeComponent } from './tab-home.component';

const modal = { present: vi.fn(async () => undefined) };
/**
 * Three days in Denver: 9:00AM and 1:00PM on Friday, 9:00AM on Saturday and, as summer time starts
 * that night, 10:00AM on Sunday.
 */
const DAYS = [
  { start_date_time: '2024-03-08T16:00:00.000Z', title: 'Doors' },
  { start_date_time: '2024-03-08T20:00:00.000Z', title: 'Talk' },
  { start_date_time: '2024-03-09T16:00:00.000Z', title: 'Worship' },
  { start_date_time: '2024-03-10T16:00:00.000Z', title: 'Send-off' },
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The expected days and times below are Denver ones. This has to be in place before a component
  // is created, because the tab works out its zone once, in a field initialiser.
  vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: 'America/Denver' } as Intl.ResolvedDateTimeFormatOptions);
  TestBed.configureTestingModule({
    providers: [
      ...memoryBackendProviders().providers, provideTranslateService({ lang: 'en' }),
      { provide: ModalController, useValue: { create: vi.fn(async () => modal) } },
    ],
  });
  // Comes after configureTestingModule, since the first inject builds the test module and closes
  // it to further setup. Returning the key lets the tests compare texts with keys instead of
  // translations.
  vi.spyOn(TestBed.inject(TranslateService), 'instant').mockImplementation((k) => k as string);
});

// The console and Intl spies sit on global objects and would outlive the test module, and some
// tests leave Date faked, so both are undone here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The language is set before the component exists because the tab reads it once, after its view is
 * ready. The event also goes out first, so the tests rely on the service's stream handing its
 * latest value to a late subscriber.
 */
function show(event: Partial<EventRecord>, lang = 'en') {
  TestBed.inject(TranslateService).use(lang);
  const events = TestBed.inject(EventsService);
  events.event.next(event as EventRecord);
  const fixture = TestBed.createComponent(EventTabHomeComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Reads the second class of each arrow, so the markup has to keep "arrow" first and the
  // direction after it.
  const arrows = () => [...el.querySelectorAll('.arrow')].map((a) => a.classList[1]);
  const active = () => el.querySelector('.slide.active .day-heading')?.textContent?.trim();
  // Replaces the whole record instead of merging: a field left out of the new one is gone from the
  // page.
  const publish = (e: Partial<EventRecord>) => { events.event.next(e as EventRecord); fixture.detectChanges(); };
  return { fixture, el, tab: fixture.componentInstance, arrows, active, publish };
}

describe('tab-home', () => {
  // On 8 March today is day 0, where the carousel already stands, so the starting arrows remain.
  // In May no item is dated today and it stays on the first day as well.
  it.each([
    ['2024-03-08T18:00:00.000Z', 'Friday - Day 1', ['next']],
    ['2024-03-09T18:00:00.000Z', 'Saturday - Day 2', ['prev', 'next']],
    ['2024-03-10T18:00:00.000Z', 'Sunday - Day 3', ['prev']],
    ['2024-05-01T18:00:00.000Z', 'Friday - Day 1', ['next']],
  ])('on %s opens on %s with the arrows %o', (now, heading, arrows) => {
    // Fakes Date alone, leaving timers and promises real; the tab takes the current time from new
    // Date() each time it rebuilds the schedule.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    const t = show({ start_date_time: DAYS[0]!.start_date_time, schedule: DAYS });
    expect(t.active()).toBe(heading);
    expect(t.arrows()).toEqual(arrows);
  });

  it('lists the days in the device zone, moves with the arrows and back to today on every new record', () => {
    vi.useFakeTimers({ now: new Date('2024-03-09T18:00:00.000Z'), toFake: ['Date'] });
    const t = show({ start_date_time: DAYS[0]!.start_date_time, schedule: DAYS });
    expect(t.el.querySelector('.date-line')!.textContent!.trim()).toBe('Friday, March 8, 2024');
    expect([...t.el.querySelectorAll('.slide')].map((s) => [...s.querySelectorAll('li')].map((li) => li.textContent!.trim())))
      .toEqual([['9:00AM -- Doors', '1:00PM -- Talk'], ['9:00AM -- Worship'], ['10:00AM -- Send-off']]);
    t.el.querySelector<HTMLElement>('.arrow.next')!.click();
    t.fixture.detectChanges();
    expect([t.active(), t.arrows()]).toEqual(['Sunday - Day 3', ['prev']]);
    t.el.querySelector<HTMLElement>('.arrow.prev')!.click();
    // No redraw happens between the two clicks, so this one finds the arrow from the last drawing.
    // The index still goes from 2 to 1 to 0, as each click reads the signal.
    t.el.querySelector<HTMLElement>('.arrow.prev')!.click();
    t.fixture.detectChanges();
    expect([t.active(), t.arrows()]).toEqual(['Friday - Day 1', ['next']]);
    // The schedule is the same, yet the new record moves the carousel from Friday, chosen by hand,
    // back to today's Saturday.
    t.publish({ start_date_time: DAYS[0]!.start_date_time, schedule: DAYS, name: 'again' });
    expect([t.active(), t.arrows()]).toEqual(['Saturday - Day 2', ['prev', 'next']]);
  });

  it('one day has no heading and no arrows; a hidden schedule shows the message under its heading, sanitised', () => {
    const single = show({ start_date_time: DAYS[0]!.start_date_time, schedule: DAYS.slice(0, 2) });
    expect(single.el.querySelector('.day-heading')).toBeNull();
    // The signal for the next arrow starts as true and nothing moves the slide here, so it is the
    // template that leaves the arrows out for a single day.
    expect(single.arrows()).toEqual([]);
    // Ends the first tab's subscription before a second one is created on the same service.
    single.fixture.destroy();

    const hidden = show({
      start_date_time: DAYS[0]!.start_date_time, schedule: DAYS, schedule_hide: true,
      schedule_message: '<b>Doors at 6</b><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      news_show: true, news: '<p onclick="alert(3)">Bring a friend</p><a href="javascript:alert(4)">x</a>',
    }, 'es');
    // Spanish gives a different heading key from English, which the next test checks.
    expect(hidden.el.querySelector('.schedule .heading')!.textContent!.trim()).toBe('app.event_details');
    expect(hidden.el.querySelector('.carousel')).toBeNull();
    const message = hidden.el.querySelector('.schedule-message')!;
    expect(message.querySelector('b')!.textContent).toBe('Doors at 6');
    expect(message.innerHTML).not.toMatch(/onerror|script/);
    const news = hidden.el.querySelector('.news')!;
    expect(news.textContent).toContain('Bring a friend');
    expect(news.innerHTML).not.toContain('onclick');
    // Angular's sanitiser keeps the link but puts "unsafe:" in front of the address, unlike the
    // onclick attribute, which it removes.
    expect(news.querySelector('a')!.getAttribute('href')).toBe('unsafe:javascript:alert(4)');
  });

  it('shows "app.event_date" for a hidden schedule in English, and no news box unless it is switched on', () => {
    const t = show({ start_date_time: DAYS[0]!.start_date_time, schedule_hide: true, news: '<p>x</p>', news_show: false });
    expect(t.el.querySelector('.schedule .heading')!.textContent!.trim()).toBe('app.event_date');
    expect(t.el.querySelector('.news')).toBeNull();
  });

  it('splits speakers and partners into rows, and follows a shorter list', () => {
    const people = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `P${i}`, photo: `p${i}.png`, logo: `l${i}.png` }));
    const t = show({ speakers: people(5), partners: people(4) });
    const rows = (s: string) => [...t.el.querySelectorAll(`${s} .row`)].map((r) => r.querySelectorAll('.person').length);
    expect([rows('.speakers'), rows('.partners')]).toEqual([[3, 2], [2, 2]]);
    t.publish({ speakers: people(5), partners: people(2) });
    // Two entries fit in one row, so a second row is not drawn at all. The signal is checked too,
    // because a leftover from the earlier four partners would otherwise remain in it.
    expect(rows('.partners')).toEqual([2]);
    expect(t.tab.partnersRow2()).toEqual([]);
  });

  it('opens the partner modal for a speaker, and the donation link with https:// and trimmed, or nothing', async () => {
    const open = vi.spyOn(TestBed.inject(BrowserService), 'openInBrowser').mockResolvedValue(true);
    const t = show({
      speakers: [{ name: 'Ana', bio: 'Speaks.', photo_thumb: 'pt.png', link: 'ana.example.org' }],
      donate: { title: 'Give', description: 'Help', link_url: 'example.org/give ', link_text: '' }, is_donate_active: true,
    });
    t.el.querySelector<HTMLElement>('.speakers .person')!.click();
    // The click handler's promise isn't available here, so the test gives way once to let the
    // asynchronous modal code go on.
    await Promise.resolve();
    // With no logo or full photo, the thumbnail becomes the logo, and the bio stands in for the
    // missing description. The link is passed on as stored, without a scheme.
    expect(TestBed.inject(ModalController).create).toHaveBeenCalledWith({
      component: PartnerModal, componentProps: { logo: 'pt.png', title: 'Ana', description: 'Speaks.', link_url: 'ana.example.org' },
      cssClass: 'auto-height max-width',
    });
    const button = t.el.querySelector<HTMLElement>('.donate-btn')!;
    // An empty link_text falls back to the translated label.
    expect(button.textContent!.trim()).toBe('app.donate');
    button.click();
    t.tab.openDonateLink('https://example.org/x');
    t.tab.openDonateLink('');
    // Three addresses were tried but two calls are expected: the empty one stops before the
    // browser service.
    expect(open.mock.calls).toEqual([['https://example.org/give'], ['https://example.org/x']]);
    // The donation details are still in the record, so the switch alone hides the box.
    t.publish({ donate: { title: 'Give', description: '', link_url: 'x', link_text: '' }, is_donate_active: false });
    expect(t.el.querySelector('.donate')).toBeNull();
  });

  it('a contact with a phone only shows the heading, the sentence and a tel: link', () => {
    const t = show({ contact_person_name: 'Sam', contact_phone: '+1 555 0100' });
    const contact = t.el.querySelector('.contact')!;
    expect(contact.querySelector('.heading')!.textContent!.trim()).toBe('app.emergency_contact_info');
    expect(contact.querySelector('.sentence')!.textContent!.trim()).toBe('app.if_you_have_an_event_related_issue.');
    expect(contact.querySelector('a.phone')!.getAttribute('href')).toBe('tel:+1 555 0100');
    expect(contact.querySelector('a.email')).toBeNull();
    // This record has no phone or name, so the email link must not depend on either.
    t.publish({ contact_email: 'help@example.org' });
    expect(t.el.querySelector('a.email')!.getAttribute('href')).toBe('mailto:help@example.org');
  });
});

describe('app-partner-modal', () => {
  it('shows what it has and opens the website with https:// put in front; stays open', () => {
    const open = vi.spyOn(TestBed.inject(BrowserService), 'openInBrowser').mockResolvedValue(true);
    const fixture = TestBed.createComponent(PartnerModal);
    // The values are written straight to the instance, before the first change detection, so the
    // first drawing already has them.
    Object.assign(fixture.componentInstance, { title: 'Hope Co', description: 'Line 1\nLine 2', link_url: ' hope.example.org' });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.logo')).toBeNull();
    expect(el.querySelector('.description')!.textContent).toBe('Line 1\nLine 2');
    el.querySelector<HTMLElement>('.visit')!.click();
    expect(open).toHaveBeenCalledWith('https://hope.example.org');
    fixture.componentInstance.link_url = undefined;
    // A plain field write doesn't tell Angular that the view changed; without the mark, a view
    // using OnPush would be skipped and keep the button.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(el.querySelector('.visit')).toBeNull();
  });
});
