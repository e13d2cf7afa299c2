// A group's parents through the built app and the real local backend: a visitor without an account
// subscribes from the group's link while the admin watches the subscribers page in another browser, the
// admin adds a CSV file of addresses, sends a message that the outbox mails to every parent once, reads
// the history page by page, and scrolls through the demo group's activity. Every screen is checked with
// axe and photographed at phone size.
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/src/engine/values';
import { E2E_PASSWORD, englishTexts, signInOn, startHarness, type Harness } from './support';

const SHOTS = process.env['E2E_SHOTS'] ?? join(tmpdir(), 'corlavin-shots', 'parents');
/**
 * The join code of the demo group. Case matters in the link: the tests also try kx7q2m and expect
 * no group.
 */
const CODE = 'KX7Q2M';
const PHONE = { width: 390, height: 844 };

// The tests build on each other and must run in order. The first one signs in the admin and finds
// the group's id. Then the stored addresses grow from 3 to 4 with the visitor, to 6 with the CSV
// file and to 7 with the twin in other letters; the messages grow from 1 to 2 with the one sent
// and to 16 with the fourteen older ones.
describe('parents: subscribe, subscribers, CSV, messages, activity', () => {
  let h: Harness;
  const t = englishTexts();
  // Filled by check under each screen's label and printed at the end, including the milder
  // findings that fail nothing.
  const axeCounts: Record<string, Record<string, number>> = {};
  // A function, because h has no value until beforeAll has run.
  const store = () => h.backend.core.store;
  // Reads the backend directly, in no requested order, so the callers that compare whole lists
  // sort them.
  const parentEmails = (gid: string) => store().query({ parent: `groups/${gid}/parent_emails`, where: [], orderBy: [] }).map((s) => s.data['email'] as string);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    h = await startHarness();
    // The admin's address and password have to be set before seed, which creates the accounts the
    // tests sign in with.
    h.backend.core.config.seedAdminEmail = 'lead@example.com';
    h.backend.core.config.seedAdminPassword = E2E_PASSWORD;
    await h.backend.core.seed({ demo: true });
    // Seeding sets off triggers too; the tests count documents, so that work has to be finished
    // first.
    await h.backend.core.triggers.idle();
  });
  afterAll(async () => {
    console.log('axe violations by impact (nodes):', JSON.stringify(axeCounts));
    console.log(`screenshots in ${SHOTS}`);
    // If the harness failed to start, h is still unset, and the ?. keeps this step from hiding the
    // first error behind a second one.
    await h?.stop();
  });

  async function settle(page: Page): Promise<void> {
    // Moves the pointer to the corner, so that no button is caught in its hover look.
    await page.mouse.move(0, 0);
    // The inner callback runs one frame after the outer one, so changes made just before have had
    // a frame to be drawn.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Waits for Ionic's press effect and for running animations to end. Those that repeat for
    // ever, such as a spinner, are left out, since waiting for them would never finish.
    await page.waitForFunction(() => !document.querySelector('.ion-activated') && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  }

  /** axe on the page or modal built here (no serious or critical finding) and a phone-size photograph. */
  async function check(page: Page, label: string, scope: string): Promise<void> {
    // Settling comes first because a half-faded screen would spoil the photograph and give axe
    // wrong colours to measure.
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `${label}.png`) });
    const result = await new AxeBuilder({ page }).include(scope).analyze();
    const counts: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
    // Counts elements and not rules: one serious rule broken by three elements adds 3 to serious.
    // A finding without an impact is counted as minor.
    for (const v of result.violations) counts[v.impact ?? 'minor'] = (counts[v.impact ?? 'minor'] ?? 0) + v.nodes.length;
    // Stored before the expectation below, so that the printed summary has the numbers of a
    // failing screen too.
    axeCounts[label] = counts;
    // Each entry names the rule, its impact and the selectors of the elements, so a failure shows
    // where to look.
    const blocking = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
    expect(blocking, label).toEqual([]);
  }

  // Ionic keeps earlier pages in the document and marks them hidden. Without the :not, a selector
  // could match a page that is no longer on screen.
  const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

  interface Person { ctx: BrowserContext; page: Page; errors: string[] }
  async function visitor(): Promise<Person> {
    // A fresh context has cookies and storage of its own, so a visitor is not signed in even while
    // the admin is. Service workers are blocked so that none can answer in place of the server.
    const ctx = await h.browser.newContext({ serviceWorkers: 'block', locale: 'en-US', viewport: PHONE });
    const { page, errors } = await h.newPage(ctx);
    return { ctx, page, errors };
  }
  async function signedIn(email: string): Promise<Person> {
    const p = await visitor();
    await signInOn(h, p.page, email);
    return p;
  }

  // Both are set by the first test and used by the later ones, which therefore cannot run alone.
  let admin: Person;
  let gid = '';
  const subscribePage = (page: Page) => page.locator('app-parent-subscribe');
  const subscribers = (page: Page) => shown(page, 'app-subscribers').locator('ion-item-sliding .email');

  it('the admin opens the subscribers from the parent options of the group settings', async () => {
    admin = await signedIn('lead+leader@example.com');
    await admin.page.goto(`${h.backend.url}/groups`);
    // The app moves on from /groups to the group by itself; the pattern waits for an address that
    // ends in a full id of 20 letters and digits.
    await admin.page.waitForURL(/\/group\/[A-Za-z0-9]{20}$/);
    // The path /group/<id> splits into an empty text, "group" and the id, hence index 2.
    gid = new URL(admin.page.url()).pathname.split('/')[2]!;
    await shown(admin.page, 'app-dashboard').locator('ion-button.settings').click();
    await shown(admin.page, 'app-group-settings').locator('button.parent-options').click();
    await admin.page.locator('ion-action-sheet button.subscribers').click();
    await admin.page.waitForURL(`**/group/${gid}/subscribers`);
    // The order is part of the check, since the list shows the newest first.
    await expect.poll(() => subscribers(admin.page).allTextContents()).toEqual(['nina.park@example.org', 'james.cole@example.org', 'maria.lopez@example.org']);
    await check(admin.page, 'subscribers', 'app-subscribers:not(.ion-page-hidden)');
  });

  it('a visitor subscribes from the link: the group\'s name and initial, bad input refused, the address at the top of the admin\'s list', async () => {
    // The server's HTML already shows the group (escaped), before any script; a code in other letters gets none.
    const sent = await (await fetch(`${h.backend.url}/parent/${CODE}`)).text();
    // fetch runs no scripts, so what is found in this text was put there by the server.
    expect(sent).toContain('id="first-view"');
    expect(sent).toContain('Northside Youth');
    expect(await (await fetch(`${h.backend.url}/parent/${CODE.toLowerCase()}`)).text()).not.toContain('id="first-view"');

    const v = await visitor();
    await v.page.goto(`${h.backend.url}/parent/${CODE}`);
    const page = subscribePage(v.page);
    await expect.poll(() => page.locator('.top h1').textContent()).toBe('Northside Youth');
    // The app's page takes over from the sent view once it shows the group.
    await v.page.locator('#first-view').waitFor({ state: 'detached' });
    expect((await page.locator('.top user-avatar').innerText()).trim()).toBe('N');
    await check(v.page, 'parent-subscribe', 'app-parent-subscribe');

    // Kept for the comparison after the loop, which shows that none of the refused inputs was
    // stored.
    const before = parentEmails(gid).sort();
    for (const [typed, error] of [
      ['', 'An Email is Required.'],
      ['pat parent@example.org', t('app.error_email_not_valid')],
      ['pat@localhost', t('app.error_email_not_valid')],
      // The page's pattern lets these through; the backend refuses them as not one mailbox.
      ['pat@example.org,eve@example.org', t('app.error_email_not_valid')],
      ['Pat <pat@example.org>', t('app.error_email_not_valid')],
    ] as const) {
      await page.locator('input.email').fill(typed);
      await page.locator('ion-button.subscribe').click();
      await expect.poll(() => page.locator('p.error').textContent()).toBe(error);
      // The button is disabled while an attempt is under way; the next round may not press it
      // before it is free again.
      await expect.poll(() => page.locator('ion-button.subscribe').getAttribute('aria-disabled')).not.toBe('true');
    }
    await check(v.page, 'parent-subscribe-error', 'app-parent-subscribe');
    expect(parentEmails(gid).sort()).toEqual(before);

    await page.locator('input.email').fill('visitor.parent@example.org');
    await page.locator('ion-button.subscribe').click();
    await expect.poll(() => page.locator('p.success').textContent()).toBe(t('app.successfully_subscribed'));
    // After a success the button is gone, so the same form cannot be sent twice.
    expect(await page.locator('ion-button.subscribe').count()).toBe(0);
    await check(v.page, 'parent-subscribe-success', 'app-parent-subscribe');
    // Live in the admin's browser, newest first.
    await expect.poll(() => subscribers(admin.page).first().textContent()).toBe('visitor.parent@example.org');

    // A second visit with the same address, and a link with the code in other letters.
    await v.page.goto(`${h.backend.url}/parent/${CODE}?again`);
    await page.locator('input.email').fill('visitor.parent@example.org');
    await page.locator('ion-button.subscribe').click();
    // The address is the one stored a moment ago, so the backend refuses it; the count further
    // down confirms that it is still there once.
    await expect.poll(() => page.locator('p.error').textContent()).toBe(t('app.email_already_subscribed'));
    await v.page.goto(`${h.backend.url}/parent/${CODE.toLowerCase()}`);
    await expect.poll(() => page.locator('.not-found').textContent()).toBe(t('app.no_group_found_with_this_link_place_contact_your_group_leader'));
    await check(v.page, 'parent-subscribe-not-found', 'app-parent-subscribe');
    expect(parentEmails(gid).filter((e) => e === 'visitor.parent@example.org')).toHaveLength(1);
    // The refusals above were provoked on purpose, so their console lines are left out; any other
    // error fails the test.
    expect(v.errors.filter((e) => !e.startsWith('Failed to load resource') && !e.includes('subscription failed'))).toEqual([]);
    await v.ctx.close();
  });

  it('the admin uploads a CSV file: a row per address with its result, the empty last line under the invalid ones', async () => {
    await shown(admin.page, 'app-subscribers').locator('ion-button.add-emails').click();
    await admin.page.waitForURL(`**/group/${gid}/add-emails`);
    const add = shown(admin.page, 'app-add-emails');
    await add.locator('ion-button.upload').waitFor();
    await check(admin.page, 'add-emails', 'app-add-emails:not(.ion-page-hidden)');
    // The visitor's address is already subscribed from the test before, which gives the middle row
    // its different result. The line break at the very end leaves an empty fourth line after the
    // header's three addresses.
    const csv = 'Email,Name\r\nnew.one@example.org,One\r\nvisitor.parent@example.org,Visitor\r\nnew.two@example.org,Two\r\n';
    // The file is handed over from memory, straight to the input, so no system dialog opens and
    // nothing is written to disk.
    await add.locator('input.chooser').setInputFiles({ name: 'parents.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    const modal = admin.page.locator('ion-modal app-confirm-emails');
    const rows = modal.locator('li.row');
    // The results are filled in after the modal opens; once three are there, the checks below can
    // read the rows without polling.
    await expect.poll(async () => (await rows.locator('.result').allTextContents()).length).toBe(3);
    expect(await rows.locator('.email').allTextContents()).toEqual(['new.one@example.org', 'visitor.parent@example.org', 'new.two@example.org']);
    expect(await rows.locator('.result').allTextContents()).toEqual([t('app.successfully_subscribed'), t('app.email_already_subscribed'), t('app.successfully_subscribed')]);
    // One invalid row with empty text: the last line. The header line is not listed among the
    // invalid ones.
    expect(await modal.locator('li.invalid-row').allTextContents()).toEqual(['']);
    await admin.page.locator('ion-modal.show-modal').waitFor();
    // The sheet's entrance runs in the modal's shadow tree, which the settle step does not see.
    await admin.page.waitForTimeout(700);
    await check(admin.page, 'confirm-emails', 'ion-modal app-confirm-emails');
    // The rows already carry their results by now, so this button closes the modal after the work
    // is done.
    await modal.locator('ion-button.confirm').click();
    await modal.waitFor({ state: 'detached' });
    await h.backend.core.triggers.idle();
    // The four addresses from before and the two new ones; the visitor's has not been added again.
    expect(parentEmails(gid).sort()).toEqual([
      'james.cole@example.org', 'maria.lopez@example.org', 'new.one@example.org', 'new.two@example.org', 'nina.park@example.org', 'visitor.parent@example.org',
    ]);
  });

  it('the admin sends a message: one plain-text e-mail per address in the outbox, the message at the top of the history', async () => {
    // The same address in other letters is a subscription of its own, but gets the message once.
    h.backend.core.triggers.commit([{ type: 'set', path: `groups/${gid}/parent_emails/caseTwin0000000000001`, data: { email: 'NEW.ONE@example.org', group_id: gid, created_at: Timestamp.now() } }]);
    // From the dashboard's parent-update action, as a leader goes; the page closes back to it.
    await admin.page.goto(`${h.backend.url}/group/${gid}`);
    await shown(admin.page, 'app-dashboard').locator('.actions button.action', { hasText: t('app.parent_update') }).click();
    await admin.page.waitForURL(`**/group/${gid}/messages/add`);
    const compose = shown(admin.page, 'app-group-messages-add');
    await expect.poll(() => compose.locator('h1.group-name').textContent()).toBe('Northside Youth');
    // Sent once with nothing filled in, to see that a missing subject is refused before any
    // question is asked.
    await compose.locator('ion-button.send').click();
    await admin.page.locator('ion-toast').getByText(t('app.error_a_subject_is_required')).waitFor();
    await compose.locator('ion-input.subject input').fill('Camp <Friday>');
    // The markup and the line break are there to be followed: into the plain text of the e-mail
    // and into the history page.
    await compose.locator('ion-textarea.body textarea').fill('Bring a <b>sleeping bag</b>.\nWe leave at 5.');
    await check(admin.page, 'message-compose', 'app-group-messages-add:not(.ion-page-hidden)');
    await compose.locator('ion-button.send').click();
    const confirm = admin.page.locator('ion-modal app-confirm-modal');
    await expect.poll(() => confirm.locator('.title').textContent()).toBe('Northside Youth Message');
    expect(await confirm.locator('.message').textContent()).toBe('Do you want to send this message to all the parents?');
    await check(admin.page, 'message-confirm', 'ion-modal app-confirm-modal');
    await confirm.locator('ion-button.ok').click();
    await admin.page.locator('ion-toast').getByText('Successfully sent message!').waitFor();
    await admin.page.waitForURL(`**/group/${gid}`);
    await h.backend.core.triggers.idle();

    const sent = store().query({ parent: `groups/${gid}/messages`, where: [{ field: 'title', op: '==', value: 'Camp <Friday>' }], orderBy: [] });
    expect(sent).toHaveLength(1);
    // The outbox entries refer to the message by its path, so mails from other messages cannot
    // slip into the count.
    const mails = h.backend.core.outbox.list({ template: 'parent_message', ref: sent[0]!.path });
    // Seven addresses are stored but six mails go out: NEW.ONE and new.one count as one mailbox,
    // written in small letters. A second mail to anyone would make the list longer and fail.
    expect(mails.map((m) => m.to).sort()).toEqual([
      'james.cole@example.org', 'maria.lopez@example.org', 'new.one@example.org', 'new.two@example.org', 'nina.park@example.org', 'visitor.parent@example.org',
    ]);
    // The tags are taken out of the body and its line break stays, while <Friday> in the subject
    // is kept as typed.
    for (const m of mails) expect(m).toMatchObject({ channel: 'email', subject: 'Camp <Friday>', text: 'Bring a sleeping bag.\nWe leave at 5.' });
    // sent_count follows the mails and not the subscriptions, so it is 6 and not 7.
    expect(sent[0]!.data).toMatchObject({ sent_count: 6, user_id: expect.any(String) });

    await admin.page.goto(`${h.backend.url}/group/${gid}/messages`);
    const history = shown(admin.page, 'app-group-messages');
    // Placeholder rows stand in the list while it loads, so they are left out here. The newest
    // message comes first.
    await expect.poll(() => history.locator('li.message:not(.placeholder) .title').allTextContents()).toEqual(['Camp <Friday>', 'Summer camp sign-ups']);
    // On the page the same body keeps its bold part as a real element, unlike in the e-mail.
    expect(await history.locator('li.message .body b').first().textContent()).toBe('sleeping bag');
    await check(admin.page, 'message-history', 'app-group-messages:not(.ion-page-hidden)');
  });

  it('with 16 messages "Load more" adds the oldest at the bottom and goes', async () => {
    const base = Date.now() - 30 * 86_400_000;
    // Fourteen more beside the two already there make 16, one above the page size of 15. They are
    // a minute apart, so Older 1, at the base time, is the oldest of them.
    h.backend.core.triggers.commit(Array.from({ length: 14 }, (_, i) => ({
      type: 'set' as const, path: `groups/${gid}/messages/older${String(i).padStart(15, '0')}`,
      data: { title: `Older ${i + 1}`, message: 'Earlier news', group_id: gid, user_id: 'x', created_at: Timestamp.fromMillis(base + i * 60_000), sent_at: Timestamp.fromMillis(base), sent_count: 0 },
    })));
    await admin.page.goto(`${h.backend.url}/groups`);
    await admin.page.goto(`${h.backend.url}/group/${gid}/messages`);
    const history = shown(admin.page, 'app-group-messages');
    const titles = () => history.locator('li.message:not(.placeholder) .title').allTextContents();
    await expect.poll(async () => (await titles()).length).toBe(15);
    // Newest first, the fifteenth row is Older 2; Older 1 is the sixteenth and has to wait for the
    // button.
    expect((await titles()).at(-1)).toBe('Older 2');
    await history.locator('ion-button.load-more').click();
    await expect.poll(async () => (await titles()).length).toBe(16);
    expect((await titles()).at(-1)).toBe('Older 1');
    // Nothing is left to load, so the button is removed, which may happen slightly after the last
    // row appears.
    await expect.poll(() => history.locator('ion-button.load-more').count()).toBe(0);
    expect(await history.locator('p.empty').count()).toBe(0);
  });

  it('the demo group\'s activity page scrolls through its pages', async () => {
    await admin.page.goto(`${h.backend.url}/group/${gid}`);
    await shown(admin.page, 'app-dashboard').locator('group-activity button.view-all').click();
    await admin.page.waitForURL(`**/group/${gid}/activity`);
    const activity = shown(admin.page, 'app-activity');
    const items = activity.locator('activity-item');
    await expect.poll(() => items.count()).toBe(15);
    await check(admin.page, 'activity', 'app-activity:not(.ion-page-hidden)');
    // Counted in the store and not written as a number, so the test does not depend on how much
    // activity the demo data holds.
    const total = store().query({ parent: `groups/${gid}/activity`, where: [], orderBy: [] }).length;
    // With 15 or fewer, the first page would already show everything and the scrolling would prove
    // nothing.
    expect(total).toBeGreaterThan(15);
    // Calls the scroll method of Ionic's own content element, with a duration of 0 so that it
    // jumps; reaching the end is what makes the page load more.
    await activity.locator('ion-content').evaluate((c: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => c.scrollToBottom(0));
    await expect.poll(() => items.count(), { timeout: 10_000 }).toBe(total);
    expect(await activity.locator('p.empty').count()).toBe(0);
    await check(admin.page, 'activity-end', 'app-activity:not(.ion-page-hidden)');
    await activity.locator('button.close-x').click();
    await admin.page.waitForURL(`**/group/${gid}`);
    // The admin's page is the same one since the first test, so this covers its errors from the
    // whole run.
    expect(admin.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
