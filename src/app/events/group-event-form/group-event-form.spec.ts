/*
 * Pins down the rules behind the event form: time conversion, the order of the checks, which
 * record changes refill the form, the access-code rule, picture uploads and the final
 * verification. The first groups call pure functions with tables of cases. The later ones build a
 * real form through makeForm on an in-memory backend, and replace single service methods where a
 * failure or a fixed value is needed. makeForm also assigns the shared backend and toasts
 * variables, so a test must call it before it touches either.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { PhotoService } from '../../core/media/photo.service';
import { EventsService, themes } from '../events.service';
import { calendarDaysBetween, pickerBounds, utcToWallTime, wallTimeToUtc } from './event-times';
import { CHECK_TEXTS, failedCheck, injectGroupEventForm, sameEditedFields, type CheckInput, type FormPage, type GroupEventForm } from './group-event-form';

/**
 * Denver changes its clocks, with UTC-6 in summer and UTC-7 in winter, which gives the skipped and
 * repeated hours below.
 */
const DENVER = 'America/Denver';
/**
 * Tokyo is nine hours ahead of UTC all year, so a conversion can cross into another calendar day.
 */
const TOKYO = 'Asia/Tokyo';

describe('wall times and stored instants', () => {
  // zone, the picker's wall time, the stored instant
  it.each<[string, string, string, string | null]>([
    ['a July morning in Denver (daylight time)', DENVER, '2030-07-01T09:00:00', '2030-07-01T15:00:00.000Z'],
    ['a February morning in Denver (standard time)', DENVER, '2030-02-01T09:00:00', '2030-02-01T16:00:00.000Z'],
    ['the picker without seconds', DENVER, '2030-07-01T09:00', '2030-07-01T15:00:00.000Z'],
    ['the skipped hour moves forward by the gap', DENVER, '2030-03-10T02:30:00', '2030-03-10T09:30:00.000Z'],
    ['the last minute before the gap', DENVER, '2030-03-10T01:45:00', '2030-03-10T08:45:00.000Z'],
    ['the repeated hour is its first occurrence', DENVER, '2030-11-03T01:30:00', '2030-11-03T07:30:00.000Z'],
    ['after the repeated hour', DENVER, '2030-11-03T02:00:00', '2030-11-03T09:00:00.000Z'],
    ['midnight in Tokyo is the day before in UTC', TOKYO, '2030-07-02T00:00:00', '2030-07-01T15:00:00.000Z'],
    ['a quarter-hour offset', 'Asia/Kathmandu', '2030-07-01T09:00:00', '2030-07-01T03:15:00.000Z'],
    ['a text with its offset keeps its instant', TOKYO, '2030-07-01T09:00:00-06:00', '2030-07-01T15:00:00.000Z'],
    ['a stored text converts to itself', DENVER, '2030-07-01T15:00:00.000Z', '2030-07-01T15:00:00.000Z'],
    ['no date', DENVER, 'July 1st', null],
    ['nothing', DENVER, '', null],
  ])('%s', (_what, zone, wall, stored) => {
    expect(wallTimeToUtc(wall, zone)).toBe(stored);
    // Converting a stored text a second time must give it back unchanged; rows that expect null
    // have nothing to convert again.
    if (stored) expect(wallTimeToUtc(stored, zone)).toBe(stored);
  });

  it('takes the offset of the event\'s own date, whatever the date today', () => {
    // Just Date is faked; timers stay real. The clock is put in the opposite season to the event,
    // so using today's offset would give a result an hour off.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2030-02-10T12:00:00Z'));
      // Today is in February at UTC-7, but the July date takes UTC-6: 09:00 becomes 15:00Z, not
      // 16:00Z.
      expect(wallTimeToUtc('2030-07-01T09:00:00', DENVER)).toBe('2030-07-01T15:00:00.000Z');
      vi.setSystemTime(new Date('2030-08-10T12:00:00Z'));
      expect(wallTimeToUtc('2030-02-01T09:00:00', DENVER)).toBe('2030-02-01T16:00:00.000Z');
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  // The last two rows are an hour apart, 07:30Z and 08:30Z, yet show the same 01:30. A wall time
  // alone therefore cannot tell which of the two was stored.
  it.each<[string, string, string]>([
    ['2030-07-01T15:00:00.000Z', DENVER, '2030-07-01T09:00:00'],
    ['2030-07-01T15:00:00.000Z', TOKYO, '2030-07-02T00:00:00'],
    ['2030-11-03T07:30:00.000Z', DENVER, '2030-11-03T01:30:00'],
    ['2030-11-03T08:30:00.000Z', DENVER, '2030-11-03T01:30:00'],
  ])('%s shows in %s as %s', (iso, zone, wall) => {
    expect(utcToWallTime(iso, zone)).toBe(wall);
  });

  // Days are counted on the calendar, not as elapsed hours: 23:45 to 00:15 is half an hour but one
  // day, and the extra hour of fall back does not turn 93 days into 94.
  it.each<[string, string, string, number]>([
    ['the same day', '2030-07-01T09:00:00', '2030-07-01T23:45:00', 0],
    ['93 days at the same wall time across spring forward', '2030-01-01T09:00:00', '2030-04-04T09:00:00', 93],
    ['93 days at the same wall time across fall back (an hour more than 93 x 24)', '2030-09-01T09:00:00', '2030-12-03T09:00:00', 93],
    ['94 days', '2030-09-01T09:00:00', '2030-12-04T09:00:00', 94],
    ['late evening to early morning is one day', '2030-07-01T23:45:00', '2030-07-02T00:15:00', 1],
  ])('calendar days: %s', (_what, start, end, days) => {
    expect(calendarDaysBetween(start, end, DENVER)).toBe(days);
  });

  it('bounds the pickers from this year to the same moment a year on', () => {
    // 16:30Z is 09:30 in Denver in January. The lower bound is the bare year, the upper one the
    // full wall time a year later.
    expect(pickerBounds(new Date('2027-01-01T16:30:00Z'), DENVER)).toEqual({ minYear: '2027', maxYear: '2028-01-01T09:30:00' });
    // 2029 has no 29 February, so the upper bound falls back to the 28th at the same 11:00.
    expect(pickerBounds(new Date('2028-02-29T18:00:00Z'), DENVER)).toEqual({ minYear: '2028', maxYear: '2029-02-28T11:00:00' });
  });
});

describe('the checks in their order', () => {
  // Passes every check as it stands. Each row overrides a few fields, so the expected failure
  // comes from those alone. Rows that break two fields, such as an empty name with no start, prove
  // which check comes first.
  const ok: CheckInput = {
    page: 'create', isArchived: false, name: 'Youth night', start: '2030-07-01T09:00:00', end: '2030-07-01T12:00:00', timezone: DENVER,
    codeRequired: true, code: 'ABCDE', currentAccessCode: null,
  };
  const taken = new Set(['TAKEN']);
  // page, change, the check that fails, whether the code is looked up
  it.each<[string, FormPage, Partial<CheckInput>, string | null]>([
    ['an archived event on the edit page, before everything', 'edit', { isArchived: true, name: '' }, 'archived'],
    ['an archived flag means nothing on the create page', 'create', { isArchived: true }, null],
    ['no name', 'create', { name: '', start: null }, 'name'],
    ['a name of spaces passes', 'create', { name: '  ' }, null],
    ['no start', 'create', { start: null, end: null }, 'start'],
    ['no end', 'create', { end: null }, 'end'],
    ['the start after the end', 'create', { start: '2030-07-01T12:15:00', end: '2030-07-01T12:00:00' }, 'order'],
    ['the start equal to the end passes', 'create', { end: '2030-07-01T09:00:00' }, null],
    ['the second 1:30 of the fall-back night is not before the first', 'create', { start: '2030-11-03T01:30:00', end: '2030-11-03T01:30:00' }, null],
    ['exactly 93 days pass', 'create', { start: '2030-01-01T09:00:00', end: '2030-04-04T09:00:00' }, null],
    ['94 days', 'create', { start: '2030-01-01T09:00:00', end: '2030-04-05T09:00:00' }, 'length'],
    ['a required code missing', 'create', { code: null }, 'code'],
    ['a required code of 4', 'create', { code: 'ABCD' }, 'codeLength'],
    ['a taken code', 'create', { code: 'TAKEN' }, 'codeTaken'],
    ['no code needed', 'create', { codeRequired: false, code: null }, null],
    ['edit: an unchanged code is not looked up', 'edit', { code: 'TAKEN', currentAccessCode: 'TAKEN' }, null],
    ['edit: a changed code that is taken', 'edit', { code: 'TAKEN', currentAccessCode: 'ABCDE' }, 'codeTaken'],
    ['edit: an empty required code is refused even when none was stored', 'edit', { code: null, currentAccessCode: null }, 'code'],
    ['edit: a stored code of 4, not required', 'edit', { codeRequired: false, code: 'ABCD', currentAccessCode: 'ABCD' }, 'codeLength'],
    ['edit: a stored code of 4, required and unchanged', 'edit', { code: 'ABCD', currentAccessCode: 'ABCD' }, 'codeLength'],
    ['create: a code present but not required is not checked', 'create', { codeRequired: false, code: 'ABCD' }, null],
  ])('%s', async (_what, page, change, expected) => {
    // Records each code handed to the lookup, so a test can tell "found free" from "not looked
    // up".
    const looked: string[] = [];
    // The row's changes are spread last and win over the base input and the page.
    const result = await failedCheck({ ...ok, page, ...change }, async (code) => {
      looked.push(code);
      return taken.has(code);
    });
    expect(result).toBe(expected);
    // Applies to rows whose code equals the stored one. Without the lookup being skipped, an event
    // saved with its own code would find that code taken, by itself.
    if (change.currentAccessCode && change.code === change.currentAccessCode) expect(looked).toEqual([]);
  });

  it('each page has its own texts', () => {
    // The create page's name text is a finished sentence, while the edit page's is a translation
    // key, so the two are not interchangeable.
    expect(CHECK_TEXTS.name).toEqual({ create: 'A Name is required.', edit: 'app.error_a_name_is_required' });
    expect(CHECK_TEXTS.length.edit).toBe('Event cannot be longer than 3 months.');
  });
});

describe('the edited fields of a delivery', () => {
  // Holds just the fields these rows need, hence the casts below.
  const stored = { name: 'A', start_date_time: '2030-07-01T15:00:00.000Z', styles: { theme_id: 'theme_1' }, stats: { num_users_with_event_active: 1 } };
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a new attendee count', { stats: { num_users_with_event_active: 2 } }, true],
    ['archived', { archived: true }, true],
    ['a colour set outside the app', { styles: { theme_id: 'theme_1', font_color: 'ffffff' } }, true],
    ['a new name', { name: 'B' }, false],
    ['a new theme', { styles: { theme_id: 'theme_2' } }, false],
    ['a new start', { start_date_time: '2030-07-01T16:00:00.000Z' }, false],
  ])('%s: same for the form = %s', (_what, change, same) => {
    // The spread is shallow: a row's styles replace the stored ones whole, which is why the colour
    // row repeats theme_1. That row counts as the same although the styles objects differ, so the
    // comparison must look at the theme and not at the whole object.
    expect(sameEditedFields(stored as never, { ...stored, ...change } as never)).toBe(same);
  });
});

/**
 * Reassigned by each makeForm call; a reference kept from an earlier call belongs to the previous
 * setup.
 */
let backend: MemoryBackend;
let toasts: ToastRecorder;

/**
 * Builds a form with its own backend, toasts and translations, opened and ready to use.
 */
function makeForm(page: FormPage): GroupEventForm {
  // Needed because a test may call makeForm twice, and TestBed refuses new configuration once
  // something has been injected.
  TestBed.resetTestingModule();
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  TestBed.configureTestingModule({ providers: [...setup.providers, provideTranslateService({ lang: 'en' })] });
  // The texts must be there before the form opens, because it takes its module titles from them; a
  // missing text would come back as its key.
  TestBed.inject(TranslateService).setTranslation('en', { app: { share_in_person: 'Share in Person', share_a_video: 'Share a Video' } });
  TestBed.inject(TranslateService).use('en');
  // The factory calls inject, which works just inside an injection context.
  const form = TestBed.runInInjectionContext(() => injectGroupEventForm(page));
  // A fixed moment is passed in, so results do not depend on the day the tests run.
  form.open(new Date('2027-01-01T12:00:00Z'));
  // This id reappears in the expected upload arguments and storage path.
  form.groupId = 'g1';
  return form;
}

/**
 * Waits ten timer turns, each of which lets pending promises finish. The setters start a code draw
 * without giving the test anything to await, so it waits this way instead.
 */
const settle = async () => { for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0)); };

describe('the access-code rule', () => {
  // Silences the log, as the failed draw is expected to be noisy.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  type Step = 'membersOff' | 'membersOn' | 'codeOff' | 'codeOn';
  // steps, then members-only, code required, whether a code is held
  it.each<[Step[], boolean, boolean, boolean]>([
    [[], true, false, false],
    [['membersOff'], false, true, true],
    [['membersOff', 'membersOn'], true, true, true],
    [['membersOff', 'membersOn', 'codeOff'], true, false, false],
    [['codeOn'], true, true, true],
    [['codeOn', 'codeOff'], true, false, false],
    [['codeOn', 'membersOff', 'membersOn', 'codeOff', 'membersOff'], false, true, true],
  ])('%j gives members-only %s, code required %s, a code %s', async (steps, members, required, hasCode) => {
    const form = makeForm('create');
    // Steps run in order on one form, since the outcome depends on history. Turning members-only
    // off switches the code on, and turning it back on leaves it so; codeOff with members-only on
    // then drops both the requirement and the code.
    for (const step of steps) {
      if (step === 'membersOff' || step === 'membersOn') form.setMembersOnly(step === 'membersOn');
      else form.setCodeRequired(step === 'codeOn');
      // Lets a draw started by this step finish before the next step changes the flags.
      await settle();
    }
    expect([form.is_group_members_only(), form.is_access_code_enabled(), !!form.access_code()]).toEqual([members, required, hasCode]);
    // The code is random, so its shape is checked: five characters from the capitals without O and
    // the digits without 0.
    if (hasCode) expect(form.access_code()).toMatch(/^[A-NP-Z1-9]{5}$/);
  });

  it('a new form: the first theme, members-only on, no code, both modules on with their titles', () => {
    const form = makeForm('create');
    expect(form.selectedTheme()).toEqual(themes[0]);
    // The theme is marked as selected but not yet in the styles; the upload tests show that
    // setEventImages puts its id there.
    expect(form.styles().theme_id).toBeNull();
    expect(form.gospel()).toEqual({ in_person: { title: 'Share in Person', is_active: true }, video: { title: 'Share a Video', is_active: true } });
    // An edit form starts with no theme, because the stored record decides it.
    expect(makeForm('edit').selectedTheme()).toBeNull();
  });

  it('"refresh" draws a code no event uses, and keeps the submit back while it draws', async () => {
    const form = makeForm('create');
    // Makes AAAAA a code already in use, so the first draw below has to be rejected.
    await backend.db.setDoc('halverin_live_events/e1', { access_code: 'AAAAA' });
    const events = TestBed.inject(EventsService);
    // The draws come out in this order: AAAAA is taken, BBBBB is accepted, and later draws give
    // CCCCC.
    const draws = ['AAAAA', 'BBBBB'];
    vi.spyOn(events, 'randomString').mockImplementation(() => draws.shift() ?? 'CCCCC');
    form.setCodeRequired(true);
    // Checked before settling: the flag must be up as soon as the switch is turned, or a submit
    // could slip in without a code.
    expect(form.drawingCode()).toBe(true);
    await settle();
    expect([form.access_code(), form.drawingCode()]).toEqual(['BBBBB', false]);
    // A refresh replaces a code the form already holds.
    await form.updateAccessCode();
    expect(form.access_code()).toBe('CCCCC');
  });

  it('a failed draw leaves the code as it was and ends the draw', async () => {
    const form = makeForm('create');
    vi.spyOn(TestBed.inject(EventsService), 'generateUniqueEventCode').mockRejectedValue(new Error('unavailable'));
    form.setMembersOnly(false);
    await settle();
    // The requirement stays on with no code held, so the check for a missing code stops a write
    // until a draw succeeds.
    expect([form.access_code(), form.drawingCode(), form.is_access_code_enabled()]).toEqual([null, false, true]);
  });

  it('before a write: a code present with members-only off is required', () => {
    const form = makeForm('edit');
    // The signals are set directly, past setMembersOnly, so the rule has not been applied yet.
    // This is the state a loaded record can leave behind, and the call before the write puts it
    // right.
    form.is_group_members_only.set(false);
    form.access_code.set('ABCDE');
    form.applyCodeRuleBeforeWrite();
    expect(form.is_access_code_enabled()).toBe(true);
  });
});

describe('the uploads', () => {
  // Two different contents, so the replaced upload can tell them apart and fail for a chosen one.
  const PIC_A = 'data:image/png;base64,QUFB';
  const PIC_B = 'data:image/png;base64,QkJC';
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The number is an index into themes, so 3 stands for theme_4.
  type Act = ['picture', string] | ['theme', number];
  // acts, the pictures whose upload fails, then: uploaded, failed, the styles after, the uploads tried
  it.each<[string, Act[], string[], boolean, boolean, Record<string, unknown>, number]>([
    ['the default theme alone', [], [], false, false,
      { theme_id: 'theme_1', hero_image_mobile: themes[0]!.bg, hero_image_desktop: themes[0]!.bg, hero_image_mobile_thumb: null }, 0],
    ['a picture', [['picture', PIC_A]], [], true, false,
      { theme_id: null, hero_image_mobile: 'memory://A.png', hero_image_mobile_thumb: 'memory://A_200x200.png', hero_image_desktop: null }, 1],
    ['a picture, then a theme: the theme wins, the thumbnail stays', [['picture', PIC_A], ['theme', 3]], [], true, false,
      { theme_id: 'theme_4', hero_image_mobile: themes[3]!.bg, hero_image_desktop: themes[3]!.bg, hero_image_mobile_thumb: 'memory://A_200x200.png' }, 1],
    ['one picture twice: both go up, the last one\'s addresses remain', [['picture', PIC_A], ['picture', PIC_B]], [], true, false,
      { hero_image_mobile: 'memory://B.png', hero_image_mobile_thumb: 'memory://B_200x200.png' }, 2],
    ['a failure stops the step and the theme is not applied', [['picture', PIC_A], ['theme', 2]], [PIC_A], false, true,
      { theme_id: null, hero_image_mobile: PIC_A, hero_image_desktop: null }, 1],
    ['a failure after a success keeps the first addresses', [['picture', PIC_A], ['picture', PIC_B]], [PIC_B], true, true,
      { hero_image_mobile: 'memory://A.png', hero_image_mobile_thumb: 'memory://A_200x200.png' }, 2],
  ])('%s', async (_what, acts, failing, uploaded, failed, styles, tries) => {
    const form = makeForm('create');
    const upload = vi.spyOn(TestBed.inject(PhotoService), 'startGroupEventImageUpload').mockImplementation(async (_g, _e, _t, data) => {
      // A failed upload is signalled by null, not by a rejection.
      if (failing.includes(data!)) return null;
      const name = data === PIC_A ? 'A' : 'B';
      return { image_url: `memory://${name}.png`, image_thumb: `memory://${name}_200x200.png` };
    });
    // All choices are made first, in the row's order, and a single setEventImages call then works
    // through them. Order matters: a theme chosen after a picture takes over the main images but
    // leaves the picture's thumbnail.
    for (const act of acts) {
      if (act[0] === 'picture') form.addPicture('hero_image_mobile', act[1]);
      else form.selectTheme(themes[act[1]]!);
    }
    // The two flags are independent: when A goes up and B fails, both are true and A's addresses
    // remain. When the first upload fails, the theme chosen after it is not applied.
    expect(await form.setEventImages('e1')).toEqual({ uploaded, failed });
    // Compares the listed keys alone, so each row names just the styles it is about.
    expect(form.styles()).toMatchObject(styles);
    expect(upload).toHaveBeenCalledTimes(tries);
    // Every row that uploads starts with PIC_A, so this call must be among them.
    if (tries) expect(upload).toHaveBeenCalledWith('g1', 'e1', 'hero_image_mobile', PIC_A);
    // What is written never holds a picture's data.
    expect(JSON.stringify(form.stylesToWrite())).not.toContain('data:');
  });

  it('a chosen picture unmarks the theme and shows at once; an upload goes to the event\'s file', async () => {
    const form = makeForm('create');
    // Stands in for the crop dialog and answers as if the user had accepted the picture.
    vi.spyOn(TestBed.inject(PhotoService), 'openCropImageModal').mockResolvedValue({ success: true, data: PIC_A });
    await form.showEventImageModal('hero_image_mobile');
    // The preview is the picture's own data, shown before anything is uploaded.
    expect([form.selectedTheme(), form.styles().hero_image_mobile, form.styles().theme_id]).toEqual([null, PIC_A, null]);
    // Emptied so that the keys below come from setEventImages alone.
    backend.storage.uploads.clear();
    await form.setEventImages('e1');
    expect([...backend.storage.uploads.keys()]).toEqual(['groups/g1/events/e1/hero_image_mobile.png']);
    expect(form.styles().hero_image_mobile).toContain('memory://storage/');
  });

  it('a failed upload on the edit page writes the stored picture in its place', async () => {
    const form = makeForm('edit');
    // Gives the form the stored addresses it must return to when the upload fails.
    form.setFormFields({ styles: { hero_image_mobile: 'https://x/old.png', hero_image_mobile_thumb: 'https://x/old_200x200.png', theme_id: undefined } });
    vi.spyOn(TestBed.inject(PhotoService), 'startGroupEventImageUpload').mockResolvedValue(null);
    form.addPicture('hero_image_mobile', PIC_A);
    expect((await form.setEventImages('e1')).failed).toBe(true);
    // The form still previews the new picture, but what is written holds the old addresses, so the
    // record does not receive raw picture data.
    expect(form.stylesToWrite()).toMatchObject({ hero_image_mobile: 'https://x/old.png', hero_image_mobile_thumb: 'https://x/old_200x200.png' });
  });
});

describe('the pickers on the edit page', () => {
  it.each<[string, string, string, string]>([
    ['Denver', DENVER, '2030-07-01T15:00:00.000Z', '2030-07-01T09:00:00'],
    ['Tokyo', TOKYO, '2030-07-01T15:00:00.000Z', '2030-07-02T00:00:00'],
    ['Denver, the second 1:30 of the fall-back night', DENVER, '2030-11-03T08:30:00.000Z', '2030-11-03T01:30:00'],
  ])('%s: shown as the wall time, saved unchanged as the same instant', (_what, zone, stored, wall) => {
    const form = makeForm('edit');
    // Set before the fields are filled, because the stored instants are turned into wall times of
    // this zone.
    form.timezone = zone;
    form.setFormFields({ start_date_time: stored, end_date_time: '2030-12-01T00:00:00.000Z' });
    expect(form.eventStartDateTime()).toBe(wall);
    // The second 1:30 is the hard case: converting 01:30 afresh gives the first occurrence,
    // 07:30Z. An untouched picker must therefore give back the stored 08:30Z instead of a new
    // conversion.
    expect(form.convertEventToUTC()).toEqual({ start_date_time: stored, end_date_time: '2030-12-01T00:00:00.000Z' });
  });

  it('a changed picker value converts with its own date\'s offset', () => {
    const form = makeForm('edit');
    form.timezone = DENVER;
    form.setFormFields({ start_date_time: '2030-07-01T15:00:00.000Z', end_date_time: '2030-07-01T18:00:00.000Z' });
    form.setStart('2030-12-01T09:00:00');
    // The stored July start had UTC-6; the new December date takes UTC-7, so 09:00 becomes 16:00Z.
    expect(form.convertEventToUTC().start_date_time).toBe('2030-12-01T16:00:00.000Z');
  });

  it('fills the form from the record; absent flags are off, a stored theme is selected', () => {
    const form = makeForm('edit');
    form.setFormFields({
      name: 'N', venue: null, archived: true, access_code: 'ABCDE', is_access_code_enabled: true,
      gospel: { in_person: { title: 'Mine', description: 'd', is_active: false } },
      styles: { theme_id: 'theme_3', hero_image_mobile: themes[2]!.bg, hero_image_desktop: themes[2]!.bg, list_image: 'x' },
    } as never);
    // A null or absent text becomes an empty string in its control.
    expect(form.textControls.getRawValue()).toEqual({ name: 'N', venue: '', description: '', event_details_link: '' });
    // Members-only is on in a new form, yet a record without the flag turns it off, so the
    // new-form default must not carry over.
    expect([form.is_group_members_only(), form.is_online_only(), form.is_access_code_enabled(), form.isArchived()]).toEqual([false, false, true, true]);
    // The stored code is also kept apart as currentAccessCode, which lets the checks recognise an
    // unchanged code.
    expect([form.access_code(), form.currentAccessCode]).toEqual(['ABCDE', 'ABCDE']);
    expect(form.gospel().in_person).toEqual({ title: 'Mine', description: 'd', is_active: false });
    // The record has no video module, so the default title fills the gap, while the stored
    // in-person module keeps its own title and its off state.
    expect(form.gospel().video.title).toBe('Share a Video');
    expect(form.selectedTheme()?.id).toBe('theme_3');
    // The desktop and list images come out null although the record has both; the mobile image is
    // kept.
    expect(form.styles()).toMatchObject({ hero_image_mobile: themes[2]!.bg, hero_image_desktop: null, list_image: null });
  });
});

describe('verifyEvent', () => {
  it('shows a taken code as a toast, every other refusal as the message', async () => {
    const form = makeForm('create');
    // Another event already holds the code, so the lookup finds it.
    await backend.db.setDoc('halverin_live_events/e1', { access_code: 'TAKEN' });
    form.textControls.controls.name.setValue('N');
    form.setStart('2030-07-01T09:00:00');
    form.setEnd('2030-07-01T10:00:00');
    form.is_access_code_enabled.set(true);
    form.access_code.set('TAKEN');
    expect(await form.verifyEvent()).toBe(false);
    // Gives the toast time to be recorded before the messages are read.
    await settle();
    expect(toasts.messages()).toEqual(['An Event has already used this Access Code.']);
    // The taken code leaves the inline message empty, so the user is not told twice.
    expect(form.errorMessage()).toBeNull();
    // With no code left the missing-code check fails, and its text goes to the message instead of
    // a toast.
    form.access_code.set(null);
    expect(await form.verifyEvent()).toBe(false);
    expect(form.errorMessage()).toBe('An Access Code is required');
  });
});
