// Live queries end to end: what one browser writes reaches another browser's open page without a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, signInByEmail, startHarness, type Harness } from './support';

describe('live updates between two browsers', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    // If the start failed, h was never set; the optional call keeps the clean-up from adding a
    // second error to the real one.
    await h?.stop();
  });

  it('a friend added in one browser appears in the other, and a write on the backend reaches both', async () => {
    const uid = await createAccount(h, 'lia.moss@example.com', 'Lia Moss');
    // Both browsers sign in to the same account, so they show the same user's friends.
    const a = await signInByEmail(h, 'lia.moss@example.com');
    const b = await signInByEmail(h, 'lia.moss@example.com');
    for (const { page } of [a, b]) {
      await page.goto(`${h.backend.url}/friends`);
      // Waiting for the 0 makes sure each page has its list before anything is added, so the
      // friend seen later arrives as an update and not with the first load.
      await page.locator('app-friends ion-badge.total', { hasText: '0' }).waitFor();
    }
    // The reload counter proves that A never reloads: a navigation would reset it.
    await a.page.evaluate(() => ((window as unknown as { marker: number }).marker = 42));

    await b.page.locator('app-friends ion-button.add').click();
    const editor = b.page.locator('app-friend');
    await editor.locator('ion-input.name input').fill('Noor Vale');
    await editor.locator('ion-button.save').click();
    await editor.waitFor({ state: 'detached' });

    await a.page.locator('app-friends ion-list.friends .name', { hasText: 'Noor Vale' }).waitFor({ timeout: 10000 });
    await a.page.locator('app-friends ion-badge.total', { hasText: '1' }).waitFor();
    expect(await a.page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(42);

    // A write from outside the browsers (the backend itself) arrives in both.
    const record = h.backend.core.store.get(`users/${uid}`)!.data as { tindral: { name: string }[] };
    // Builds the complete list again with one name changed, so the other entries and the friend's
    // remaining fields go back as they were.
    const tindral = record.tindral.map((f) => ({ ...f, name: f.name === 'Noor Vale' ? 'Noor Vale-Ash' : f.name }));
    await h.backend.core.triggers.commit([{ type: 'set', path: `users/${uid}`, data: { tindral }, merge: true }]);
    // The old name is contained in the new one, so the wait has to use the longer text, which the
    // earlier entry cannot match.
    for (const { page } of [a, b]) await page.locator('app-friends ion-list.friends .name', { hasText: 'Noor Vale-Ash' }).waitFor({ timeout: 10000 });

    // Messages about resources that failed to load are left out; any other error in either browser
    // fails the test.
    const problems = [...a.errors, ...b.errors].filter((e) => !e.startsWith('Failed to load resource'));
    expect(problems).toEqual([]);
  });
});
