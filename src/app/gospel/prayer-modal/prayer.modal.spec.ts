/*
 * Renders the prayer modal with the app's real translation tables and checks which language each
 * text comes from and what value the modal closes with. The app language is English in every test,
 * while the presentation language is handed in as a table through the setLanguage input.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { PrayerModal } from './prayer.modal';

/**
 * The path starts at the working directory, so the tests must run from the folder that holds src.
 */
const table = (lang: string) => JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8'));

class FileLoader implements TranslateLoader {
  getTranslation(lang: string) {
    return of(table(lang));
  }
}

describe('PrayerModal', () => {
  const dismissed: unknown[][] = [];

  beforeEach(async () => {
    // Emptied in place, because the array is a constant shared by all the tests here.
    dismissed.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileLoader } }),
        { provide: ModalController, useValue: { dismiss: async (...args: unknown[]) => (dismissed.push(args), true) } },
      ],
    });
    // Waits for the English table to load, so the pipe has its texts by the single detectChanges
    // in open().
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  });

  function open(setLanguage?: Record<string, any>) {
    const fixture = TestBed.createComponent(PrayerModal);
    // Set before the first detectChanges, so the first render already uses the table; without an
    // argument the input stays undefined.
    if (setLanguage) fixture.componentRef.setInput('setLanguage', setLanguage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { root, title: root.querySelector('.title span')!.textContent!.trim(), prayer: root.querySelector('.prayer')!.textContent!.trim() };
  }

  // Read while the suite is being defined, since the it.each cases need these texts before any
  // beforeEach has run.
  const en = table('en').app;
  const es = table('es').app;

  // The choice is made for each text separately. In the last case the empty title counts as
  // missing and falls back to English, while the prayer beside it stays Spanish.
  it.each([
    { what: 'no table', given: undefined, title: en.your_prayer, prayer: en.dear_god_i_know_that_my_sins },
    { what: 'an empty table', given: {}, title: en.your_prayer, prayer: en.dear_god_i_know_that_my_sins },
    { what: 'the Spanish table', given: { ...table('es'), lang: 'es' }, title: es.your_prayer, prayer: es.dear_god_i_know_that_my_sins },
    {
      what: 'a table with the prayer only, the title empty',
      given: { app: { your_prayer: '', dear_god_i_know_that_my_sins: es.dear_god_i_know_that_my_sins } },
      title: en.your_prayer,
      prayer: es.dear_god_i_know_that_my_sins,
    },
  ])('with $what shows the title and the prayer of the right language', ({ given, title, prayer }) => {
    const shown = open(given);
    expect(shown.title).toBe(title);
    // The quotation marks come from the modal's template, not from the table.
    expect(shown.prayer).toBe(`"${prayer}"`);
  });

  it('closes by its icon with no value', async () => {
    const { root } = open();
    root.querySelector<HTMLButtonElement>('.close-x')!.click();
    await vi.waitFor(() => expect(dismissed).toEqual([[undefined, undefined]]));
  });
});
