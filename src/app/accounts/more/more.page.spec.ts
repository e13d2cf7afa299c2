/*
 * Tests MorePage with a signed-in account on the in-memory backend and a stubbed NavController.
 * The setup signs in before render creates the page, and tests then click elements or write the
 * user document and watch the page follow.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { PhotoService } from '../../core/media/photo.service';
import { MorePage } from './more.page';

let backend: MemoryBackend;
let uid: string;
let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn>; setDirection: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  // The stub records calls and navigates nowhere, so a route is checked by the argument alone.
  nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true), setDirection: vi.fn() };
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: nav }],
  });
  uid = backend.auth.seedAccount({ email: 'm@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('m@example.com', 'secret123');
});

async function render() {
  const fixture = TestBed.createComponent(MorePage);
  // Waits for the first render and its pending work, so the returned root can be queried at once.
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

describe('MorePage', () => {
  // The account is seeded without a user document, so the page has to render its defaults.
  it('shows no name and zero counters before the first record', async () => {
    const { root } = await render();
    expect(root.querySelector('.name')?.textContent?.trim()).toBe('');
    expect([...root.querySelectorAll('.profile .counter')].map((e) => e.textContent?.trim())).toEqual(['0', '0', '0']);
  });

  it.each([
    ['.go-groups', '/groups'],
    ['.go-tindral', '/friends'],
    ['.go-events', '/events'],
    ['.go-dares', '/dares'],
    ['.go-stats', '/stats'],
    ['.go-notification-settings', '/settings/notifications'],
    ['.go-settings', '/settings'],
    ['.profile-link', '/settings'],
  ])('%s opens %s', async (selector, route) => {
    const { root } = await render();
    root.querySelector<HTMLElement>(selector)!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith(route);
  });

  it('opens the crop modal from the avatar, not the settings page', async () => {
    // The faked modal answers without success, so the test needs no picture. The click must not
    // also trigger the profile link, which opens /settings.
    const crop = vi.spyOn(TestBed.inject(PhotoService), 'openCropImageModal').mockResolvedValue({ success: false });
    const { root } = await render();
    root.querySelector<HTMLElement>('.avatar-button')!.click();
    expect(crop).toHaveBeenCalledTimes(1);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('renames the header on a later record but keeps the first picture', async () => {
    await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Mia', avatar: 'first', avatar_thumb: 'first-t' });
    const { page, root, fixture } = await render();
    // Records arrive asynchronously, so the test polls. Seeing 'Mia' first matters: otherwise the
    // second write could be the first record the page receives, and 'second' its first picture.
    await vi.waitFor(() => expect(page.avatar().name).toBe('Mia'));
    // Merging changes the name and both pictures and leaves the id in place.
    await backend.db.setDoc(`users/${uid}`, { name: 'Mila', avatar: 'second', avatar_thumb: 'second-t' }, { merge: true });
    await vi.waitFor(() => expect(page.avatar().name).toBe('Mila'));
    await fixture.whenStable();
    expect(root.querySelector('.name')?.textContent).toBe('Mila');
    expect(page.avatar()).toMatchObject({ avatar: 'first', avatar_thumb: 'first-t' });
  });
});
