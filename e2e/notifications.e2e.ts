// Reading and answering, through the built app and the real local backend, with two members of one group: B
// answers A's dare on the dares page (with an undo), carries it out in the pray modal and both see it live;
// B reads the notifications page (and a Spanish user hers); B turns switches off and the pushes stop. Each
// screen is checked with axe and photographed at phone size.
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Write } from '../backend/src/engine/types';
import { Timestamp } from '../backend/src/engine/values';
import { appTexts, createAccount, englishTexts } from './support';
import { axeOutsideShell, commitAndSettle, emailOf, goInApp, groupWrites, keepFrames, signedInPage, useHarness } from './journey-setup';

/**
 * Resolved against __dirname, so the photographs land in the same folder whatever directory the
 * run is started from.
 */
const SHOTS = resolve(__dirname, '../.e2e-shots/notifications');
/**
 * The fixed id turns up again in the name of the push topic and as the key of B's stored switch in
 * (c), so all of these follow from this one constant.
 */
const GID = 'grpNotifNorth';

// The tests share one backend and the same two signed-in pages, so they run in order. (a) reads
// B's first stored notification as the dare's, which holds only until (b) writes twenty more. The
// error lists also belong to the pages: an error from an early test still counts in a later check
// of the same member.
describe('reading and answering', () => {
  const t = englishTexts();
  const axeFindings: Record<string, string[]> = {};
  // These stay empty until ready has created the accounts. A path such as users/${a} must
  // therefore be built inside ready or a test; built here, directly in the describe body, it would
  // come out as "users/".
  let a = '';
  let b = '';
  let A: Member;
  let B: Member;

  // frames and sent go on growing while the page lives, so a check either filters them or compares
  // with a count taken earlier.
  interface Member { page: Page; frames: string[]; sent: string[]; errors: string[] }

  // The order matters: the writes need the account ids, and the two pages sign in after the writes
  // have settled, so they start with the group and the friend in place. The parameter h hides the
  // outer one, but email and member read the outer h, so ready must run after useHarness has
  // returned.
  const h = useHarness(SHOTS, axeFindings, { title: 'axe findings by screen', ready: async (h) => {
    a = await createAccount(h, `ana-${Date.now()}@example.org`, 'Ana Lima');
    b = await createAccount(h, `ben-${Date.now()}@example.org`, 'Ben Ode');
    // The friend is stored twice under the same id, tjamie: as a document of its own and as an
    // entry in B's tindral list. The second write merges, because B's user document already exists
    // from createAccount.
    await commitAndSettle(h, [
      ...groupWrites(
        { id: GID, name: 'Northside Youth', join_code: 'NOTE77', members: 2, created_by_user_id: a },
        [{ uid: a, name: 'Ana Lima' }, { uid: b, name: 'Ben Ode' }],
      ),
      // B has a friend on the prayer list to pray for.
      { type: 'set', path: 'tindral_adds/tjamie', data: { recipient: { name: 'Jamie' }, belongs_to_user_id: b, stats: {} } },
      { type: 'set', merge: true, path: `users/${b}`, data: { tindral: [{ tindral_add_id: 'tjamie', name: 'Jamie', yes_to_jesus: false, photo_url: null, focus: 'faith' }] } },
    ]);
    A = await member(email(a));
    B = await member(email(b));
  } });

  const email = (uid: string) => emailOf(h, uid);
  // A missing document gives undefined, so the polls read fields with ?. and keep trying instead
  // of throwing.
  const doc = (path: string) => h.backend.core.store.get(path)?.data as Record<string, any> | undefined;
  // No filter and no order are asked for. Callers pick documents by type or count them, except in
  // (a), where B's first one is read directly.
  const docs = (parent: string) => h.backend.core.store.query({ parent, where: [], orderBy: [] });

  /** A page at phone size whose WebSocket frames (both ways) and requests are kept, signed in to the account. */
  async function member(address: string, locale = 'en-US'): Promise<Member> {
    // Both arrays exist before signedInPage is called, because the watch callback fills them while
    // the page is in use.
    const frames: string[] = [];
    const sent: string[] = [];
    const { page, errors } = await signedInPage(h, address, { context: { locale }, watch: (p) => {
      keepFrames(p, frames, sent);
      // HTTP requests go into the array that keepFrames also receives, as address plus body, so a
      // search for a call's name finds it whichever way the app sent it. A request without a body
      // adds an empty text.
      p.on('request', (r) => sent.push(`${r.url()} ${r.postData() ?? ''}`));
    } });
    return { page, frames, sent, errors };
  }

  const axe = (page: Page, label: string) => axeOutsideShell(page, label, axeFindings);

  const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
  // Lines about the favicon or a resource that failed to load are dropped; whatever remains fails
  // the test that asks.
  const problems = (errors: string[]) => errors.filter((e) => !/favicon|Failed to load resource/.test(e));
  // Matches on the call's name, so the length of the result tells how often B's page answered a
  // dare.
  const dareResponds = (m: Member) => m.sent.filter((s) => s.includes('dareRespond'));

  it('(a) B accepts, undoes, accepts again and prays; A sees it live', async () => {
    // Registering the push token happens after sign-in in its own time. Waiting here means the
    // dare is committed when B already has a device to notify.
    await expect.poll(() => h.backend.core.push.registry.tokensOf(b).length, { timeout: 20_000 }).toBeGreaterThan(0);
    // A dares B to pray, as the dare page stores it.
    const now = Timestamp.now();
    // The commit goes through the triggers and not straight to the store, because B's
    // notification, checked further down, comes from them. All three flags start false, which is a
    // dare still waiting for an answer.
    h.backend.core.triggers.commit([{ type: 'set', path: `users/${a}/dares/dare1`, data: {
      user_id: a, user_name: 'Ana Lima', user_avatar: null, user_avatar_thumb: null, dared_user_id: b, dared_user_name: 'Ben Ode', dared_user_avatar: null,
      dare: 'pray_tindral', group_id: GID, dared_count: 1, dare_accepted: false, dare_ignored: false, dare_completed: false, last_dared_at: now, created_at: now,
    } }]);
    await h.backend.core.triggers.idle();

    await goInApp(A.page, '/dares');
    // A locator is looked up afresh at each use. A's page stays on this screen, so the later polls
    // on aRow see the status go from sent to accepted to completed without a reload.
    const aRow = A.page.locator('app-dares ion-item-sliding.sent-dare').first();
    await expect.poll(() => aRow.locator('.status').textContent(), { timeout: 15_000 }).toBe(t('app.sent_no_exclamation'));
    await axe(A.page, 'dares, sent');
    await shot(A.page, '01-dares-sent');

    await goInApp(B.page, '/dares');
    await B.page.locator('app-dares button.tab.received').click();
    const row = B.page.locator('app-dares dare-row-item').first();
    await row.locator('button.accept').waitFor({ timeout: 15_000 });
    await axe(B.page, 'dares, received');
    await shot(B.page, '02-dares-received');

    // Accept, then undo at once: nothing reaches the backend.
    await row.locator('button.accept').click();
    await row.locator('button.undo').click();
    await row.locator('button.accept').waitFor();
    // The undo is offered for 3 s, so 3.5 s is long enough for a call that the undo had failed to
    // cancel to show up in the list.
    await B.page.waitForTimeout(3_500);
    expect(dareResponds(B)).toEqual([]);
    expect(docs(`users/${b}/user_notifications`)[0]!.data).toMatchObject({ responded: false, dare_accepted: false });

    // Accept again: the undo shows for 3 s, then the action.
    await row.locator('button.accept').click();
    await row.locator('button.undo').waitFor();
    await shot(B.page, '03-dare-pending');
    // The limit of 6 s covers the 3 s of the undo plus the time the answer needs before the action
    // button appears.
    await row.locator('button.act').waitFor({ timeout: 6_000 });
    expect(await row.locator('button.undo').count()).toBe(0);
    expect((await row.locator('button.act').textContent())!.trim()).toBe(t('app.pray_now'));
    // Exactly one call after two presses of accept: the undone one has still sent nothing.
    expect(dareResponds(B)).toHaveLength(1);
    await expect.poll(() => aRow.locator('.status').textContent(), { timeout: 15_000 }).toBe(t('app.accepted'));
    // A's notification is written by a trigger after B's answer, so it is polled; a count of one
    // also shows that it was not written twice.
    await expect.poll(() => docs(`users/${a}/user_notifications`).filter((d) => d.data['type'] === 'dare_accepted').length).toBe(1);

    // B prays for the list in the modal: the dare completes, live on both sides.
    const count = B.page.locator('app-dares .completed-count strong');
    // Checked before praying, so that the 1 expected below can only come from this prayer.
    expect((await count.textContent())!.trim()).toBe('0');
    await row.locator('button.act').click();
    const pray = B.page.locator('app-pray-friends');
    await pray.locator('ion-button.pray-btn').click();
    await expect.poll(() => aRow.locator('.status').textContent(), { timeout: 20_000 }).toBe(t('app.completed'));
    await expect.poll(() => count.textContent(), { timeout: 20_000 }).toContain('1');
    await shot(A.page, '04-dares-sent-completed');
    await pray.locator('button.close-x').click();
    // Waiting until the modal has left the page keeps it out of the next photograph and out of the
    // way of the next test.
    await pray.waitFor({ state: 'detached', timeout: 10_000 });
    await shot(B.page, '04b-dares-received-completed');
    expect(problems(A.errors)).toEqual([]);
    expect(problems(B.errors)).toEqual([]);
  });

  it('(b) B reads the notifications; a Spanish user sees only hers', async () => {
    // Ten days back, in milliseconds. at(0) is the prayer request and at(100) to at(119) are the
    // twenty notifications, one minute apart, all far older than the app-wide ones.
    const base = Date.now() - 10 * 86_400_000;
    const at = (minutes: number) => Timestamp.fromMillis(base + minutes * 60_000);
    const writes: Write[] = [];
    // B's own notifications, older than every app-wide one; one of them for a prayer request of B's.
    writes.push({ type: 'set', path: 'prayer_requests/prB', data: {
      id: 'prB', user_id: b, user_name: 'Ben Ode', user_avatar: null, user_avatar_thumb: null, message: 'Pray for my exams next week.',
      group_id: GID, group_name: 'Northside Youth', group_logo: null, language: 'en', created_at: at(0), num_prayed: 1,
    } });
    for (let i = 0; i < 20; i++) {
      // The last one, i = 19, is the newest of the twenty at at(119), and it alone points to the
      // prayer request that is opened later.
      writes.push({ type: 'set', path: `users/${b}/user_notifications/old${String(i).padStart(2, '0')}`, data: i === 19
        ? { id: `old${i}`, type: 'prayer_request_prayer', from_user_id: a, from_user_name: 'Ana Lima', from_user_avatar: null, prayer_request_id: 'prB', prayer_request: 'Pray for my exams next week.', created_at: at(100 + i) }
        : { id: `old${i}`, type: 'prayer', from_user_id: a, from_user_name: `Friend ${i}`, from_user_avatar: null, created_at: at(100 + i) } });
    }
    // Each pair is one millisecond after the last, so the order is certain: number 10 is the
    // newest and number 0 falls outside the ten shown. The English and Spanish ones share their
    // times, so language is all that separates them.
    const newest = Timestamp.now().toMillis();
    for (let i = 0; i < 11; i++) {
      writes.push({ type: 'set', path: `global_notifications/en${i}`, data: { type: 'global', language_id: 'en', notification: `English news ${i}`, created_at: Timestamp.fromMillis(newest + i) } });
      writes.push({ type: 'set', path: `global_notifications/es${i}`, data: { type: 'global', language_id: 'es', notification: `Noticia ${i}`, created_at: Timestamp.fromMillis(newest + i) } });
    }
    // A counter above zero lights the dot on the bell; opening the page must bring it back to 0.
    writes.push({ type: 'set', merge: true, path: `users/${b}`, data: { unread_notifications: 5 } });
    h.backend.core.triggers.commit(writes);
    await h.backend.core.triggers.idle();

    await goInApp(B.page, '/dares');
    const dot = B.page.locator('app-dares top-bar .unread-dot');
    await dot.waitFor({ timeout: 15_000 });
    await B.page.locator('app-dares top-bar .bell').click();
    await B.page.waitForURL('**/notifications');
    const list = B.page.locator('app-notifications .list > li');
    // More than ten rows means that some of B's own have arrived beside the ten app-wide ones.
    // Without this wait, the check on the rows after the tenth would also pass on an empty rest.
    await expect.poll(() => list.count(), { timeout: 15_000 }).toBeGreaterThan(10);
    await expect.poll(() => doc(`users/${b}`)?.['unread_notifications']).toBe(0);
    const globals = await list.evaluateAll((els) => els.map((e) => e.classList.contains('global')));
    // Ten app-wide ones first (the newest ten of eleven), then B's own.
    expect(globals.slice(0, 10)).toEqual(Array(10).fill(true));
    expect(globals.slice(10).every((g) => !g)).toBe(true);
    expect(await B.page.locator('app-notifications .global .message').first().textContent()).toBe('English news 10');
    expect(await B.page.locator('app-notifications').textContent()).not.toContain('Noticia');
    await axe(B.page, 'notifications');
    await shot(B.page, '05-notifications');
    const before = await list.count();
    await B.page.locator('app-notifications button.load-more').click();
    // One press adds exactly eight rows; the twenty stored above make sure there are that many
    // left.
    await expect.poll(() => list.count(), { timeout: 15_000 }).toBe(before + 8);
    await shot(B.page, '06-notifications-more');

    // The prayed-for request opens the praying modal on it.
    await B.page.locator('app-notifications .prayer-request button.tap').first().click();
    const modal = B.page.locator('app-prayer-request');
    await modal.waitFor({ timeout: 15_000 });
    // B's own request: its text stands in the edit box.
    const shownText = () => modal.evaluate((m) => [...m.querySelectorAll<HTMLTextAreaElement | HTMLElement>('textarea.edit-box, h1.message')]
      .map((e) => ('value' in e ? e.value : e.textContent)).join(' '));
    // The text of an edit box is in its value, while a heading has textContent. shownText reads
    // whichever of the two the modal shows.
    await expect.poll(shownText, { timeout: 15_000 }).toContain('Pray for my exams next week.');
    await shot(B.page, '07-praying-modal');
    await modal.locator('button.close-x').first().click();
    await modal.waitFor({ state: 'detached', timeout: 10_000 });

    // The bell dot is gone on the next page.
    await goInApp(B.page, '/dares');
    // count() does not wait, so the bell is awaited first; otherwise a bar not yet drawn would
    // pass as a bar without a dot.
    await B.page.locator('app-dares top-bar .bell').waitFor();
    expect(await dot.count()).toBe(0);

    // A Spanish user sees only the Spanish ones.
    const c = await createAccount(h, `cai-${Date.now()}@example.org`, 'Cai Wen');
    // The language is stored before the sign-in, so the page starts with it; the browser's locale
    // is Spanish as well.
    h.backend.core.triggers.commit([{ type: 'set', merge: true, path: `users/${c}`, data: { language_code: 'es' } }]);
    const C = await member(email(c), 'es-ES');
    await goInApp(C.page, '/notifications');
    const cList = C.page.locator('app-notifications .list > li');
    // Exactly ten: this account is new and has none of its own, and the oldest of the eleven
    // Spanish ones is left out.
    await expect.poll(() => cList.count(), { timeout: 15_000 }).toBe(10);
    const texts = await C.page.locator('app-notifications .global .message').allTextContents();
    expect(texts.every((x) => x.startsWith('Noticia'))).toBe(true);
    expect((await C.page.locator('app-notifications ion-title h1').textContent())!.trim()).toBe(appTexts('es')['app.notifications']);
    await shot(C.page, '08-notifications-es');
    expect(problems(B.errors)).toEqual([]);
    expect(problems(C.errors)).toEqual([]);
    await C.page.context().close();
  });

  it('(c) B turns switches off and the pushes stop', async () => {
    const topic = `prayer_requests_group_${GID}`;
    const subscribed = () => h.backend.core.push.registry.tokensOf(b).some((tok) => h.backend.core.push.registry.topicsOf(tok).includes(topic));
    // The subscription must be seen as present first, or its absence after the switch would prove
    // nothing.
    await expect.poll(subscribed, { timeout: 15_000 }).toBe(true);

    await goInApp(B.page, '/settings/notifications');
    const settings = B.page.locator('app-notification-settings');
    await settings.locator('.group-section.prayer_requests button.section').click();
    const toggle = settings.locator('.group-section.prayer_requests ion-toggle').first();
    await toggle.waitFor();
    await axe(B.page, 'notification settings');
    await shot(B.page, '09-notification-settings');
    await toggle.click();
    await B.page.locator('ion-toast').filter({ hasText: 'Updated Notifications!' }).waitFor({ timeout: 15_000 });
    // The switch is kept per group, under the group's id. It must be a stored false: a missing
    // entry gives undefined and does not pass.
    await expect.poll(() => doc(`users/${b}`)?.['notifications']?.['prayer_requests']?.[GID]).toBe(false);
    await expect.poll(subscribed, { timeout: 15_000 }).toBe(false);

    // A new request in the group does not reach B's browser.
    const pushesTo = (m: Member, type: string) => m.frames.filter((f) => f.includes('"op":"push"') && f.includes(`"type":"${type}"`)).length;
    // Pushes that arrived earlier stay in frames, so the count is taken before the new request.
    // The closing quote in the pattern keeps the types apart: a search for prayer does not match
    // prayer_request.
    const requestPushes = pushesTo(B, 'prayer_request');
    h.backend.core.triggers.commit([{ type: 'set', path: 'prayer_requests/prA', data: {
      id: 'prA', user_id: a, user_name: 'Ana Lima', user_avatar: null, user_avatar_thumb: null, message: 'Pray for our team.',
      group_id: GID, group_name: 'Northside Youth', group_logo: null, language: 'en', created_at: Timestamp.now(), num_prayed: 0,
    } }]);
    await h.backend.core.triggers.idle();
    // The push to the topic did go out, so the silence in B's browser comes from the ended
    // subscription and not from a push that was never sent.
    expect(h.backend.core.push.list(20).some((p) => p.target === `topic:${topic}`)).toBe(true);
    // Something that must not arrive cannot be polled for, so the test gives it two seconds and
    // then compares the counts.
    await B.page.waitForTimeout(2_000);
    expect(pushesTo(B, 'prayer_request')).toBe(requestPushes);

    // Prayers off: A's next prayer for B is stored as a notification and sends no push.
    await settings.locator('.account.prayers ion-toggle').click();
    await expect.poll(() => doc(`users/${b}`)?.['notifications']?.['prayers']).toBe(false);
    const prayerPushes = () => h.backend.core.push.list(50).filter((p) => p.target === `user:${b}` && p.data['type'] === 'prayer');
    // Three counts are taken before the prayer is committed: the push log, the frames in B's
    // browser and the stored notifications. Afterwards the first and the last must have grown by
    // one and the frames not at all.
    const logged = prayerPushes().length;
    const framesBefore = pushesTo(B, 'prayer');
    const prayerNotes = docs(`users/${b}/user_notifications`).filter((d) => d.data['type'] === 'prayer').length;
    h.backend.core.triggers.commit([{ type: 'set', path: `users/${a}/prayers/p2`, data: {
      user_id: a, user_name: 'Ana Lima', user_avatar: null, user_avatar_thumb: null, prayed_for_user_id: b, prayed_for_user_name: 'Ben Ode', prayed_for_user_avatar: null,
      group_id: GID, prayer_count: 1, dare_accepted: false, last_prayed_at: Timestamp.now(), created_at: Timestamp.now(),
    } }]);
    await h.backend.core.triggers.idle();
    await expect.poll(() => docs(`users/${b}/user_notifications`).filter((d) => d.data['type'] === 'prayer').length).toBe(prayerNotes + 1);
    // The push log keeps the switched-off push, which reached no device.
    await expect.poll(() => prayerPushes().length).toBe(logged + 1);
    expect(prayerPushes()[0]).toMatchObject({ tokensReached: 0, tokensQueued: 0 });
    await B.page.waitForTimeout(2_000);
    expect(pushesTo(B, 'prayer')).toBe(framesBefore);
    expect(problems(B.errors)).toEqual([]);
  });
});
