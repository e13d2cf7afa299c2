/*
 * Tests the top bar against a test backend and a navigation double, so clicks are judged by the
 * route they ask for. Most tests go through one helper that sets inputs and waits for the fixture
 * to settle. The back-target test instead uses a small host component, because it needs a parent
 * binding that changes after the bar has started. The last test writes to the signed-in user's
 * record and watches the unread dot follow it.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { FireService } from '../../../core/fire.service';
import { memoryBackendProviders, type TestBackendSetup } from '../../../../testing/memory-backend';
import { TopBarComponent } from './top-bar.component';

@Component({
  imports: [TopBarComponent],
  template: `<top-bar [showBackBtn]="true" [defaultHref]="fire.backBtnHref" />`,
})
class DashboardLikeHost {
  /**
   * The template reads backBtnHref from the service itself, so once the bar resets that field the
   * next check of this host binds null.
   */
  readonly fire = inject(FireService);
}

describe('TopBarComponent', () => {
  let setup: TestBackendSetup;
  let nav: { navigateBack: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn>; setDirection: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setup = memoryBackendProviders();
    // The navigation methods resolve true at once and change no route; the tests look only at the
    // arguments they were called with.
    nav = { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true), setDirection: vi.fn() };
    TestBed.configureTestingModule({
      providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: NavController, useValue: nav }],
    });
  });

  async function render(inputs: Record<string, unknown> = {}) {
    const fixture = TestBed.createComponent(TopBarComponent);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // These are functions so that each call queries the current DOM, where the back button and the
    // bell exist only while their inputs allow it.
    return { fixture, root, back: () => root.querySelector<HTMLElement>('ion-back-button'), bell: () => root.querySelector<HTMLElement>('ion-button.bell') };
  }

  it('by default shows the logo and the bell, no back button; the bell opens the notifications', async () => {
    const { root, back, bell } = await render();
    expect(root.querySelector('img')!.getAttribute('src')).toBe('assets/img/logo.png');
    expect(back()).toBeNull();
    bell()!.click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/notifications');
  });

  it('hides the bell when told to', async () => {
    const { bell } = await render({ showNotifications: false });
    expect(bell()).toBeNull();
  });

  it.each([
    [undefined, '/more'],
    ['', '/more'],
    [null, '/more'],
    ['/threads', '/threads'],
  ])('with no earlier page, the back button (defaultHref %j) leads to %s', async (href, target) => {
    // The undefined row leaves defaultHref unbound, so the input's own default applies. Empty text
    // and null really are bound, and reach '/more' through the fallback chain instead.
    const { back } = await render(href === undefined ? { showBackBtn: true } : { showBackBtn: true, defaultHref: href });
    back()!.click();
    expect(nav.navigateBack).toHaveBeenCalledWith(target, expect.anything());
  });

  it('resets the one-shot back target when it starts, and keeps the value it was created with', async () => {
    const fire = TestBed.inject(FireService);
    fire.backBtnHref = '/threads';
    const fixture = TestBed.createComponent(DashboardLikeHost);
    await fixture.whenStable();
    // The reset runs in a microtask queued by ngOnInit, so it has happened by the time the fixture
    // is stable.
    expect(fire.backBtnHref).toBeNull();
    fixture.changeDetectorRef.markForCheck(); // the host binds the reset value now
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-back-button')!.click();
    // The bound value is null by now, so '/threads' can only come from the copy the bar took in
    // ngOnInit.
    expect(nav.navigateBack).toHaveBeenCalledWith('/threads', expect.anything());
  });

  it('follows the unread count of the live user record', async () => {
    const fire = TestBed.inject(FireService);
    const { user } = await setup.backend.auth.signInAnonymously();
    const dot = async (fixture: { whenStable(): Promise<unknown> }, root: HTMLElement) => {
      // Five timer turns give a written record time to travel through the user stream before the
      // fixture is awaited and the dot is looked up.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      await fixture.whenStable();
      return root.querySelector('.unread-dot') !== null;
    };
    const { fixture, root } = await render();
    expect(await dot(fixture, root)).toBe(false);

    await fire.setFirestoreDoc(`users/${user.uid}`, { unread_notifications: 0 });
    expect(await dot(fixture, root)).toBe(false);
    await fire.setFirestoreDoc(`users/${user.uid}`, { unread_notifications: 3 });
    expect(await dot(fixture, root)).toBe(true);
    // Going back to 0 shows that the dot is also removed, not just added.
    await fire.setFirestoreDoc(`users/${user.uid}`, { unread_notifications: 0 });
    expect(await dot(fixture, root)).toBe(false);
  });
});
