/*
 * Checks the conversation-starter video page and the table that builds its personal links, with a
 * signed-in user in an in-memory backend. The link tests use a small table of their own, while the
 * page tests go through render, which picks the language before the page is created. Sharing,
 * downloading and staying on the page are judged by the function calls the backend recorded and by
 * the share record under the user. The timer tests replace the timeouts after the common sign-in
 * is done.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { environment } from '../../../environments/environment';
import { FireService } from '../../core/fire.service';
import { LangService } from '../../core/i18n/lang.service';
import { BrowserService } from '../../core/media/browser.service';
import { VideoPage } from './video.page';
import { personalVideo, videoTable } from './video-table';

let backend: MemoryBackend;
let uid: string;

// The account has to be seeded before the sign-in, and its uid is needed for the user record that
// the page reads and for the expected links.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideTranslateService({ lang: 'en' }),
      { provide: NavController, useValue: { navigateBack: vi.fn(), navigateForward: vi.fn(), setDirection: vi.fn(), back: vi.fn() } },
    ],
  });
  // These handlers only accept the calls and write nothing, so changes in the share record come
  // from the page or from the test itself.
  for (const name of ['trackShareAttempt', 'trackVideoViewsInPerson']) backend.functions.handle(name, () => ({ success: true }));
  uid = backend.auth.seedAccount({ email: 'v@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('v@example.com', 'secret123');
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'V' });
  // Without configurable, defining the property again for the next test would throw, since each
  // run brings a new function.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: async () => undefined }, configurable: true });
});

// Real timers come back here for the tests after the view timer group, and the console and window
// spies are undone as well.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const calls = (name: string) => backend.functions.calls.filter((c) => c.name === name);

describe('the personal share link', () => {
  // Host and videos are passed in, so the expected links do not depend on the environment's
  // values.
  const table = videoTable('https://p.example', { en: { video: 'https://vimeo.com/1', downloadVideo: 'd' }, es: { video: 'https://vimeo.com/2', downloadVideo: 'd' } });

  // 'pt' has no entry in the table, and a null code returns before the table is looked at; both
  // end as null.
  it.each([
    ['en', 'https://p.example/video-who-am-i/u1'],
    ['es', 'https://p.example/es/video-who-am-i/u1'],
    ['pt', null],
    [null, null],
  ])('for %s is %s', (code, url) => {
    expect(personalVideo(table, code, 'u1')?.url ?? null).toBe(url);
  });

  it('carries exactly one user id however often the language comes, and none that is not an id', () => {
    // The result is dropped on purpose: had this call added the id to the table's own entry, the
    // next one would end in /u1/u1. personalVideo changes a copy instead.
    personalVideo(table, 'en', 'u1');
    expect(personalVideo(table, 'en', 'u1')?.url).toBe('https://p.example/video-who-am-i/u1');
    // The id is checked before it is encoded, so a slash gives null rather than a link ending in
    // a%2Fb.
    expect(personalVideo(table, 'en', 'a/b')).toBeNull();
    expect(personalVideo(table, 'en', undefined)).toBeNull();
  });
});

describe('VideoPage', () => {
  // The language is set first so that the new page starts with it. Waiting for a video is limited
  // to 'en' and 'es', because for other languages it stays null and the wait would time out.
  async function render(lang: string | null = 'en') {
    TestBed.inject(LangService).selectLanguage$.next(lang);
    const fixture = TestBed.createComponent(VideoPage);
    const page = fixture.componentInstance;
    await fixture.whenStable();
    if (lang === 'en' || lang === 'es') await vi.waitFor(() => expect(page.video()).not.toBeNull());
    await fixture.whenStable();
    return { fixture, page, root: fixture.nativeElement as HTMLElement };
  }

  it('shows the Spanish entry with its personal link and hides the tab bar while open', async () => {
    const { page, fixture } = await render('es');
    expect(page.video()?.url).toBe(`${environment.pellwickHost}/es/video-who-am-i/${uid}`);
    expect(TestBed.inject(FireService).hideTabBar).toBe(true);
    fixture.destroy();
    expect(TestBed.inject(FireService).hideTabBar).toBe(false);
  });

  it('goes back the way it came when the opening page handed over its address, and to the presentation otherwise', async () => {
    const fire = TestBed.inject(FireService);
    const nav = TestBed.inject(NavController);
    // The opening page's address has to be there before the page is created. The page takes it
    // over and clears the field, so the second page in this test finds none and shows the ordinary
    // back button.
    fire.backBtnHref = '/group/event/ge1';
    const opened = await render('en');
    opened.fixture.detectChanges();
    expect(fire.backBtnHref).toBeNull();
    expect(opened.root.querySelector('ion-back-button')).toBeNull();
    opened.root.querySelector<HTMLElement>('.back-to-origin')!.click();
    expect(nav.back).toHaveBeenCalledTimes(1);
    opened.fixture.destroy();

    const plain = await render('en');
    plain.fixture.detectChanges();
    expect(plain.root.querySelector('.back-to-origin')).toBeNull();
    expect(plain.root.querySelector<HTMLElement & { defaultHref?: string }>('ion-back-button')!.defaultHref).toBe('/share');
  });

  it('shows the no-video text and no buttons for a language without the video', async () => {
    const { root } = await render('pt');
    expect(root.querySelector('.no-video')?.textContent).toContain('app.there_is_no_video_for_this_language');
    expect(root.querySelector('.share-button, .download-button, .prayer-button')).toBeNull();
  });

  it('creates the share record on the first share and only moves its last share time afterwards', async () => {
    const { page } = await render('en');
    const path = `users/${uid}/pellwick_responses/video-who-am-i`;
    // share() is not awaited, so the record is polled for until it exists.
    page.share();
    await vi.waitFor(async () => expect((await backend.db.getDoc(path)).exists()).toBe(true));
    const first = (await backend.db.getDoc(path)).data()!;
    expect(first).toMatchObject({ video: 'video-who-am-i', views: 0 });
    expect(first['created_at']).toBeTruthy();
    expect(first['first_shared_at']).toBeTruthy();
    // The first share leaves this field out, which is why its appearance further down proves that
    // the second share was written.
    expect(first['last_shared_at']).toBeUndefined();

    // Merging sets views to 7 and keeps the rest. If the second share wrote the whole record
    // again, views would fall back to 0.
    await backend.db.setDoc(path, { views: 7 }, { merge: true }); // the backend counts views
    page.share();
    await vi.waitFor(async () => expect((await backend.db.getDoc(path)).data()?.['last_shared_at']).toBeTruthy());
    const later = (await backend.db.getDoc(path)).data()!;
    expect(later['views']).toBe(7);
    expect(later['first_shared_at']).toEqual(first['first_shared_at']);
    // Both shares are reported, although only the first one created the record.
    await vi.waitFor(() => expect(calls('trackShareAttempt')).toHaveLength(2));
  });

  describe('the view timer', () => {
    /** Ten seconds on the page count as showing the video to someone in person. */
    const TEN_SECONDS = 10_000;
    // This runs after the outer beforeEach, so the sign-in used real timers. Only the two timeout
    // functions are replaced; dates and intervals stay real.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

    it('counts a view in person after ten seconds, once, also without a video', async () => {
      // Besides having no video, 'pt' skips the vi.waitFor in render, which moves fake timers
      // forward while it polls and would blur the exact limit tested next.
      await render('pt');
      // At 9,999 ms nothing is sent; the single millisecond after it completes the ten seconds.
      await vi.advanceTimersByTimeAsync(TEN_SECONDS - 1);
      expect(calls('trackVideoViewsInPerson')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls('trackVideoViewsInPerson')).toHaveLength(1);
      // Thirty more seconds add no call, so the timer fires once and does not repeat.
      await vi.advanceTimersByTimeAsync(TEN_SECONDS * 3);
      expect(calls('trackVideoViewsInPerson')).toEqual([{ name: 'trackVideoViewsInPerson', data: { video: 'video-who-am-i' } }]);
    });

    // Each case does its action before the ten seconds are over. The download may use video()
    // without a check because render('en') has waited for it.
    it.each([
      ['sharing', (p: VideoPage) => p.share()],
      ['leaving', (p: VideoPage) => p.ionViewWillLeave()],
      ['a successful download', async (p: VideoPage) => p.downloadVideo(p.video()!)],
    ])('stops at %s', async (_case, act) => {
      // Keeps the download case from opening a window during the test.
      vi.spyOn(window, 'open').mockImplementation(() => null);
      const { page } = await render('en');
      await act(page);
      await vi.advanceTimersByTimeAsync(TEN_SECONDS * 2);
      expect(calls('trackVideoViewsInPerson')).toEqual([]);
    });

    it('keeps running after a failed download, which tracks nothing and frees the button', async () => {
      // The failure comes as a result with success false, not as a rejected promise, so the page
      // has to look at the result.
      vi.spyOn(TestBed.inject(BrowserService), 'downloadVideo').mockResolvedValue({ success: false });
      const { page } = await render('en');
      await page.downloadVideo(page.video()!);
      expect(page.waiting()).toBe(false);
      expect(calls('trackShareAttempt')).toEqual([]);
      await vi.advanceTimersByTimeAsync(TEN_SECONDS);
      expect(calls('trackVideoViewsInPerson')).toHaveLength(1);
    });
  });

  it('reports the share attempt itself after a successful download', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => null);
    const { page } = await render('en');
    // share() is never called here, so the one report comes from the download, with the video's
    // type as the share type.
    await page.downloadVideo(page.video()!);
    expect(calls('trackShareAttempt')).toEqual([{ name: 'trackShareAttempt', data: { shareType: 'video-who-am-i' } }]);
  });

  it('shows the views of the shared links in the views tab', async () => {
    // Merging keeps the id and name stored before each test and adds only the count.
    await backend.db.setDoc(`users/${uid}`, { stats: { num_video_who_am_i_views: 4321 } }, { merge: true });
    const { page, root, fixture } = await render('en');
    page.onSelect('views');
    // The user record arrives after the tab is chosen, so the count can be checked only once
    // liveUser has a value.
    await vi.waitFor(() => expect(page.liveUser()).not.toBeNull());
    await fixture.whenStable();
    // The stored number 4321 is shown with a thousands separator.
    expect(root.querySelector('.views-count')?.textContent).toBe('4,321');
    expect(root.querySelector('video-embed-player')).toBeNull();
  });
});
