/*
 * Runs the activity page against an in-memory backend with a fake NavController and a route whose
 * id is g1. The open helper renders the page and returns a view function that reads the screen
 * afresh at each call. One test follows loading through to entries and to the empty notice, the
 * other a read that fails.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { throwError } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { GroupService } from '../group.service';
import { ActivityPage } from './activity.page';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let nav: { navigateBack: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // The console is silenced because the failing read is expected to be reported there.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // A new backend for each test, so documents and toasts do not carry over from one test to the
  // next.
  const setup = memoryBackendProviders();
  ({ backend, toasts } = setup);
  nav = { navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideTranslateService({ lang: 'en' }),
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'g1' }) } } },
    ],
  });
  // Translations are set in code, so the assertions can compare the rendered text, such as 'No
  // activity', and not the keys.
  TestBed.inject(TranslateService).setTranslation('en', {
    app: { there_is_currently_no_activity: 'No activity', try_again_error: 'Try again', activity_said_yes_to_jesus: '{{name}} said yes' },
  });
});

function open() {
  const fixture = TestBed.createComponent(ActivityPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Change detection runs before each read, so a signal set since the last call is already in the
  // DOM that is counted.
  const view = () => {
    fixture.detectChanges();
    return { items: root.querySelectorAll('activity-item').length, empty: root.querySelector('p.empty')?.textContent ?? null };
  };
  return { page: fixture.componentInstance, view };
}

describe('the activity page', () => {
  it('shows each entry in the group\'s view, and the notice only for a group without activity', async () => {
    await backend.db.setDoc('groups/g1/activity/a1', { type: 'yes_to_jesus', user_id: 'u1', user_name: 'Ana', user_avatar: '', created_at_unix: 1_700_000_000 });
    const { view } = open();
    // Right after opening nothing has been read yet: no items, but no notice either, since loading
    // holds it back.
    expect(view()).toEqual({ items: 0, empty: null });
    await vi.waitFor(() => expect(view()).toEqual({ items: 1, empty: null }), { timeout: 2000 });

    // With its only entry deleted the group is empty, and a second page is opened to read that
    // state from the start.
    await backend.db.deleteDoc('groups/g1/activity/a1');
    const again = open();
    await vi.waitFor(() => expect(again.view()).toEqual({ items: 0, empty: 'No activity' }), { timeout: 2000 });
  });

  it('a failed read ends the loading with an error toast and no empty notice; the cross goes to the dashboard', async () => {
    // The spy has to be in place before open(), because the first page of entries is requested
    // while the component initialises.
    vi.spyOn(TestBed.inject(GroupService), 'getGroupActivityPaginated').mockReturnValue(throwError(() => new Error('permission-denied')));
    const { page, view } = open();
    await vi.waitFor(() => expect(toasts.messages()).toEqual(['Try again']));
    expect([page.loading(), view()]).toEqual([false, { items: 0, empty: null }]);
    page.dismiss();
    expect(nav.navigateBack).toHaveBeenCalledWith('/group/g1');
  });
});
