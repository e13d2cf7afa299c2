/*
 * Checks the join modal by calling its methods directly on a rendered component, with
 * GroupService.joinGroup replaced by a spy wherever a code is entered. The dismiss mock behind
 * IonModalToken shows what the modal closed with, while the in-memory backend records toasts and
 * analytics events.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { GroupService } from '../group.service';
import { JoinGroupComponent, UNABLE_TO_JOIN } from './join-group.component';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let dismiss: ReturnType<typeof vi.fn>;
let groups: GroupService;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({ providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: IonModalToken, useValue: { dismiss } }] });
  groups = TestBed.inject(GroupService);
});

function render() {
  const fixture = TestBed.createComponent(JoinGroupComponent);
  fixture.detectChanges();
  return fixture.componentInstance;
}

describe('JoinGroupComponent', () => {
  // Both answers without a group, false and null, must take the same branch; the message stays
  // inline and no dismissal follows.
  it.each([false as const, null])('a join that gives %s shows "Unable to Join Group" and stays open', async (answer) => {
    vi.spyOn(groups, 'joinGroup').mockResolvedValue(answer);
    const modal = render();
    await modal.join('ZZZZZ1');
    expect(modal.errorMessage()).toBe(UNABLE_TO_JOIN);
    expect(modal.waiting()).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('closes once with the first group found and logs joined_a_group once', async () => {
    const group = { id: 'g1', name: 'G1' };
    vi.spyOn(groups, 'joinGroup').mockResolvedValue(group);
    const modal = render();
    // Both joins start before either has its answer. The first to resume marks the modal closed,
    // and the second finds the mark and returns before logging or dismissing.
    await Promise.all([modal.join('AB3DE9'), modal.join('AB3DE9')]);
    // Comparing the whole call list also proves that there was exactly one dismissal.
    expect(dismiss.mock.calls).toEqual([[{ joined: true, group }, undefined]]);
    expect(backend.analytics.events.filter((e) => e.name === 'joined_a_group')).toHaveLength(1);
  });

  it('a failed backend call ends the spinner with an error toast and leaves the modal open', async () => {
    // A rejection, unlike false or null, goes through the catch branch and so gives a toast.
    vi.spyOn(groups, 'joinGroup').mockRejectedValue(new Error('offline'));
    const modal = render();
    await modal.join('AB3DE9');
    expect(modal.waiting()).toBe(false);
    expect(toasts.shown).toHaveLength(1);
    expect(toasts.shown[0]).toMatchObject({ cssClass: expect.stringContaining('toast-error') });
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('the close icon gives joined false and no group', async () => {
    const modal = render();
    await modal.close();
    expect(dismiss).toHaveBeenCalledWith({ joined: false, group: null }, undefined);
  });
});
