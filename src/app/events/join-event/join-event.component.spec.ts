/*
 * Checks how JoinEventComponent turns an entered code into a joined event or an error message. The
 * lookups and the join are spied on in EventsService, while the signed-in user comes from the
 * in-memory backend. Tests call onCodeEntered() directly, then look at the join call, the message
 * and whether the modal was dismissed.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { BrowserService } from '../../core/media/browser.service';
import type { EventRecord } from '../../core/models/events';
import { EventsService } from '../events.service';
import { JoinEventComponent, MEMBERS_ONLY_REFUSAL } from './join-event.component';

let backend: MemoryBackend;
/**
 * Stands behind the modal token, so its calls show whether the component closed the modal and with
 * what.
 */
let dismiss: ReturnType<typeof vi.fn>;
let events: EventsService;
let uid: string;

/**
 * The given fields are spread last and override the defaults, which describe an event outside any
 * group.
 */
const event = (f: Partial<EventRecord>) => ({ event_id: 'e1', name: 'E', is_group_event: false, ...f }) as EventRecord;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({ providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: IonModalToken, useValue: { dismiss } }] });
  // With keys returned as they are, the tests can compare errorMessage() directly with a
  // translation key.
  vi.spyOn(TestBed.inject(TranslateService), 'instant').mockImplementation((k) => k as string);
  events = TestBed.inject(EventsService);
  uid = backend.auth.seedAccount({ email: 'j@example.com', password: 'secret123' });
  // The user is a member of g1 and of no other group; the members-only cases depend on this.
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'J', groups: { g1: { id: 'g1', name: 'G', role: 'member' } } });
  await backend.auth.signInWithEmailAndPassword('j@example.com', 'secret123');
});

/**
 * Sets the event before the first change detection, so the component already has it when it
 * initialises. Null renders the modal without a given event.
 */
function render(forEvent: EventRecord | null = null) {
  const fixture = TestBed.createComponent(JoinEventComponent);
  fixture.componentInstance.event = forEvent;
  fixture.detectChanges();
  return fixture.componentInstance;
}

describe('JoinEventComponent', () => {
  it('an access code joins as attendee, else a leader code as leader, and closes with the event', async () => {
    // The two queued results serve two separate modals, since both use the same service: the first
    // code finds nothing and falls through to the leader lookup, the second finds 'acc'.
    const byCode = vi.spyOn(events, 'getEventByCode').mockResolvedValueOnce(null).mockResolvedValueOnce(event({ event_id: 'acc' }));
    vi.spyOn(events, 'getEventByLeaderCode').mockResolvedValueOnce(event({ event_id: 'lead' }));
    const join = vi.spyOn(events, 'joinEvent').mockResolvedValue(true);
    await render().onCodeEntered('ld4r9');
    // The second argument tells the roles apart: true joins as leader, false as attendee.
    expect(join).toHaveBeenLastCalledWith('lead', true);
    expect(dismiss).toHaveBeenCalledWith(expect.objectContaining({ event_id: 'lead' }), undefined);
    await render().onCodeEntered('k7pq2');
    expect(byCode).toHaveBeenLastCalledWith('k7pq2');
    expect(join).toHaveBeenLastCalledWith('acc', false);
  });

  // In each row, the second value is what the access-code lookup gives and the third what
  // joinEvent() gives; 'reject' makes that call fail, and undefined leaves joinEvent() without a
  // prepared result.
  it.each([
    ['no event has the code', null, undefined, 'app.error_no_event_found'],
    ['a members-only event of another group', event({ is_group_event: true, is_group_members_only: true, group_id: 'g2' }), undefined, MEMBERS_ONLY_REFUSAL],
    ['the user already joined', event({}), false, 'app.error_already_joined_event'],
    ['the lookup fails (read error or the lookup limit)', 'reject', undefined, 'app.error_event_join_failed'],
    ['the backend refuses the join', event({}), 'reject', 'app.error_event_join_failed'],
  ] as const)('%s: the message under the cells, the spinner ends, the modal stays', async (_case, found, joined, message) => {
    if (found === 'reject') vi.spyOn(events, 'getEventByCode').mockRejectedValue(Object.assign(new Error('limit'), { code: 'resource-exhausted' }));
    else vi.spyOn(events, 'getEventByCode').mockResolvedValue(found);
    // Keeps the leader lookup empty, so the first row really ends with no event found by either
    // kind of code.
    vi.spyOn(events, 'getEventByLeaderCode').mockResolvedValue(null);
    const join = vi.spyOn(events, 'joinEvent');
    if (joined === 'reject') join.mockRejectedValue(Object.assign(new Error('no'), { code: 'permission-denied' }));
    else if (joined !== undefined) join.mockResolvedValue(joined);
    const modal = render();
    await modal.onCodeEntered('ABCDE');
    expect(modal.errorMessage()).toBe(message);
    // Checked for failures as well as refusals, so the spinner must end on rejected calls too.
    expect(modal.waiting()).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
    // This refusal has to come from the component itself, before any join is attempted.
    if (message === MEMBERS_ONLY_REFUSAL) expect(join).not.toHaveBeenCalled();
  });

  it('a member joins a members-only event of the group; the details link opens with a scheme in front', async () => {
    // Same kind of event as in the refused row above, except that its group is g1, where the user
    // is a member.
    vi.spyOn(events, 'getEventByCode').mockResolvedValue(event({ is_group_event: true, is_group_members_only: true, group_id: 'g1' }));
    vi.spyOn(events, 'joinEvent').mockResolvedValue(true);
    const open = vi.spyOn(TestBed.inject(BrowserService), 'openInBrowser').mockResolvedValue(true);
    // The link holds 'http' in its path but has no scheme, so merely searching for that text would
    // wrongly leave it unchanged.
    const modal = render(event({ event_details_link: 'example.org/http-tips' }));
    modal.openDetails();
    expect(open).toHaveBeenCalledWith('http://example.org/http-tips');
    await modal.onCodeEntered('ABCDE');
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Closing again after a successful join must not dismiss the modal a second time, so the count
    // stays at 1.
    await modal.close();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
