/*
 * Runs the create page against an in-memory backend and checks what a user and the database would
 * see: stored records, uploads, toasts, error messages and the way back to the group's list. Each
 * test calls setUp first, since it fills the shared variables that the helpers read, then opens
 * the page, fills the form and submits. Successful submits go through publish, which also ends the
 * celebration; refused or failing ones call the page's method directly.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { CelebrationService } from '../../core/ui/celebration.service';
import { EventsService, themes } from '../events.service';
import { GroupEventsCreatePage } from './group-events-create.page';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let nav: { navigateBack: ReturnType<typeof vi.fn> };
let uid: string;

/**
 * A data address with an image type, stored under a .png name by the upload test; the failing
 * upload uses plain text instead.
 */
const PIC = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * `groups` maps a group id to the user's role in it. A null `routeGroup` gives an empty parameter
 * map, as when the page is opened without a group.
 */
async function setUp(groups: Record<string, string>, routeGroup: string | null) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  nav = { navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(routeGroup ? { group_id: routeGroup } : {}) } } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    app: {
      event_added: 'Event added', share_in_person: 'Share in Person', share_a_video: 'Share a Video',
      error_select_your_group_first: 'Select your group first.', error_only_group_admins_can_change_events: 'Only admins.',
      error_event_could_not_be_saved: 'Not saved.', error_event_picture_not_uploaded: 'Picture not uploaded.',
    },
  });
  TestBed.inject(TranslateService).use('en');
  uid = backend.auth.seedAccount({ email: 'a@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('a@example.com', 'secret123');
  // For example, { g1: 'admin' } becomes an entry under g1 with id g1, name "Group g1" and role
  // admin. The roles sit in the user's document, not in the group documents written below.
  const entries = Object.fromEntries(Object.entries(groups).map(([id, role]) => [id, { id, name: `Group ${id}`, role, joined_at: 1 }]));
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Ada', avatar: '', groups: entries });
  for (const id of Object.keys(groups)) await backend.db.setDoc(`groups/${id}`, { id, name: `Group ${id}` });
}

async function open(): Promise<ComponentFixture<GroupEventsCreatePage>> {
  const f = TestBed.createComponent(GroupEventsCreatePage);
  // The first pass runs ngOnInit, settle lets the reads it started finish, and the second pass
  // draws their results.
  f.detectChanges();
  await settle();
  f.detectChanges();
  return f;
}
/**
 * Ten zero-delay timer turns, each of which lets queued promise callbacks run. A longer chain of
 * timers in the page would need more turns.
 */
const settle = async () => { for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0)); };
const stored = async () => (await backend.db.getDocs({ collection: 'halverin_live_events', constraints: [] })).map((d) => d.data());

function fill(page: GroupEventsCreatePage) {
  page.form.textControls.controls.name.setValue('Youth night');
  // These times carry no offset; the form's timezone decides which instant they mean.
  page.form.setStart('2027-07-01T09:00:00');
  page.form.setEnd('2027-07-01T12:00:00');
}

/** Publishes, letting the celebration end as its modal would. */
async function publish(page: GroupEventsCreatePage): Promise<void> {
  // Not awaited yet, because the method finishes only after the celebration has ended. Settling
  // first gives it time to reach that point.
  const done = page.createGroupEvent();
  await settle();
  TestBed.inject(CelebrationService).ended(50);
  await done;
}

// Also takes off the console spies from setUp, so messages are silenced only within a test.
afterEach(() => vi.restoreAllMocks());

describe('GroupEventsCreatePage', () => {
  it('publishes the route group\'s event with the default theme: the record, the creator joined, the toast, the list', async () => {
    await setUp({ g1: 'admin' }, 'g1');
    const page = (await open()).componentInstance;
    // Denver is six hours behind UTC in July, so 09:00 to 12:00 there is expected below as 15:00Z
    // to 18:00Z.
    page.form.timezone = 'America/Denver';
    fill(page);
    page.form.textControls.controls.venue.setValue('Hall');
    // The venue is still expected in the record with this on, although the switch hides its input,
    // as the drawing test shows.
    page.form.is_online_only.set(true);
    await publish(page);
    const [event] = await stored();
    // Only the listed fields are compared, and fields left blank in the form are expected as null,
    // not as empty strings.
    expect(event).toMatchObject({
      name: 'Youth night', group_id: 'g1', group_name: 'Group g1', description: null, venue: 'Hall', event_details_link: null,
      start_date_time: '2027-07-01T15:00:00.000Z', end_date_time: '2027-07-01T18:00:00.000Z', is_online_only: true,
      is_group_members_only: true, is_private: true, is_access_code_enabled: false, access_code: null, category: 'group', archived: false,
      styles: { theme_id: 'theme_1', hero_image_mobile: themes[0]!.bg, hero_image_desktop: themes[0]!.bg, hero_image_mobile_thumb: null },
      gospel: { in_person: { title: 'Share in Person', is_active: true }, video: { title: 'Share a Video', is_active: true } },
    });
    const id = event!['event_id'] as string;
    // The attendance document is keyed by the user's id, and creating the event does not make the
    // creator a leader.
    expect((await backend.db.getDoc(`halverin_live_events/${id}/attending/${uid}`)).data()).toMatchObject({ user_id: uid, is_leader: false });
    expect(toasts.messages()).toContain('Event added');
    expect(nav.navigateBack).toHaveBeenCalledWith('/group/g1/events');
    expect(page.form.waiting()).toBe(false);
  });

  it('with a picture, members-only off: never a picture\'s data in the record, then the uploaded addresses and a code', async () => {
    await setUp({ g1: 'admin' }, 'g1');
    const page = (await open()).componentInstance;
    fill(page);
    page.form.addPicture('hero_image_mobile', PIC);
    // Turning this off calls for an access code, which is drawn asynchronously; the submit is
    // refused until it is there, hence the settle.
    page.form.setMembersOnly(false);
    await settle();
    // The spy still calls the real method; it is there to capture the record as first handed over,
    // before any upload address is filled in.
    const add = vi.spyOn(TestBed.inject(EventsService), 'addGroupEvent');
    await publish(page);
    // Searching the serialised record finds picture data at whatever depth it might sit.
    expect(JSON.stringify(add.mock.calls[0]![0])).not.toContain('data:');
    const [event] = await stored();
    expect(event!['styles']).toMatchObject({
      theme_id: null, hero_image_desktop: null,
      hero_image_mobile: expect.stringContaining('hero_image_mobile.png'), hero_image_mobile_thumb: expect.stringContaining('hero_image_mobile_200x200.png'),
    });
    // Five characters from the capitals without O and the digits without 0.
    expect([event!['is_access_code_enabled'], event!['access_code']]).toEqual([true, expect.stringMatching(/^[A-NP-Z1-9]{5}$/)]);
    // One upload only: the record names a 200x200 thumbnail, but the page does not upload that
    // file itself.
    expect([...backend.storage.uploads.keys()]).toEqual([`groups/g1/events/${event!['event_id']}/hero_image_mobile.png`]);
  });

  it('a failed upload keeps the picture fields null, says so and still finishes', async () => {
    await setUp({ g1: 'admin' }, 'g1');
    const page = (await open()).componentInstance;
    fill(page);
    page.form.addPicture('hero_image_mobile', 'not a picture');
    await publish(page);
    const [event] = await stored();
    // The theme stays null too: a failed picture does not bring the default theme back.
    expect(event!['styles']).toMatchObject({ hero_image_mobile: null, theme_id: null });
    expect(toasts.messages()).toContain('Picture not uploaded.');
    expect(nav.navigateBack).toHaveBeenCalledWith('/group/g1/events');
  });

  // Columns are the case's name, the user's role per group, the route's group and the expected
  // message.
  it.each<[string, Record<string, string>, string | null, string | null]>([
    ['a moderator of the route group', { g1: 'mod' }, 'g1', 'Only admins.'],
    ['no route group and no group chosen', { g1: 'admin' }, null, 'Select your group first.'],
    ['no route group and no admin groups', { g1: 'mod' }, null, 'Select your group first.'],
  ])('%s: nothing is written and the page says why', async (_what, groups, route, message) => {
    await setUp(groups, route);
    const f = await open();
    fill(f.componentInstance);
    // Awaited directly, since a refusal returns before there is a celebration to end.
    await f.componentInstance.createGroupEvent();
    expect(await stored()).toEqual([]);
    expect([f.componentInstance.form.errorMessage(), f.componentInstance.form.waiting()]).toEqual([message, false]);
  });

  it('without a route group: the chooser offers the admin groups only, and the chosen group owns the event', async () => {
    await setUp({ g1: 'admin', g2: 'mod', g3: 'admin' }, null);
    const f = await open();
    const page = f.componentInstance;
    expect(page.adminGroups().map((g) => g.id)).toEqual(['g1', 'g3']);
    // The user is only a moderator of g2, so the choice is ignored and the selection stays null,
    // even when the call bypasses the chooser.
    page.onGroupChange('g2');
    expect(page.selectedGroupId()).toBeNull();
    page.onGroupChange('g3');
    fill(page);
    await publish(page);
    expect((await stored())[0]).toMatchObject({ group_id: 'g3', group_name: 'Group g3' });
    expect(nav.navigateBack).toHaveBeenCalledWith('/group/g3/events');
  });

  it('a failed add ends the wait with a toast and keeps the form; the retry adds one event only', async () => {
    await setUp({ g1: 'admin' }, 'g1');
    const page = (await open()).componentInstance;
    fill(page);
    const events = TestBed.inject(EventsService);
    // Only the join fails, and only once, while adding the event itself is left to work.
    const join = vi.spyOn(events, 'joinEvent').mockRejectedValueOnce(new Error('unavailable'));
    await page.createGroupEvent();
    expect(toasts.messages()).toContain('Not saved.');
    expect([page.form.waiting(), page.form.textControls.controls.name.value]).toEqual([false, 'Youth night']);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    join.mockRestore();
    await publish(page);
    // Counts the records left by both attempts together, so a retry that added a second event
    // would fail here.
    expect(await stored()).toHaveLength(1);
    expect(nav.navigateBack).toHaveBeenCalledWith('/group/g1/events');
  });

  it('a refused check writes nothing; the submit is held while a code is drawn', async () => {
    await setUp({ g1: 'admin' }, 'g1');
    const f = await open();
    const page = f.componentInstance;
    // The name is left blank, and its message is the one expected.
    page.form.setStart('2027-07-01T09:00:00');
    await page.createGroupEvent();
    expect(page.form.errorMessage()).toBe('A Name is required.');
    // A function, so each check looks the button up again after a redraw.
    const submit = () => (f.nativeElement as HTMLElement).querySelector('ion-button.submit') as HTMLElement & { disabled: boolean };
    fill(page);
    // Starts drawing a code; with no settle before the next checks, they see the page while the
    // draw is still running.
    page.form.setCodeRequired(true);
    f.detectChanges();
    expect(submit().disabled).toBe(true);
    // Calling the method goes round the disabled button, so this proves that the method itself
    // refuses as well.
    await page.createGroupEvent();
    expect(await stored()).toEqual([]);
    await settle();
    f.detectChanges();
    expect(submit().disabled).toBe(false);
    // The refused submit was not queued: nothing is written once the code has arrived.
    expect(await stored()).toEqual([]);
  });

  it('draws the controls the toggles and the picture call for', async () => {
    await setUp({ g1: 'admin' }, 'g1');
    const f = await open();
    const form = f.componentInstance.form;
    const el = f.nativeElement as HTMLElement;
    // Redraws before reading, so the signals set just before a call are visible. The four `box`
    // flags are, in order: selected, empty, holds an image, holds the add icon.
    const shown = () => {
      f.detectChanges();
      const box = el.querySelector('.picture-box')!;
      return {
        venue: !!el.querySelector('ion-input.venue'), requiresCode: !!el.querySelector('ion-toggle.requires-code'), codeRow: !!el.querySelector('.code-row'),
        box: [box.classList.contains('selected'), box.classList.contains('empty'), !!box.querySelector('img'), !!box.querySelector('.add-icon')],
        theme: el.querySelector('.theme-box.selected')?.getAttribute('data-theme') ?? null,
      };
    };
    expect(shown()).toEqual({ venue: true, requiresCode: true, codeRow: false, box: [false, true, false, true], theme: 'theme_1' });
    form.is_online_only.set(true);
    form.setMembersOnly(false);
    // Lets the code asked for by setMembersOnly(false) arrive before the row is checked.
    await settle();
    expect(shown()).toMatchObject({ venue: false, requiresCode: false, codeRow: true });
    // Picture and theme exclude each other: adding a picture clears the theme, and choosing a
    // theme below removes the picture.
    form.addPicture('hero_image_mobile', PIC);
    expect(shown()).toMatchObject({ box: [true, false, true, false], theme: null });
    // Indexes start at 0 and theme ids at 1, so themes[4] is theme_5. The box is then neither
    // selected nor empty.
    form.selectTheme(themes[4]!);
    expect(shown()).toMatchObject({ box: [false, false, false, true], theme: 'theme_5' });
    expect(el.querySelector('.picture-box .add-icon')!.classList.contains('white')).toBe(true);
  });
});
