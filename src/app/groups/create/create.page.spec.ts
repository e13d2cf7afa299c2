/*
 * Runs CreatePage's submit path against the in-memory backend, with createGroup spied on and a
 * stubbed NavController. The cases cover an invalid form, a successful creation and a rejected
 * one, reading the outcome from the page's signals, the analytics events and the navigation stub.
 * Shared state is rebuilt before each test, and the spy on groups works because the page is given
 * the same GroupService instance.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { GroupService, type NewGroup } from '../group.service';
import { CREATE_FAILED, CreatePage } from './create.page';

let backend: MemoryBackend;
let nav: { navigateForward: ReturnType<typeof vi.fn> };
let groups: GroupService;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The page logs a failed creation with console.error, so this keeps the rejected case from
  // filling the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: nav }] });
  groups = TestBed.inject(GroupService);
});

function render() {
  const fixture = TestBed.createComponent(CreatePage);
  fixture.detectChanges();
  return fixture.componentInstance;
}

describe('CreatePage', () => {
  // With both fields empty the city's line is expected, so the first row pins the order of the
  // messages as well as their text.
  it.each([
    [{ name: '', city: '', state: '' }, 'City required'],
    [{ name: 'Youth', city: '', state: '' }, 'City required'],
    [{ name: '', city: 'Reno', state: '' }, 'Name required'],
  ])('%o shows "%s" and creates nothing', async (values, message) => {
    const create = vi.spyOn(groups, 'createGroup');
    const page = render();
    page.form.setValue(values);
    await page.createGroup();
    expect(page.errorMessage()).toBe(message);
    expect(create).not.toHaveBeenCalled();
  });

  it('creates the group as typed (no state is ""), logs group_created once and opens its dashboard', async () => {
    // The mocked id g9 comes back in the expected path /group/g9, which shows that the address is
    // built from the returned group.
    const create = vi.spyOn(groups, 'createGroup').mockResolvedValue({ id: 'g9' } as NewGroup);
    const page = render();
    page.form.setValue({ name: 'Youth Alpha', city: 'Reno', state: '' });
    await page.createGroup();
    expect(create).toHaveBeenCalledWith({ name: 'Youth Alpha', city: 'Reno', state: '' });
    expect(backend.analytics.events.filter((e) => e.name === 'group_created')).toHaveLength(1);
    expect(nav.navigateForward).toHaveBeenCalledWith('/group/g9');
    expect(page.waiting()).toBe(false);
  });

  it('a failed creation shows its line and keeps what was typed', async () => {
    vi.spyOn(groups, 'createGroup').mockRejectedValue(new Error('refused'));
    const page = render();
    page.form.setValue({ name: 'Youth Alpha', city: 'Reno', state: 'NV' });
    await page.createGroup();
    expect(page.errorMessage()).toBe(CREATE_FAILED);
    // The form is not reset on failure, so the user can submit again without retyping.
    expect(page.form.getRawValue()).toEqual({ name: 'Youth Alpha', city: 'Reno', state: 'NV' });
    expect(page.waiting()).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
