/*
 * Runs the message form against the in-memory backend, with the confirm dialog and the route
 * replaced by fixed answers. The tests follow a send from validation through the question to
 * storage, and check what the user is told, what is stored and whether the page closes. `open`
 * hands back the page and a spy on going back; `confirmAnswer` decides the dialog's reply and
 * `confirmProps` records what it was asked to show.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { FireService } from '../../core/fire.service';
import { ConfirmModal, textParts } from '../../shared/components/confirm-modal/confirm-modal.component';
import { GroupService } from '../group.service';
import { GroupMessagesAddPage } from './group-messages-add.page';

let backend: MemoryBackend;
let toasts: ToastRecorder;
let confirmAnswer: boolean;
let confirmProps: Record<string, unknown>[];

beforeEach(async () => {
  // Failed sends are logged by the page; muting the log keeps expected errors out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  ({ backend, toasts } = setup);
  confirmAnswer = true;
  confirmProps = [];
  const modalCtrl = {
    create: vi.fn(async (o: { component: unknown; componentProps: Record<string, unknown> }) => {
      expect(o.component).toBe(ConfirmModal);
      confirmProps.push(o.componentProps);
      // `confirmAnswer` is read when the dialog closes, so a test can change it after setup, up to
      // that moment.
      return { present: async () => undefined, onDidDismiss: async () => ({ data: confirmAnswer }) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      ...setup.providers,
      provideTranslateService({ lang: 'en' }),
      { provide: ModalController, useValue: modalCtrl },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ group_id: 'g1' }) } } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    app: { error_a_subject_is_required: 'Subject required', error_a_message_is_required: 'Message required', try_again_error: 'Try again' },
  });
  const uid = backend.auth.seedAccount({ email: 'me@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('me@example.com', 'secret123');
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Me', groups: { g1: { id: 'g1', name: 'G1', role: 'admin' } } });
});

/**
 * Reads the store directly, not through the group service, so an empty list proves that nothing
 * was written.
 */
const messages = () => backend.db.store.query({ parent: 'groups/g1/messages', where: [], orderBy: [] }).map((s) => s.data);

async function open(withGroup = true) {
  // The name holds an ampersand and tags to show that it survives escaping as plain text.
  if (withGroup) await backend.db.setDoc('groups/g1', { id: 'g1', name: 'Tom & <span>Jerry</span>' });
  const fixture = TestBed.createComponent(GroupMessagesAddPage);
  const page = fixture.componentInstance;
  const back = vi.spyOn(TestBed.inject(FireService), 'goBack').mockImplementation(() => undefined);
  fixture.detectChanges();
  // Rendering has already started a load through `ngOnInit`, but that promise is dropped there;
  // this second call can be awaited.
  await page.loadGroup();
  return { page, back };
}

describe('sending a message to the parents', () => {
  it.each<[string, boolean, string, string, string]>([
    ['before the group has loaded', false, 'T', 'M', 'No Group Found.'],
    ['with an empty subject', true, '', 'M', 'Subject required'],
    ['with a subject but an empty body', true, 'T', '', 'Message required'],
  ])('%s: an error toast, no question, nothing stored', async (_why, withGroup, title, message, error) => {
    const { page } = await open(withGroup);
    page.title.set(title);
    page.message.set(message);
    await page.confirm();
    // The page doesn't await its toast, so the check has to poll.
    await vi.waitFor(() => expect(toasts.messages()).toEqual([error]));
    expect(toasts.shown[0]!['position']).toBe('middle');
    expect(confirmProps).toEqual([]);
    expect(messages()).toEqual([]);
  });

  it('asks "{name} Message" with the name shown as typed; a no keeps the text and stores nothing', async () => {
    const { page } = await open();
    // Two spaces count as a subject, since the check is for an empty string only; so the question
    // is reached.
    page.title.set('  ');
    page.message.set('Body');
    confirmAnswer = false;
    await page.confirm();
    expect(confirmProps[0]!['message']).toBe('Do you want to send this message to all the parents?');
    expect(textParts(confirmProps[0]!['title'] as string).map((p) => p.text).join('')).toBe('Tom & <span>Jerry</span> Message');
    expect([page.title(), page.message(), messages()]).toEqual(['  ', 'Body', []]);
  });

  it('a yes stores the message, says so and closes the page; a failed add ends the wait with an error', async () => {
    const { page, back } = await open();
    page.title.set('Camp');
    page.message.set('Line one\nLine two');
    await page.confirm();
    expect(messages()).toEqual([expect.objectContaining({ title: 'Camp', message: 'Line one\nLine two', group_id: 'g1' })]);
    await vi.waitFor(() => expect(toasts.messages()).toEqual(['Successfully sent message!']));
    expect([page.waiting(), back.mock.calls.length]).toEqual([false, 1]);

    vi.spyOn(TestBed.inject(GroupService), 'addParentMessage').mockRejectedValueOnce(new Error('permission-denied'));
    // The fields still hold the sent text, so this second attempt passes validation and reaches
    // the rejected call. The counts stay at one return and one stored message, both from the first
    // send.
    await page.confirm();
    await vi.waitFor(() => expect(toasts.messages().at(-1)).toBe('Try again'));
    expect([page.waiting(), back.mock.calls.length, messages().length]).toEqual([false, 1, 1]);
  });
});
