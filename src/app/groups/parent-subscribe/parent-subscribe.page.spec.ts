/*
 * Drives the parent subscribe page against an in-memory backend, from the code in the link to the
 * stored address. The setup before each test seeds one group with one subscribed address and fakes
 * the route; `open` then picks the link's code, creates the page and waits for its group lookup to
 * end. Tests set `email`, call `subscribe()` directly and compare what is drawn with what the
 * store holds. Failures are staged by spying on the injected GroupService, the same instance the
 * page obtains.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { GroupService } from '../group.service';
import { ParentSubscribePage } from './parent-subscribe.page';

let backend: MemoryBackend;
/**
 * Read by the route factory when the page first injects ActivatedRoute, so a value assigned before
 * the component is created still counts.
 */
let code: string;

const TEXTS = {
  subscribe_to_parent_emails: 'Subscribe', email: 'Email', subscribe: 'Subscribe', error_email_not_valid: 'Not valid',
  email_already_subscribed: 'Already subscribed', successfully_subscribed: 'Subscribed!', try_again_error: 'Try again',
  no_group_found_with_this_link_place_contact_your_group_leader: 'No group found',
};

beforeEach(async () => {
  // The failure tests make the page log errors on purpose; the stub keeps them out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  code = 'KX7Q2M';
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideTranslateService({ lang: 'en' }),
      { provide: ActivatedRoute, useFactory: () => ({ snapshot: { paramMap: convertToParamMap({ group_join_code: code }) } }) },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', { app: TEXTS });
  await backend.db.setDoc('groups/g1', { id: 'g1', name: 'northside Youth', join_code: 'KX7Q2M', logo: null, logo_thumb: null });
  // The address already taken: the duplicate case expects it to be refused, and the refusal cases
  // expect it to be the sole one stored.
  await backend.db.setDoc('groups/g1/parent_emails/pe1', { id: 'pe1', email: 'pat@example.org', group_id: 'g1', created_at: backend.db.timestampFromDate(new Date(2024, 0, 1)) });
});

async function open(linkCode = 'KX7Q2M') {
  code = linkCode;
  const fixture = TestBed.createComponent(ParentSubscribePage);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  // The page fetches its group service through a dynamic import started in `ngOnInit`, so one
  // round of stability may come too early; the check is retried until `loading` turns false.
  await vi.waitFor(async () => {
    await settle();
    expect(page.loading()).toBe(false);
  });
  await settle();
  return { page, root, settle };
}

/**
 * Reads the store directly, not through GroupService, so a spy on the service can't alter what the
 * assertions see.
 */
const docs = () => backend.db.store.query({ parent: 'groups/g1/parent_emails', where: [], orderBy: [] }).map((s) => s.data as Record<string, unknown>);
const stored = async () => docs().map((d) => d['email']).sort();

describe('the parent subscribe page', () => {
  it('finds the group by its exact code: its name and initial, the form', async () => {
    const { root } = await open();
    expect(root.querySelector('.top h1')?.textContent).toBe('northside Youth');
    expect(root.querySelector('.top user-avatar')?.textContent?.trim()).toBe('N');
    expect(root.querySelector('ion-button.subscribe')).not.toBeNull();
  });

  it('a code in another case finds no group', async () => {
    const { root } = await open('kx7q2m');
    expect(root.querySelector('.not-found')?.textContent).toBe('No group found');
    expect(root.querySelector('.top')).toBeNull();
  });

  it('a failed lookup says so instead of an empty page', async () => {
    // The spy has to be in place before `open`, because the first change detection starts the
    // lookup.
    vi.spyOn(TestBed.inject(GroupService), 'getGroupByJoinCode').mockRejectedValue(Object.assign(new Error('x'), { code: 'unavailable' }));
    const { root } = await open();
    expect(root.querySelector('.not-found')?.textContent).toBe('Try again');
  });

  it.each([
    ['', 'An Email is Required.'],
    ['pat parent@example.org', 'Not valid'],
    ['pat@localhost', 'Not valid'],
    ['pat@example.org', 'Already subscribed'],
  ])('%j is refused with %j and nothing is written', async (email, error) => {
    const { page, root, settle } = await open();
    const check = vi.spyOn(TestBed.inject(GroupService), 'getGroupParentEmail');
    page.email.set(email);
    await page.subscribe();
    await settle();
    expect(root.querySelector('.error')?.textContent).toBe(error);
    // The first three addresses fail the page's own check and never reach the service; the fourth
    // is well formed, so it costs one lookup.
    expect(check).toHaveBeenCalledTimes(email === 'pat@example.org' ? 1 : 0);
    expect(page.state()).toBe('subscribe');
    expect(page.waiting()).toBe(false);
    expect(await stored()).toEqual(['pat@example.org']);
  });

  it('the same address in other letters is a new subscription: three fields stored, then only the success line', async () => {
    const { page, root, settle } = await open();
    page.email.set('Pat@Example.org');
    await page.subscribe();
    await settle();
    expect(root.querySelector('.success')?.textContent).toBe('Subscribed!');
    expect(root.querySelector('ion-button.subscribe')).toBeNull();
    const added = docs().find((d) => d['email'] === 'Pat@Example.org')!;
    // No `id` among the stored fields, unlike the seeded document.
    expect(Object.keys(added).sort()).toEqual(['created_at', 'email', 'group_id']);
    expect(added['group_id']).toBe('g1');
    // A second press after the success adds nothing.
    await page.subscribe();
    expect(await stored()).toEqual(['Pat@Example.org', 'pat@example.org']);
  });

  it('a refused add ends the wait with the not-valid line; another failure with try again', async () => {
    const { page, root, settle } = await open();
    const add = vi.spyOn(TestBed.inject(GroupService), 'addParentEmail');
    add.mockRejectedValueOnce(Object.assign(new Error('refused'), { code: 'permission-denied' }));
    // Two addresses joined by a comma get past the page's own check; otherwise the second press
    // would show 'Not valid' again and never reach the second rejection.
    page.email.set('a@b.org,c@d.org');
    await page.subscribe();
    await settle();
    expect([root.querySelector('.error')?.textContent, page.waiting(), page.state()]).toEqual(['Not valid', false, 'subscribe']);
    add.mockRejectedValueOnce(Object.assign(new Error('down'), { code: 'unavailable' }));
    // The field keeps its text after a failure, so this press sends the same address again.
    await page.subscribe();
    await settle();
    expect(root.querySelector('.error')?.textContent).toBe('Try again');
  });
});
