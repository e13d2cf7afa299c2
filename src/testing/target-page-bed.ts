/*
 * Prepares Angular's test bed over an in-memory backend and hands back what a page test needs to
 * drive and observe it. Providers are registered before the first injection, then an account and
 * its user document are created, the user signs in, and the caller's seeding runs with that user's
 * id. Create the page after the promise resolves, so that it finds this state.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, type ParamMap } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import { FireService } from '../app/core/fire.service';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from './memory-backend';

export interface TargetPageBed {
  backend: MemoryBackend;
  toasts: ToastRecorder;
  uid: string;
  fire: FireService;
  /** The celebrations asked for, in order; none is really shown. */
  shownAnimations: string[];
}

/** Set-up of a page aimed at a member or a group: the signed-in user and the route the page reads once. */
export async function targetPageBed(
  route: { snapshot: { paramMap: ParamMap } },
  avatar: string,
  seedGroup: (backend: MemoryBackend, uid: string) => Promise<void>,
): Promise<TargetPageBed> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  const { backend, toasts } = setup;
  TestBed.configureTestingModule({ providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: ActivatedRoute, useValue: route }] });
  TestBed.inject(TranslateService).setTranslation('en', en);
  const uid = backend.auth.seedAccount({ email: 'a@example.com', password: 'secret123' });
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'Ana', avatar, avatar_thumb: null });
  await backend.auth.signInWithEmailAndPassword('a@example.com', 'secret123');
  await seedGroup(backend, uid);
  const fire = TestBed.inject(FireService);
  const shownAnimations: string[] = [];
  // The replacement records the type and resolves at once. The returned array is the same one, so
  // it keeps filling as the page runs.
  vi.spyOn(fire, 'showCompletedModal').mockImplementation(async (type) => void shownAnimations.push(type));
  return { backend, toasts, uid, fire, shownAnimations };
}
