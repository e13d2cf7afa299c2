// The home feed through the built app and the real local backend: the configured cards in the reader's
// language, the feed's video playing only inside its window, and the getting-started card leaving when its
// last step is recorded. Each screen is checked with axe and photographed at phone size.
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminCommands } from '../backend/src/admin';
import type { Write } from '../backend/src/engine/types';
import { serverTimestamp, Timestamp } from '../backend/src/engine/values';
import { createAccount, englishTexts, signInOn, startHarness, type Harness } from './support';

const SHOTS = resolve(__dirname, '../.e2e-shots/feed');
/**
 * The height is also used in the video test, to prove that the video starts below the first
 * screen.
 */
const PHONE = { width: 390, height: 844 };
/**
 * Has to be the storage path under which the seed keeps the video, since videoUrl asks the storage
 * for this path.
 */
const VIDEO_PATH = 'seed/videos/feed_intro.mp4';

describe('home feed', () => {
  // Assigned in beforeAll, so it is undefined while the describe body runs. The helpers below may
  // use it only when called from a test or hook.
  let h: Harness;
  const t = englishTexts();
  const axeFindings: Record<string, string[]> = {};
  const commands = adminCommands();

  /** The feed as seeded, its video items on the port this run bound. */
  let seededFeed: Record<string, unknown>[] = [];

  // Uses doc and videoUrl, which are declared further down. That works because the hook runs after
  // the whole describe body, when both constants exist.
  beforeAll(async () => {
    h = await startHarness();
    mkdirSync(SHOTS, { recursive: true });
    // Copies the seeded items and gives the videos their current address. Tests replace the stored
    // feed through setFeed, and those that need the seeded cards put this copy back.
    seededFeed = (doc('corlavin_feed/app')!['feed'] as Record<string, unknown>[]).map((i) => (i['type'] === 'video' ? { ...i, url: videoUrl() } : { ...i }));
  });
  afterAll(async () => {
    console.log('axe findings by screen:', JSON.stringify(axeFindings));
    // If the harness failed to start, h is still undefined; the ?. keeps this hook from adding an
    // error of its own on top of the real one.
    await h?.stop();
  });

  // Gives undefined for a missing record instead of throwing, so a test can also check that
  // something is gone.
  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;
  /** The seeded video's address on the port this run bound (the seed ran before the port was known). */
  const videoUrl = () => h.backend.core.storage.downloadURL(VIDEO_PATH)!;

  // Runs an admin command inside this process, on the same core that serves the pages, and returns
  // only when the triggers are idle. A caller can therefore read the results from the store at
  // once.
  async function admin(name: string, args: Record<string, unknown>): Promise<unknown> {
    const result = await commands.run(h.backend.core, name, args as never);
    await h.backend.core.triggers.idle();
    return result;
  }

  // The command takes a file, so the items are written to the harness's data folder first. The
  // reported number must equal the number handed in: ten items must come back as { items: 10 }.
  // The new feed stays stored for the tests that follow.
  async function setFeed(items: unknown[]): Promise<void> {
    const file = join(h.dataDir, `feed-${Date.now()}.json`);
    writeFileSync(file, JSON.stringify({ feed: items }));
    expect(await admin('set-feed', { file })).toEqual({ items: items.length });
  }

  /** A phone-sized page signed in to the account, with its requests and console errors kept. */
  async function reader(email: string, locale = 'en-US'): Promise<{ page: Page; requests: string[]; errors: string[] }> {
    // Service workers are blocked so that files are fetched by the page itself and show up in the
    // request list. The locale is the language that the device reports to the app.
    const ctx = await h.browser.newContext({ serviceWorkers: 'block', locale, viewport: PHONE });
    const { page, errors } = await h.newPage(ctx);
    const requests: string[] = [];
    // Attached before sign-in, so the first requests count too. The returned arrays go on growing
    // while the test runs.
    page.on('request', (r: Request) => requests.push(r.url()));
    await signInOn(h, page, email);
    return { page, requests, errors };
  }

  // Records the findings under the label and fails on serious or critical ones. Lesser findings
  // and those of the getting-started card only reach the record printed at the end.
  async function axe(page: Page, label: string): Promise<void> {
    // Moves the pointer to the corner, so that no card is checked in its hover look.
    await page.mouse.move(0, 0);
    // Waits until nothing is shown as pressed and no finite animation is running, because
    // half-faded colours would give false contrast findings. Animations that repeat forever are
    // let through; waiting for those would never end.
    await page.waitForFunction(() => !document.querySelector('.ion-activated') && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    // The tab bar and the shared page header are the shell's, checked with the shell; the getting-started
    // card is the accounts area's, and its findings are listed apart for that area.
    const result = await new AxeBuilder({ page }).exclude('ion-tab-bar').exclude('top-bar').exclude('onboard-steps').analyze();
    // One finding reads like "color-contrast (serious, 3)": the rule, its impact and the number of
    // elements.
    axeFindings[label] = result.violations.map((v) => `${v.id} (${v.impact}, ${v.nodes.length})`);
    if (await page.locator('onboard-steps').count()) {
      const card = await new AxeBuilder({ page }).include('onboard-steps').analyze();
      axeFindings[`${label}: onboard-steps`] = card.violations.map((v) => `${v.id} (${v.impact}, ${v.nodes.length})`);
    }
    // Names the elements as well as the rule, so the failure message tells where to look.
    const blocking = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
    expect(blocking, label).toEqual([]);
  }

  const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
  const feedPage = (page: Page) => page.locator('app-feed');
  /** The page draws its placeholders at once, and drops them 500 ms after the first assembly. */
  async function loaded(page: Page): Promise<void> {
    await feedPage(page).locator('.column').waitFor({ state: 'attached', timeout: 15_000 });
    // first() is looked up again each time, so this wait ends only when no placeholder is left,
    // not when the first one goes.
    await feedPage(page).locator('ion-skeleton-text.skeleton').first().waitFor({ state: 'detached', timeout: 15_000 });
  }
  // Leaves out messages about the favicon and about resources that failed to load; other console
  // errors still fail the test.
  const problems = (errors: string[]) => errors.filter((e) => !/favicon|Failed to load resource/.test(e));

  /** Scrolls the feed's content to an offset, as a finger would, and lets the scroll event through. */
  async function scrollTo(page: Page, y: number): Promise<void> {
    // A duration of 0 jumps instead of gliding, so the position is reached at once and the video's
    // window is not crossed slowly.
    await feedPage(page).locator('ion-content').evaluate((el, top) => (el as unknown as { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, top, 0), y);
    await page.waitForTimeout(150);
  }

  /** The video card's offset inside the scrolled content, measured as the page measures it. */
  const videoTop = (page: Page) => feedPage(page).evaluate((host) => {
    const scroller = host.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll') as HTMLElement;
    const card = host.querySelector('.video-card') as HTMLElement;
    return card.getBoundingClientRect().top - (scroller.getBoundingClientRect().top - scroller.scrollTop);
  });
  // Read from the video element itself, so the checks see what the browser does and not what the
  // card believes.
  const videoState = (page: Page) => feedPage(page).locator('card-video video').evaluate((v: HTMLVideoElement) => ({ paused: v.paused, muted: v.muted, time: v.currentTime }));

  it('seeds a maker video for the English and Spanish feeds, served from storage', async () => {
    const items = (doc('corlavin_feed/app')!['feed'] as Record<string, unknown>[]).filter((i) => i['type'] === 'video');
    // Both items carry the same id and differ by language, so the id alone does not identify a
    // feed item.
    expect(items.map((i) => [i['id'], i['language'], i['mime_type']])).toEqual([['maker_video', 'en', 'video/mp4'], ['maker_video', 'es', 'video/mp4']]);
    const token = new URL(String(items[0]!['url'])).searchParams.get('token');
    // Compares the tokens and not the whole addresses, because the port can differ between the
    // seeded address and this run.
    expect(new URL(videoUrl()).searchParams.get('token')).toBe(token);
    // Asks for the first eight bytes only. Status 206 shows that ranges are honoured, and bytes 4
    // to 7 of an MP4 file spell "ftyp", so real video data is being served.
    const res = await fetch(videoUrl(), { headers: { Range: 'bytes=0-7' } });
    expect(res.status).toBe(206);
    expect(Buffer.from(await res.arrayBuffer()).subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  it('plays the video muted only inside its window, loading no video bytes before', async () => {
    // The video between cards, so that the reader can scroll past it.
    await setFeed([
      { id: 'share_gospel', title: 'Share the Gospel', type: 'share_gospel' },
      { id: 'pray_ideas', title: 'Prayer Ideas', type: 'idea' },
      { id: 'add_tindral', title: 'Add to Tindral', type: 'tindral' },
      { id: 'care_ideas', title: 'Care Ideas', type: 'idea' },
      { id: 'share_gospel', title: 'Share the Gospel', type: 'share_gospel' },
      { id: 'maker_video', title: 'Video', type: 'video', halverin: true, language: 'en', url: videoUrl(), mime_type: 'video/mp4' },
      { id: 'maker_video', title: 'Video', type: 'video', halverin: true, language: 'es', url: videoUrl(), mime_type: 'video/mp4' },
      { id: 'care_ideas', title: 'Care Ideas', type: 'idea' },
      { id: 'share_gospel', title: 'Share the Gospel', type: 'share_gospel' },
      { id: 'add_tindral', title: 'Add to Tindral', type: 'tindral' },
    ]);
    const uid = await createAccount(h, `vic-${Date.now()}@example.org`, 'Vic Stone');
    const r = await reader(h.backend.core.auth.getUser(uid)!.email!);
    await loaded(r.page);
    const cards = feedPage(r.page).locator('.column > *');
    // Ten items are configured but nine cards are expected, since the Spanish video must not reach
    // an English reader. The div is the wrapper around the video. The getting-started card is left
    // out, because it is not one of the configured items.
    await expect.poll(() => cards.evaluateAll((els) => els.map((e) => e.tagName.toLowerCase()).filter((n) => n !== 'onboard-steps'))).toEqual([
      'card-share-gospel', 'card-idea', 'card-add-friend', 'card-idea', 'card-share-gospel', 'div', 'card-idea', 'card-share-gospel', 'card-add-friend',
    ]);
    // Attached is enough here: the video is far below the visible part of the feed.
    await feedPage(r.page).locator('card-video video').waitFor({ state: 'attached' });
    await axe(r.page, 'feed top');
    await shot(r.page, '01-feed-top');

    const top = await videoTop(r.page);
    // The card must start more than 844 + 700 = 1544 pixels down. This guards the next checks,
    // which mean something only while the reader is well above the video.
    expect(top - 700).toBeGreaterThan(PHONE.height);
    // Gives a video that starts or preloads too early time to show itself before the checks.
    await r.page.waitForTimeout(1500);
    expect(await videoState(r.page)).toMatchObject({ paused: true, time: 0 });
    expect(r.requests.filter((u) => u.includes('feed_intro.mp4'))).toEqual([]);

    // Inside its window (t < s < top): it plays, muted, and time runs.
    await scrollTo(r.page, top - 300);
    // Waits for playing time and not just for paused to be false, because a video can count as
    // playing while it is still loading.
    await expect.poll(async () => (await videoState(r.page)).time, { timeout: 15_000 }).toBeGreaterThan(0.3);
    expect(await videoState(r.page)).toMatchObject({ paused: false, muted: true });
    expect(r.requests.some((u) => u.includes('feed_intro.mp4'))).toBe(true);
    await axe(r.page, 'feed at the video');
    await shot(r.page, '02-feed-video');

    // Past it (s >= top): it pauses.
    await scrollTo(r.page, top + 20);
    await expect.poll(async () => (await videoState(r.page)).paused).toBe(true);
    // The time is noted and compared after 800 ms; an equal value proves that playback has really
    // stopped.
    const pausedAt = (await videoState(r.page)).time;
    await r.page.waitForTimeout(800);
    expect((await videoState(r.page)).time).toBe(pausedAt);
    await shot(r.page, '03-feed-past-video');

    // The idea cards open their modals; the nine ideas close back onto the feed unchanged.
    await scrollTo(r.page, 0);
    // The first idea card is the prayer one, as it comes before the care ideas in the feed set
    // above.
    await feedPage(r.page).locator('card-idea').first().locator('button.more').click();
    const ideas = r.page.locator('app-ideas');
    // Waits for the ninth entry, counted from zero, before the texts are read in one go. The
    // comparison is exact, so order and number matter.
    await ideas.locator('.ideas li').nth(8).waitFor();
    expect(await ideas.locator('.ideas li').allTextContents()).toEqual([
      'app.pray_for_their_health', 'app.pray_for_their_faith', 'app.pray_for_their_relationships', 'app.pray_for_their_work',
      'app.pray_for_their_dreams_and_goals', 'app.pray_for_their_protection', 'app.pray_for_wisdom', 'app.pray_for_their_spiritual_growth',
      'app.pray_for_their_strength',
    ].map(t));
    await axe(r.page, 'ideas modal');
    await shot(r.page, '04-ideas');
    await ideas.locator('button.close-x').click();
    await ideas.waitFor({ state: 'detached' });
    // One prayer card and two care cards were configured, and the three must still be there after
    // the modal closes.
    expect(await feedPage(r.page).locator('card-idea').count()).toBe(3);

    expect(problems(r.errors)).toEqual([]);
    await r.page.context().close();
  });

  // Matches part of a card's text, so a test can look for "Welcome!" without the rest of the
  // message.
  const postCard = (page: Page, text: string) => feedPage(page).locator('card-post', { hasText: text });

  it('shows a group admin\'s announcement in the other member\'s open feed, without a reload', async () => {
    // The video test left its own feed in the store, so the seeded one is put back first.
    await setFeed(seededFeed);
    const gid = 'grpFeedE2E';
    // This constant hides the admin() helper within the test, so the writes below go straight to
    // the triggers.
    const admin = await createAccount(h, `ada-${Date.now()}@example.org`, 'Ada Admin');
    const member = await createAccount(h, `mel-${Date.now()}@example.org`, 'Mel Member');
    // One day back, so that what is posted during the test is later than the moment of joining.
    const joined = Timestamp.fromMillis(Date.now() - 86_400_000);
    // Membership is written in two places for both accounts: a member record under the group and
    // an entry in the groups map of the user. The user write merges, so the rest of the account's
    // record stays.
    const writes: Write[] = [
      { type: 'set', path: `groups/${gid}`, data: {
        id: gid, name: 'Feed Group', city: 'Reno', state: 'NV', logo: null, logo_thumb: null, join_code: 'FEED22', threads_approval_required: true,
        comments_approval_required: false, allow_media_upload: true, created_by_user_id: admin, created_at_unix: 1, created_at: serverTimestamp(),
      } },
      { type: 'set', path: `groups/${gid}/admins/${admin}`, data: { user_id: admin, name: 'Ada Admin', role: 'admin', avatar: null } },
      ...([[admin, 'admin'], [member, 'member']] as const).flatMap(([uid, role]): Write[] => [
        { type: 'set', path: `groups/${gid}/members/${uid}`, data: { user_id: uid, name: 'M', avatar: null, role, created_at: joined } },
        { type: 'set', merge: true, path: `users/${uid}`, data: { groups: { [gid]: { id: gid, name: 'Feed Group', role, joined_at: joined } } } },
      ]),
    ];
    h.backend.core.triggers.commit(writes);
    await h.backend.core.triggers.idle();
    const A = await reader(h.backend.core.auth.getUser(admin)!.email!);
    const B = await reader(h.backend.core.auth.getUser(member)!.email!);
    await loaded(B.page);
    // The welcome post must be visible before the announcement is created. That proves that B's
    // feed was already open and assembled, and that the new card arrived on its own.
    await postCard(B.page, 'Welcome! Share the gospel this week.').waitFor();

    // The announcement as the app writes it; the backend stores it approved (its author is the group's admin).
    const message = 'Prayer walk on Saturday at ten, meet at the fountain.';
    h.backend.core.triggers.commit([{ type: 'create', path: 'threads/feedAnn1', data: {
      user_id: admin, user_name: 'Ada Admin', user_avatar: null, user_avatar_thumb: null, type: 'announcement', message,
      group_id: gid, group_name: 'Feed Group', group_logo: null, poll_items: null, poll_ends_at: null, language: 'en', created_at: serverTimestamp(),
    } }]);
    await h.backend.core.triggers.idle();
    // The group asks for approval of threads, so approved being true is a real result here and not
    // just the effect of a group without approval.
    expect(doc('threads/feedAnn1')).toMatchObject({ approved: true, rejected: false });
    await postCard(B.page, message).waitFor({ timeout: 15_000 });
    await postCard(A.page, message).waitFor({ timeout: 15_000 });
    // Announcements come right after the maker's news, at the top of the list.
    const order = await feedPage(B.page).locator('card-post').allTextContents();
    // Counted from zero: the maker's welcome is at 0 and the announcement directly after it at 1.
    expect(order.findIndex((t) => t.includes(message))).toBe(1);
    await axe(B.page, 'feed with posts');
    await shot(B.page, '08-feed-announcement');
    expect(problems(A.errors)).toEqual([]);
    expect(problems(B.errors)).toEqual([]);
    await A.page.context().close();
    await B.page.context().close();
  });

  it('brings a maker post for one language to that language\'s open feeds only', async () => {
    await setFeed(seededFeed);
    const en = await createAccount(h, `eli-${Date.now()}@example.org`, 'Eli Reed');
    const es = await createAccount(h, `eva-${Date.now()}@example.org`, 'Eva Ruiz');
    // Stored before the sign-in, so the account is Spanish from the moment its feed is first
    // assembled.
    h.backend.core.triggers.commit([{ type: 'set', merge: true, path: `users/${es}`, data: { language_code: 'es' } }]);
    await h.backend.core.triggers.idle();
    const E = await reader(h.backend.core.auth.getUser(en)!.email!);
    // A Spanish phone: the sign-in keeps the app in the device's language.
    const S = await reader(h.backend.core.auth.getUser(es)!.email!, 'es-ES');
    await Promise.all([loaded(E.page), loaded(S.page)]);
    await postCard(E.page, 'Welcome!').waitFor();
    await postCard(S.page, 'Welcome!').waitFor();

    const message = 'Our summer outreach starts next week: bring a friend!';
    // The command returns the id of the new thread, which the next check uses to read it.
    const id = await admin('post-as-ministry', { language: 'en', type: 'announcement', message, 'feed-slot': 'maker_news' });
    expect(doc(`threads/${id}`)).toMatchObject({ halverin: true, language: 'en', approved: true });
    await postCard(E.page, message).waitFor({ timeout: 15_000 });
    // The newest maker post first, the welcome after it.
    const english = await feedPage(E.page).locator('card-post').allTextContents();
    // Turns the two cards into short labels, so a failure shows the order and not two full card
    // texts. A card that is neither keeps its text and fails the comparison.
    expect(english.slice(0, 2).map((t) => (t.includes(message) ? 'new' : t.includes('Welcome!') ? 'welcome' : t))).toEqual(['new', 'welcome']);
    await shot(E.page, '09-feed-maker-post');
    // The Spanish reader's feed took the same new configuration and still shows only its own maker post.
    await S.page.waitForTimeout(2000);
    // Confirms that the account is still Spanish; otherwise the missing post would say nothing
    // about the choice by language.
    expect(doc(`users/${es}`)?.['language_code']).toBe('es');
    expect(await postCard(S.page, message).count()).toBe(0);
    expect(await feedPage(S.page).locator('card-post').count()).toBe(1);
    await shot(S.page, '10-feed-spanish');
    expect(problems(E.errors)).toEqual([]);
    expect(problems(S.errors)).toEqual([]);
    await E.page.context().close();
    await S.page.context().close();
  });

  it('shows the maker and static cards to an account without a record, with no console error', async () => {
    await setFeed(seededFeed);
    // Signed in, then the record is gone (the landing page lets no account without one in).
    const uid = await createAccount(h, `nor-${Date.now()}@example.org`, 'Noor Ali');
    const r = await reader(h.backend.core.auth.getUser(uid)!.email!);
    // Deleted only after the sign-in, while the session goes on. The page is then opened anew, so
    // the feed is assembled for an account with no record.
    h.backend.core.triggers.commit([{ type: 'delete', path: `users/${uid}` }]);
    await h.backend.core.triggers.idle();
    // Emptied in place, because the page's listener fills this same array. Messages from the
    // sign-in and the delete are dropped, and only the fresh load is judged.
    r.errors.length = 0;
    await r.page.goto(`${h.backend.url}/feed`);
    await loaded(r.page);
    // Still missing after the load, so the cards below were drawn without a record being created
    // on the way.
    expect(doc(`users/${uid}`)).toBeUndefined();
    await postCard(r.page, 'Welcome!').waitFor();
    const tags = await feedPage(r.page).locator('.column > *').evaluateAll((els) => els.map((e) => e.tagName.toLowerCase()));
    expect(tags.filter((n) => n !== 'onboard-steps')).toEqual(['card-post', 'card-share-gospel', 'card-add-friend', 'card-idea', 'card-idea', 'card-map', 'div']);
    expect(await feedPage(r.page).locator('.video-card card-video').count()).toBe(1);
    expect(await feedPage(r.page).locator('prayer-requests-row').count()).toBe(0);
    await shot(r.page, '11-feed-no-record');
    // The raw list is compared here, without the filter in problems(), so even a failed resource
    // would count.
    expect(r.errors).toEqual([]);
    await r.page.context().close();
  });

  it('drops the getting-started card when the fourth step is recorded from the feed', async () => {
    await setFeed([
      { id: 'add_tindral', title: 'Add to Tindral', type: 'tindral' },
      { id: 'care_ideas', title: 'Care Ideas', type: 'idea' },
    ]);
    const uid = await createAccount(h, `olu-${Date.now()}@example.org`, 'Olu Ade');
    // Three steps are stored as done, which leaves praying as the one that completes the set.
    // String() is needed because the pairs mix text and numbers, so the type of step_id covers
    // both.
    const steps = [['choose_six', 1], ['add_friend', 2], ['set_prayer_reminders', 3]].map(([step_id, step_order]) =>
      ({ step_id, step_order, title: String(step_id), icon: 'x.svg', completed: true, completed_at_unix: 1 }));
    h.backend.core.triggers.commit([{ type: 'set', merge: true, path: `users/${uid}`, data: {
      onboarding_steps: steps,
      tindral: [{ tindral_add_id: 't1', name: 'Sam Reyes', yes_to_jesus: false, photo_url: null, focus: null }],
    } }]);
    await h.backend.core.triggers.idle();
    const r = await reader(h.backend.core.auth.getUser(uid)!.email!);
    await loaded(r.page);
    const onboard = feedPage(r.page).locator('onboard-steps');
    // Waits for the card's content, so its later disappearance is a real change.
    await onboard.locator('.card').waitFor();
    await shot(r.page, '05-getting-started');

    // The care idea opens the care list.
    await feedPage(r.page).locator('card-idea button.more').click();
    const care = r.page.locator('app-care-list-modal');
    await care.waitFor();
    await shot(r.page, '06-care-list');
    await care.locator('button.close-x').click();
    // The modal must be gone before the next tap, since it would lie over the feed and catch it.
    await care.waitFor({ state: 'detached' });

    // The add-friend card's button opens an empty friend form.
    await feedPage(r.page).locator('card-add-friend button.red').click();
    const friend = r.page.locator('app-friend');
    await friend.waitFor();
    await shot(r.page, '07-add-friend');
    // Reads the live value of the inputs, so text filled in by the app would show up even though
    // it is not in the markup.
    const names = await friend.locator('ion-input input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    expect(names.every((v) => v === '')).toBe(true);
    await friend.locator('button.close-x').click();
    await friend.waitFor({ state: 'detached' });

    // Its picture opens praying for the Tindral: the prayer is the fourth step.
    await feedPage(r.page).locator('card-add-friend button.picture').click();
    const pray = r.page.locator('app-pray-friends');
    // There is somebody to pray for because the test stored one friend on the account at the
    // start.
    await pray.locator('ion-button.pray-btn').click();
    // The stored flag is checked first and the card after it, so a failure tells whether the step
    // was not recorded or the open feed did not follow.
    await expect.poll(() => doc(`users/${uid}`)?.['onboarding_completed'], { timeout: 15_000 }).toBe(true);
    await onboard.waitFor({ state: 'detached', timeout: 10_000 });
    // Only the getting-started card may leave; the two configured cards stay in the feed.
    expect(await feedPage(r.page).locator('card-add-friend, card-idea').count()).toBe(2);
    expect(problems(r.errors)).toEqual([]);
    await r.page.context().close();
  });
});
