/*
 * Runs the public follow-up page, its two acronym parsers and the verse pipe against an in-memory
 * backend and the translation files on disk. A test calls setUp with the route id, stores the
 * record it wants and then calls open, which loads English and renders. The tracking handlers
 * write back into the same record the page listens to, so one call can come round again as a new
 * value. Modals, read paths and function calls are collected in shared variables that setUp
 * replaces.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { memoryBackendProviders, type MemoryBackend } from '../../../testing/memory-backend';
import { BrowserService } from '../../core/media/browser.service';
import { PRODUCT_VIDEOS_PAGE, TessalyPage, parseAcronym, parseSpelledOut } from './tessaly.page';
import { TessalyVersePipe } from './tessaly-verse.pipe';

/**
 * Reads the language file synchronously and emits it at once through of(). The path starts at
 * process.cwd(), so the tests must be started from the project root.
 */
class FileLoader implements TranslateLoader {
  getTranslation(lang: string) {
    return of(JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8')));
  }
}

let backend: MemoryBackend;
/**
 * What the fake modal hands back as its data. It is read when onDidDismiss is called, so a test
 * can change it between two modals.
 */
let dismissWith: unknown;
let modals: unknown[];
let readPaths: string[];

/**
 * Must run before anything is injected from TestBed, because it configures the testing module. The
 * id becomes the route parameter that the page reads once, while it is being constructed.
 */
async function setUp(id: string): Promise<void> {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  modals = [];
  dismissWith = undefined;
  const modal = {
    create: async (o: unknown) => {
      modals.push(o);
      return { present: async () => undefined, onDidDismiss: async () => ({ data: dismissWith }) };
    },
  };
  TestBed.configureTestingModule({
    imports: [TessalyPage],
    providers: [
      ...setup.providers,
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: FileLoader } }),
      { provide: ModalController, useValue: modal },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
    ],
  });
  // The part under the words comes from a chunk of its own.
  await TestBed.compileComponents();
  // Every read the page makes, to show that it reads the one record and nothing of a signed-in user.
  readPaths = [];
  // The bound original is kept before the spy takes its place; calling backend.db.onDoc inside the
  // replacement would call the replacement again without end.
  const onDoc = backend.db.onDoc.bind(backend.db);
  vi.spyOn(backend.db, 'onDoc').mockImplementation((path, next, error) => {
    readPaths.push(path);
    return onDoc(path, next, error);
  });
  // A query throws instead of returning nothing, so a page that started one would fail the test
  // rather than go unnoticed.
  vi.spyOn(backend.db, 'onQuery').mockImplementation(() => {
    throw new Error('the public page runs no query');
  });
  // Marks the record as the page expects the backend to. The update reaches the page as a new
  // value with clicked true, for which onRecord sends no further report.
  backend.functions.handle('followUpTrack', async ({ tindralAddId }) => {
    await backend.db.updateDoc(`tindral_adds/${tindralAddId}`, { 'link_response.clicked': true });
    return { success: true };
  });
  // The page learns of its own yes through the record: this update makes onRecord set
  // alreadySaidYes, which the function's return value does not do.
  backend.functions.handle('yesToJesusTrack', async ({ tindralAddId }) => {
    await backend.db.updateDoc(`tindral_adds/${tindralAddId}`, { 'stats.yes_to_jesus': true });
    return { success: true };
  });
}

/** The five fields a visitor is given. */
const record = (fields: Record<string, unknown> = {}) => ({
  belongs_to_user_name: 'Sam Lee',
  belongs_to_user_avatar: 'https://example.org/sam.png',
  recipient: { tessaly: ['Freedom', 'pain', 'Hope'] },
  link_response: { clicked: false },
  stats: {},
  ...fields,
});

/**
 * Texts are loaded before the component exists, so the acronym and the verses can be drawn in the
 * first renders. The record may be stored before or after this call, since the page keeps
 * listening.
 */
async function open(): Promise<{ fixture: ComponentFixture<TessalyPage>; page: TessalyPage; root: HTMLElement; render(): Promise<void> }> {
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(TessalyPage);
  // Each zero timeout lets waiting promises and stream values settle before the view is checked.
  // Two rounds are needed because the lower part is drawn in a later step than the words.
  const render = async () => {
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    // The part under the words is drawn when the browser is next idle (a timer where it cannot tell).
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // The first change detection runs ngOnInit, which starts reading the record.
  fixture.detectChanges();
  await render();
  return { fixture, page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement, render };
}

const calls = (name: string) => backend.functions.calls.filter((c) => c.name === name);

describe('TessalyPage for a visitor', () => {
  it('shows the sender, the words with their verses and the gospel, reading only that record', async () => {
    await setUp('t1');
    await backend.db.setDoc('tindral_adds/t1', record());
    const { root } = await open();
    // The name is cut at the first space, so 'Sam Lee' is shown as 'Sam'.
    expect(root.querySelector('.sent-from')!.textContent).toBe('Sent from Sam');
    expect(root.querySelector('user-avatar')).not.toBeNull();
    const words = [...root.querySelectorAll('.tessaly-word')].map((w) => [w.querySelector('h2')!.textContent, w.querySelector('.verse')!.textContent]);
    expect(words[0]![1]).toContain('the Son sets you free');
    expect(words[0]![1]).toContain('\u2014 John 8:36');
    expect(words[1]![1]).toContain('Job 30:17-18');
    expect(words[2]).toEqual(['Hope', '']); // a word outside the table has no verse
    expect(root.querySelector('.acronym')!.textContent!.replace(/\s+/g, '')).toBe('G.O.S.P.E.L.');
    expect([...root.querySelectorAll('.spelled-out b')].map((b) => b.textContent)).toEqual(['G', 'O', 'S', 'P', 'E', 'L']);
    // One entry also means the page opened a single listener on the record.
    expect(readPaths).toEqual(['tindral_adds/t1']);
    expect(backend.auth.currentUser).toBeNull();
  });

  it('draws the part under the words only with the words, so nothing shown is pushed down', async () => {
    await setUp('t1');
    // Assigned only once the page subscribes, so it can be called after open() and not before. It
    // lets the test hold back the first answer for as long as it likes.
    let deliver!: (data: Record<string, unknown>) => void;
    vi.spyOn(backend.db, 'onDoc').mockImplementation((_path, next) => {
      deliver = (data) => (next as (s: unknown) => void)({ id: 't1', exists: () => true, data: () => data });
      return () => undefined;
    });
    const { root, render } = await open();
    // The texts are there but the record has not answered, so settled is still false. This holds
    // only within the page's four-second wait, after which the part is drawn anyway.
    expect(root.querySelector('.buttons')).toBeNull();
    // With clicked true the page sends no follow-up report, whose handler would update a record
    // this test never stored.
    deliver(record({ link_response: { clicked: true } }));
    await render();
    expect(root.querySelector('.sender')).not.toBeNull();
    expect(root.querySelector('.buttons')).not.toBeNull();
  });

  it.each([
    { what: 'a link not yet clicked', link: { clicked: false }, expected: 1 },
    { what: 'a clicked link', link: { clicked: true }, expected: 0 },
    { what: 'no link state', link: undefined, expected: 0 },
  ])('reports the opening for $what', async ({ link, expected }) => {
    await setUp('t1');
    const data: Record<string, unknown> = record();
    // record() puts in a link_response by default, so the case without link state has to delete
    // the field.
    if (link) data['link_response'] = link;
    else delete data['link_response'];
    await backend.db.setDoc('tindral_adds/t1', data);
    const { root } = await open();
    expect(root.querySelector('.sender')).not.toBeNull(); // the record has arrived
    // For the unclicked link the count stays at one although the record arrives twice: the second
    // value, caused by the handler, already has clicked true.
    expect(calls('followUpTrack')).toHaveLength(expected);
    // An empty list passes this check, so it says something only for the case that expects a
    // report.
    expect(calls('followUpTrack').every((c) => (c.data as { tindralAddId: string }).tindralAddId === 't1')).toBe(true);
  });

  it('reports again on each change that comes before the backend marks the link, and never after', async () => {
    await setUp('t1');
    backend.functions.handle('followUpTrack', () => ({ success: true })); // slow backend: the mark comes later
    await backend.db.setDoc('tindral_adds/t1', record());
    const { render } = await open();
    await backend.db.updateDoc('tindral_adds/t1', { belongs_to_user_name: 'Sam L' });
    await render();
    // One report came with the opening and one with the new name, as clicked was still false in
    // both values.
    expect(calls('followUpTrack')).toHaveLength(2);
    await backend.db.updateDoc('tindral_adds/t1', { 'link_response.clicked': true });
    await backend.db.updateDoc('tindral_adds/t1', { belongs_to_user_name: 'Sam' });
    await render();
    expect(calls('followUpTrack')).toHaveLength(2);
  });

  it('says yes once, opening the congratulations each time', async () => {
    await setUp('t1');
    await backend.db.setDoc('tindral_adds/t1', record());
    const { page } = await open();
    // Both calls start before either report finishes. The first sets yesSent before it waits, so
    // the second stops there, yet both have already asked for the modal.
    await Promise.all([page.yesToJesus(), page.yesToJesus()]);
    expect(calls('yesToJesusTrack')).toEqual([{ name: 'yesToJesusTrack', data: { tindralAddId: 't1' } }]);
    await vi.waitFor(() => expect(modals).toHaveLength(2));
    // From here the next yes is stopped by alreadySaidYes, set from the updated record, and no
    // longer by yesSent alone.
    await vi.waitFor(() => expect(page.alreadySaidYes()).toBe(true));
    await page.yesToJesus();
    expect(calls('yesToJesusTrack')).toHaveLength(1);
  });

  it('sends no yes when the record already carries it', async () => {
    await setUp('t1');
    await backend.db.setDoc('tindral_adds/t1', record({ stats: { yes_to_jesus: true } }));
    const { page } = await open();
    await page.yesToJesus();
    expect(calls('yesToJesusTrack')).toEqual([]);
    // yesToJesus does not wait for the modal it starts, so the modal may appear after the awaited
    // call has ended.
    await vi.waitFor(() => expect(modals).toHaveLength(1));
  });

  it('tries the yes again after a failed report', async () => {
    await setUp('t2');
    await backend.db.setDoc('tindral_adds/t2', record());
    // yesToJesus catches this error and clears yesSent, so the first await does not reject and the
    // second tap sends again.
    backend.functions.handle('yesToJesusTrack', () => {
      throw Object.assign(new Error('busy'), { code: 'resource-exhausted' });
    });
    const { page } = await open();
    await page.yesToJesus();
    await page.yesToJesus();
    expect(calls('yesToJesusTrack')).toHaveLength(2);
  });

  it('with a missing record shows the rest, keeps what it showed when the record goes, and opens the videos page from the modal', async () => {
    await setUp('t1');
    const openIn = vi.spyOn(TestBed.inject(BrowserService), 'openInBrowser').mockResolvedValue(true);
    const { root, page, render } = await open();
    // A missing record still counts as an answer: the sender stays out while the rest of the page
    // is drawn.
    expect(root.querySelector('.sender')).toBeNull();
    expect(root.querySelector('.say-yes')).not.toBeNull();
    await backend.db.setDoc('tindral_adds/t1', record());
    await render();
    expect(root.querySelector('.sender')).not.toBeNull();
    // Deleting delivers an empty value, which onRecord drops before it touches the record or the
    // name.
    await backend.db.deleteDoc('tindral_adds/t1');
    await render();
    expect(root.querySelector('.sent-from')!.textContent).toBe('Sent from Sam');

    // Only data that is exactly true leads to the videos page; false stands for closing the modal
    // without that choice.
    dismissWith = false;
    await page.openCongratsModal();
    expect(openIn).not.toHaveBeenCalled();
    dismissWith = true;
    await page.openCongratsModal();
    expect(openIn).toHaveBeenCalledWith(PRODUCT_VIDEOS_PAGE);
  });

  it('sends nothing for an id that is not one path segment', async () => {
    // The slash makes validId false, so startReading and the yes report both return early. The
    // congratulations are still asked for.
    await setUp('a/b');
    const { page } = await open();
    await page.yesToJesus();
    expect(readPaths).toEqual([]);
    expect(backend.functions.calls).toEqual([]);
  });
});

describe('the acronym texts and the verse pipe', () => {
  // Splitting at the dots gives one piece more than there are dots. The six dots of 'G.O.S.P.E.L.'
  // therefore give seven pieces, the last one empty.
  it.each([
    { text: 'G.O.S.P.E', pieces: 5 },
    { text: 'G.O.S.P.E.L', pieces: 6 },
    { text: 'G.O.S.P.E.L.', pieces: 7 },
  ])('"$text" gives $pieces pieces', ({ text, pieces }) => {
    expect(parseAcronym(text)).toHaveLength(pieces);
  });

  it('spells out each word as its first character and the rest, trimmed', () => {
    // The text splits into ' God', ' Our ' and an empty piece after the last dot; slice leaves
    // that third one out.
    expect(parseSpelledOut(' God. Our .').slice(0, 2)).toEqual([{ firstChar: 'G', remainingChars: 'od' }, { firstChar: 'O', remainingChars: 'ur' }]);
    // The empty piece between two dots keeps its place in the list, with empty strings instead of
    // an undefined first character.
    expect(parseSpelledOut('a..b')[1]).toEqual({ firstChar: '', remainingChars: '' });
  });

  it('finds a verse without regard to case and keeps markup out of the texts', async () => {
    await setUp('t1');
    const translate = TestBed.inject(TranslateService);
    await firstValueFrom(translate.use('en'));
    // The pipe calls inject() in a field initialiser, so building it with new works only inside an
    // injection context.
    const pipe = TestBed.runInInjectionContext(() => new TessalyVersePipe());
    expect(pipe.transform('FREEDOM')).toBe(pipe.transform('freedom'));
    expect(pipe.transform('Freedom')).toMatch(/^".+"<br>\u2014 John 8:36$/);
    expect(pipe.transform('')).toBe('');
    // The last argument merges these texts into the loaded ones, replacing this verse and its
    // reference and leaving the other translations in place.
    translate.setTranslation('en', { bible: { john_8_36: { verse: '<img src=x onerror=alert(1)>', ref: 'R' } } }, true);
    // The quotes around the verse and the <br> come from the pipe itself and stay as markup; the
    // angle brackets from the translation are escaped.
    expect(pipe.transform('Freedom')).toBe('"&lt;img src=x onerror=alert(1)&gt;"<br>\u2014 R');
  });
});
