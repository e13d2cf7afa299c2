/*
 * Exercises the confirm dialog through its rendered text and buttons, and on its own the function
 * that splits headings and messages into parts. Ionic's modal is replaced by a mock dismiss, so a
 * click leaves the component rendered and the value it closes with can be read back from the
 * recorded calls. The dialog tests share one opener, which assigns parameters before the first
 * render, and the names in the markup tests stand for text typed by users.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { ConfirmModal, textParts } from './confirm-modal.component';

describe('ConfirmModal', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // A new mock for each test keeps the closes recorded in one test out of the next.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ lang: 'en' }), { provide: IonModalToken, useValue: { dismiss } }],
    });
    // The app's own English file is loaded, so labels such as Cancel and Leave are checked as the
    // user reads them.
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  /** Opens it as the modal framework does: the parameters are assigned to the new instance. */
  function open(params: Record<string, unknown>) {
    const fixture = TestBed.createComponent(ConfirmModal);
    // Runs the component's setters; a parameter left out keeps its signal's starting value. It has
    // to come before detectChanges so that the first render already shows the parameters.
    Object.assign(fixture.componentInstance, params);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Queried anew on each call, in document order, which the label and click checks rely on. The
    // corner icon is a plain button outside .buttons, so it is not counted.
    const buttons = () => [...root.querySelectorAll<HTMLElement>('.buttons ion-button')];
    return { root, buttons, label: (b: HTMLElement) => b.textContent!.trim() };
  }

  // The first argument of each dismiss call, in click order; further arguments are ignored.
  const closedWith = () => dismiss.mock.calls.map((c) => c[0]);

  it('in the usual case shows heading, message and the two icon buttons: check mark true, cross and corner false', () => {
    const { root, buttons, label } = open({ title: 'Log out?', message: 'Are you sure?' });
    expect(root.querySelector('h2')!.textContent).toBe('Log out?');
    expect(root.querySelector('p.message')!.textContent).toBe('Are you sure?');
    expect(root.querySelector('admin-roles-explainer')).toBeNull();
    const [cross, check] = buttons();
    expect(buttons()).toHaveLength(2);
    expect([label(cross!), label(check!)]).toEqual(['', '']);
    expect(cross!.querySelector('ion-icon')!.getAttribute('name')).toBe('close');
    expect(check!.querySelector('ion-icon')!.getAttribute('name')).toBe('checkmark');

    // Nothing removes the dialog after a click here, so one instance can record three closes in a
    // row.
    check!.click();
    cross!.click();
    root.querySelector<HTMLElement>('.close-x')!.click();
    expect(closedWith()).toEqual([true, false, false]);
    expect(root.querySelector('.close-x img')!.getAttribute('src')).toBe('assets/img/icons/close-x.svg');
  });

  it.each([
    { style: 'admin', texts: ['Cancel', 'Make Ann admin'], results: [false, true] },
    { style: 'events', texts: ['Leave', 'Close'], results: [true, false] },
    { style: '', texts: ['', ''], results: [false, true] },
    { style: 'other', texts: [], results: [] },
  ])('style "$style": buttons $texts close with $results', ({ style, texts, results }) => {
    // The button text is passed for each style, but only admin draws it. The normal style has
    // icons, hence the empty labels; an empty style falls back to normal, and "other" matches no
    // case of the template.
    const { buttons, label } = open({ title: 'Confirm', style, buttonText: 'Make Ann admin' });
    expect(buttons().map(label)).toEqual(texts);
    // Position matters: events puts the confirming button first, so clicking from left to right
    // gives true, then false, the reverse of admin and normal.
    buttons().forEach((b) => b.click());
    expect(closedWith()).toEqual(results);
  });

  it('with an unnamed style only the corner icon closes it, with false', () => {
    const { root } = open({ title: 'T', message: 'M', style: 'other' });
    expect(root.querySelector('h2')!.textContent).toBe('T');
    root.querySelector<HTMLElement>('.close-x')!.click();
    expect(closedWith()).toEqual([false]);
  });

  it.each([
    { showAdminRoles: true, showModRoles: false, headings: ['Admins'] },
    { showAdminRoles: false, showModRoles: true, headings: ['Moderators'] },
    { showAdminRoles: false, showModRoles: false, headings: [] },
  ])('admin style passes the role flags on: $headings', ({ showAdminRoles, showModRoles, headings }) => {
    const { root } = open({ style: 'admin', buttonText: 'OK', showAdminRoles, showModRoles });
    // The explainer element is expected even when both flags are false; then it just has no
    // headings.
    const explainer = root.querySelector('admin-roles-explainer')!;
    expect([...explainer.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(headings);
  });

  it('leaves out an empty heading and message, and applies capitalisation and minimum height', () => {
    // Empty text splits into no parts, and the template checks the number of parts, so the element
    // is left out instead of staying behind as an empty gap.
    const plain = open({});
    expect(plain.root.querySelector('h2')).toBeNull();
    expect(plain.root.querySelector('p.message')).toBeNull();

    const { root } = open({ title: 'make admin', capitalizeTitle: true, minHeight: '200px' });
    expect(root.querySelector('h2')!.classList).toContain('capitalize');
    expect(root.querySelector<HTMLElement>('.confirm')!.style.minHeight).toBe('200px');
    expect(open({ title: 'x' }).root.querySelector('h2')!.classList).not.toContain('capitalize');
  });

  it('shows names from user data as text, never as markup', () => {
    const name = '<img src=x onerror=alert(1)>';
    const { root } = open({ title: `Remove ${name}?`, message: `<script>alert(2)</script> and <b onclick="x()">${name}</b>` });
    const title = root.querySelector('h2')!;
    const message = root.querySelector('p.message')!;
    expect(title.textContent).toBe(`Remove ${name}?`);
    expect(message.textContent).toBe(`<script>alert(2)</script> and <b onclick="x()">${name}</b>`);
    // Images are looked for only in the heading and message because the corner button has an image
    // of its own; the other selectors cover the whole dialog.
    expect(root.querySelectorAll('h2 img, p img, script, b, [onerror], [onclick]')).toHaveLength(0);
  });

  it('draws a <span> part in the accent style, its content still as text', () => {
    const { root } = open({ message: 'Make <span>Ann <img src=x></span> a group admin?' });
    const accent = root.querySelectorAll('p.message .accent');
    expect([...accent].map((a) => a.textContent)).toEqual(['Ann <img src=x>']);
    // Three spans make up this text: "Make ", the accented name and " a group admin?". Comparing
    // without trimming also catches whitespace slipping in between them.
    expect(root.querySelector('p.message')!.textContent).toBe('Make Ann <img src=x> a group admin?');
    expect(root.querySelector('p.message img')).toBeNull();
  });
});

describe('textParts', () => {
  it.each([
    ['', []],
    ['plain', [{ text: 'plain', accent: false }]],
    ['a<span>b</span>c<span>d</span>', [{ text: 'a', accent: false }, { text: 'b', accent: true }, { text: 'c', accent: false }, { text: 'd', accent: true }]],
    ['<span class="x">b</span>', [{ text: '<span class="x">b</span>', accent: false }]],
    ['open <span>never closed', [{ text: 'open <span>never closed', accent: false }]],
    // An escaped name inside the span stays whole and shows as typed.
    ['Leave <span>A&#60;/span&#62;B &amp; C</span>?', [{ text: 'Leave ', accent: false }, { text: 'A</span>B & C', accent: true }, { text: '?', accent: false }]],
    ['&lt;b&gt; &#x1F600; &#0; &nope; & done', [{ text: '<b> \u{1F600} &#0; &nope; & done', accent: false }]],
  ])('%j', (text, parts) => {
    // For a<span>b</span>c<span>d</span> the first match starts at 1 and is 14 long, so "c" is cut
    // from 15 to 16; the second match ends at 30, the full length, and no tail part follows.
    // Splitting comes before unescaping, which is why an escaped closing tag cannot end its span.
    // Code 0 and unknown names such as &nope; stay as typed.
    expect(textParts(text)).toEqual(parts);
  });
});
