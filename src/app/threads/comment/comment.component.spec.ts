/*
 * Tests the comment card against an in-memory backend: hearts, the look of a waiting comment for
 * different readers, and a rejection. `mount` signs a user in, stores the user and the comment,
 * and creates the component with the same data as inputs. The tests then call component methods or
 * set new inputs, and check both the rendered elements and the stored documents.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { CommentComponent } from './comment.component';

let backend: MemoryBackend;
let uid: string;

const comment = (extra: Record<string, unknown> = {}) => ({
  id: 'c1', post_id: 'p1', group_id: 'g1', user_id: 'other', user_name: 'Olu', user_avatar: null, message: 'Hello',
  approved: true, rejected: false, waiting_approval: false, created_at: new Date(), num_hearts: 1200, ...extra,
});

/**
 * Configures a new `TestBed` and backend, so it can be called once per test. `role` is the user's
 * role in group g1, the group passed as `groupId`. The modal and popover controllers are empty
 * objects, enough as long as nothing calls them.
 */
async function mount(role: string, data: Record<string, unknown>): Promise<ComponentFixture<CommentComponent>> {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: {} }, { provide: PopoverController, useValue: {} }],
  });
  uid = backend.auth.seedAccount({ email: 'u@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('u@example.com', 'secret123');
  const user = { id: uid, name: 'Uma', groups: { g1: { id: 'g1', name: 'G', role } } };
  await backend.db.setDoc(`users/${uid}`, user);
  await backend.db.setDoc('threads/p1/comments/c1', { ...data, created_at: new Date() });
  const f = TestBed.createComponent(CommentComponent);
  f.componentRef.setInput('comment', data);
  f.componentRef.setInput('user', user);
  f.componentRef.setInput('groupId', 'g1');
  f.detectChanges();
  await settle(f);
  return f;
}
/**
 * Six zero-delay timer turns let pending promises and backend answers arrive; the signals they set
 * are then rendered.
 */
async function settle(f: ComponentFixture<CommentComponent>) {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  f.detectChanges();
}
/**
 * Gives undefined when nothing matches the selector.
 */
const text = (f: ComponentFixture<CommentComponent>, sel: string) => (f.nativeElement as HTMLElement).querySelector(sel)?.textContent?.trim();

describe('CommentComponent', () => {
  it('a heart counts at once with digit grouping, stores the heart, and a second tap takes both back', async () => {
    const f = await mount('member', comment());
    expect(text(f, 'ion-button.heart')).toBe('1,200');
    await f.componentInstance.updateHeart();
    f.detectChanges();
    // The input still says 1200; the extra one comes from `tempPlusHeart`.
    expect(text(f, 'ion-button.heart')).toBe('1,201');
    expect((await backend.db.getDoc(`threads/p1/comments/c1/hearts/${uid}`)).exists()).toBe(true);
    await f.componentInstance.updateHeart();
    f.detectChanges();
    expect(text(f, 'ion-button.heart')).toBe('1,200');
    expect((await backend.db.getDoc(`threads/p1/comments/c1/hearts/${uid}`)).exists()).toBe(false);
  });

  it('a stored heart shows as chosen; a fresh copy of the comment starts the card anew', async () => {
    const f = await mount('member', comment());
    // Stored after mounting, so the first lookup found no heart. Only the lookup started by the
    // new `comment` input can find this one.
    await backend.db.setDoc(`threads/p1/comments/c1/hearts/${uid}`, { post_id: 'p1', comment_id: 'c1', user_id: uid, user_name: 'Uma', user_avatar: null, updated_at: new Date() });
    f.componentRef.setInput('comment', comment({ num_hearts: 1201 }));
    f.detectChanges();
    await settle(f);
    expect(f.componentInstance.hearted()).toBe(true);
    // The new copy already counts the heart with its 1201, so a leftover addition would show 1202.
    expect(f.componentInstance.tempPlusHeart()).toBe(0);
  });

  it.each([
    ['a member who is not the author', 'member', comment({ approved: false, waiting_approval: true }), null, false],
    ['the author', 'member', comment({ approved: false, waiting_approval: true, user_id: '__me__' }), 'waiting', false],
    ['a moderator', 'mod', comment({ approved: false, waiting_approval: true }), null, true],
  ])('a waiting comment for %s: note %s, decision buttons %s', async (_w, role, data, note, buttons) => {
    const f = await mount(role, data);
    if (data.user_id === '__me__') {
      f.componentRef.setInput('comment', { ...data, user_id: uid });
      f.detectChanges();
    }
    expect(!!(f.nativeElement as HTMLElement).querySelector('.waiting-note')).toBe(note === 'waiting');
    expect(!!(f.nativeElement as HTMLElement).querySelector('ion-button.approve')).toBe(buttons);
    // Holds for all three rows: a comment that waits for a decision offers no heart button.
    expect((f.nativeElement as HTMLElement).querySelector('ion-button.heart')).toBeNull();
  });

  it('a rejection strikes the text through and says so', async () => {
    const f = await mount('admin', comment({ approved: false, waiting_approval: true }));
    await f.componentInstance.rejectComment();
    f.detectChanges();
    expect((await backend.db.getDoc('threads/p1/comments/c1')).data()).toMatchObject({ rejected: true, rejected_by_user_id: uid });
    // No new `comment` input is set after the decision, so the card has to show it from its own
    // state.
    expect((f.nativeElement as HTMLElement).querySelector('thread-message.struck')).not.toBeNull();
    expect((f.nativeElement as HTMLElement).querySelector('.decided.rejected')).not.toBeNull();
  });
});
