import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { GroupActivityComponent } from '../group-activity/group-activity.component';
import { ActivityItem } from './activity-item.component';
import { activityMessage } from './activity-message';

// Keys shown with their parameters, so a test sees which key and whether the name went in.
const echo = (key: string, p?: Record<string, string>) => (p ? `${key}(${p['name']})` : key);

describe('activityMessage', () => {
  // The columns are the type, the secondary type, the sentence in the group's view and the
  // member's own. A result ending in (Ann) means the name was passed to the translator, and a bare
  // key means it was not. The toString and constructor rows are names that plain objects inherit:
  // a lookup without the own-property check would find a function there instead of falling back.
  it.each([
    ['dare_accepted', 'share_gospel', 'app.activity_dare_accepted_share_gospel(Ann)', 'app.activity_dare_you_accepted_share_gospel'],
    ['dare_accepted', 'share_pellwick', 'app.activity_dare_accepted_share_pellwick(Ann)', 'app.activity_dare_you_accepted_share_pellwick'],
    ['dare_accepted', 'pray_tindral', 'app.activity_dare_accepted_pray_for_tindral(Ann)', 'app.activity_dare_you_accepted_pray_for_tindral'],
    ['dare_accepted', 'care_for_someone', 'app.activity_dare_accepted_care_for_tindral(Ann)', 'app.activity_dare_you_accepted_care_for_tindral(Ann)'],
    ['dare_accepted', undefined, 'app.activity_dare_accepted(Ann)', 'app.activity_dare_accepted(Ann)'],
    ['dare_accepted', '', 'app.activity_dare_accepted(Ann)', 'app.activity_dare_accepted(Ann)'],
    ['dare_accepted', 'toString', 'app.activity_dare_accepted(Ann)', 'app.activity_dare_accepted(Ann)'],
    ['prayed_with', 'share_gospel', 'app.activity_prayed_with_someone(Ann)', 'app.activity_you_prayed_with_someone'],
    ['shared_gospel', undefined, 'app.activity_shared_gospel_with_someone(Ann)', 'app.activity_you_shared_gospel_with_someone'],
    ['shared_gospel_audio', undefined, 'app.activity_shared_gospel_audio_with_someone(Ann)', 'app.activity_you_shared_gospel_audio_with_someone'],
    ['prayed_for', undefined, 'app.activity_prayed_for_their_tindral(Ann)', 'app.activity_you_prayed_for_your_tindral'],
    ['yes_to_jesus', undefined, 'app.activity_said_yes_to_jesus(Ann)', 'app.activity_said_yes_to_jesus(Ann)'],
    ['pellwick_view', undefined, '', ''],
    ['shared_audio_story', undefined, '', ''],
    ['constructor', undefined, '', ''],
  ])('%s / %s', (type, secondary_type, group, own) => {
    const item = { type, secondary_type, user_name: 'Ann' };
    expect(activityMessage(item, 'groups', echo)).toBe(group);
    // A missing view and an unknown one such as 'mine' both give the own wording; only 'groups'
    // selects the other.
    expect(activityMessage(item, undefined, echo)).toBe(own);
    expect(activityMessage(item, 'mine', echo)).toBe(own);
  });

  it('escapes markup in the name', () => {
    // The ampersand typed in the name appears once as &#38; and those of the other codes are left
    // alone, so the name is escaped exactly once.
    expect(activityMessage({ type: 'yes_to_jesus', user_name: `<b>Al</b> & "Jo's"` }, 'groups', echo))
      .toBe('app.activity_said_yes_to_jesus(&#60;b&#62;Al&#60;/b&#62; &#38; &#34;Jo&#39;s&#34;)');
  });
});

describe('activity row and card', () => {
  let backend: MemoryBackend;
  beforeEach(() => {
    const setup = memoryBackendProviders();
    backend = setup.backend;
    // The navigation controller is replaced by an object with just navigateForward, so no Ionic
    // navigation is needed to create the components.
    TestBed.configureTestingModule({
      providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: { navigateForward: vi.fn() } }],
    });
    // The name sits inside the translation's own span, which lets the tests below tell markup that
    // must survive from markup typed in a name.
    TestBed.inject(TranslateService).setTranslation('en', { app: { activity_said_yes_to_jesus: '<span>{{name}}</span> said yes to Jesus' } });
    TestBed.inject(TranslateService).use('en');
  });

  // Inputs are set before the first change detection, so the row is rendered once with its final
  // values.
  function row(inputs: Record<string, unknown>) {
    const f = TestBed.createComponent(ActivityItem);
    for (const [k, v] of Object.entries(inputs)) f.componentRef.setInput(k, v);
    f.detectChanges();
    return f.nativeElement as HTMLElement;
  }
  // Five minutes ago, made anew at each call so that the age stays the same however long the tests
  // run.
  const now = () => new Date(Date.now() - 5 * 60_000);

  // A null place means that the element is absent, which differs from an empty text; a city
  // without a state keeps its comma and space.
  it.each([
    [{ city: 'Lagos', state: 'LA', lat: 6.5, lon: 3.4 }, 'Lagos, LA'],
    [{ city: 'Lagos', lat: 6.5, lon: 3.4 }, 'Lagos, '],
    [{ state: 'LA', lat: 6.5, lon: 3.4 }, null],
    [undefined, null],
  ])('location %j shows the place %j and always the age', (location, place) => {
    // The name carries an image tag, so the same row also shows whether typed markup turns into an
    // element.
    const el = row({ item: { type: 'yes_to_jesus', user_name: '<img src=x onerror=alert(1)>Al', location, created_at: now() }, type: 'groups' });
    expect(el.querySelector('.place')?.textContent ?? null).toBe(place);
    expect(el.querySelector('.age')!.textContent!.trim()).not.toBe('');
    const sentence = el.querySelector('.sentence')!;
    expect(sentence.querySelector('img')).toBeNull();
    // The text content is the name exactly as typed: the browser has decoded the escapes back into
    // characters, and no image element was made from them.
    expect(sentence.querySelector('span')!.textContent).toBe('<img src=x onerror=alert(1)>Al');
  });

  it('shows a placeholder without an item', () => {
    const el = row({ skeleton: true });
    expect(el.querySelector('.skeleton')).not.toBeNull();
    expect(el.querySelector('user-avatar')).toBeNull();
  });

  it('shows the three newest entries; an empty list shows two placeholders for one second, then the notice', async () => {
    // Date is left out of the faked functions, so now() and the ages keep using the real clock
    // while the waits are driven by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const f = TestBed.createComponent(GroupActivityComponent);
      f.componentRef.setInput('groupId', 'g1');
      f.autoDetectChanges();
      await vi.advanceTimersByTimeAsync(10);
      const el = f.nativeElement as HTMLElement;
      expect(el.querySelectorAll('.skeleton').length).toBe(2);
      // Brings the total to 990 ms, just short of the second; the 20 ms after it bring 1010 ms,
      // just past it.
      await vi.advanceTimersByTimeAsync(980);
      expect(el.querySelectorAll('.skeleton').length).toBe(2);
      await vi.advanceTimersByTimeAsync(20);
      expect(el.querySelector('.empty')?.textContent).toBe('app.you_have_no_activity_yet');
      for (const [i, name] of ['A', 'B', 'C', 'D'].entries()) {
        // The times run from 100 for A to 103 for D, so the newest three are D, C and B, and A
        // falls outside the card.
        await backend.db.setDoc(`groups/g1/activity/a${i}`, { type: 'yes_to_jesus', user_name: name, created_at: now(), created_at_unix: 100 + i });
      }
      await vi.advanceTimersByTimeAsync(10);
      expect([...el.querySelectorAll('.sentence span')].map((s) => s.textContent)).toEqual(['D', 'C', 'B']);
      // The notice has to go once entries arrive, although the card had already settled on showing
      // it.
      expect(el.querySelector('.empty')).toBeNull();
    } finally {
      // In the finally block, so a failed expectation does not leave faked timers behind for later
      // tests.
      vi.useRealTimers();
    }
  });
});
