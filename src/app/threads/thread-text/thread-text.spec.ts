/*
 * Checks message display in three layers. The parser is called directly with a table of inputs and
 * expected segments. The message component is then rendered with its real pipe and click
 * directive, while the in-app browser and the modal controller are fakes that record calls. Last,
 * the photo view is rendered alone with a fake dismiss. The fakes are rebuilt for each test, so
 * call counts start from zero.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BrowserService } from '../../core/media/browser.service';
import { ThreadMessageComponent } from './thread-message.component';
import { PhotoViewComponent } from './photo-view.component';
import { threadParse, type MessageSegment } from './thread-parse.pipe';

/**
 * These builders make bare segment objects. Comparison is by structure, so the shared br object
 * can appear several times in one expected list.
 */
const text = (t: string): MessageSegment => ({ kind: 'text', text: t });
const link = (url: string): MessageSegment => ({ kind: 'link', url });
const img = (url: string): MessageSegment => ({ kind: 'img', url });
const br: MessageSegment = { kind: 'br' };
/**
 * The slashes in the file name are percent-encoded and ".png" stands before "?alt=media", so a
 * picture test that looked only at the end of the address would turn this into a link.
 */
const UPLOAD = 'http://localhost:8787/v1/storage/o/groups%2Fg1%2Fthreads%2Fthread_img_1717000000.png?alt=media&token=9f1c';

describe('threadParse', () => {
  it.each<[string, string | null | undefined, MessageSegment[]]>([
    ['nothing', null, []],
    ['an empty text', '', []],
    ['a text without addresses, its line breaks kept', 'Hi all\nsee you\n\nFriday', [text('Hi all\nsee you\n\nFriday')]],
    ['markup-like characters, literally', '<script>alert(1)</script> &amp; <b>x</b>', [text('<script>alert(1)</script> &amp; <b>x</b>')]],
    ['an address before a full stop', 'See http://a.com/x.', [text('See '), link('http://a.com/x'), text('.')]],
    ['an address before a comma', 'http://a.com/x, then', [link('http://a.com/x'), text(', then')]],
    ['an address in parentheses', '(https://a.com/x)', [text('('), link('https://a.com/x'), text(')')]],
    ['an address before ? ! : ;', 'https://a.com? https://b.com! https://c.com: https://d.com;', [
      link('https://a.com'), text('? '), link('https://b.com'), text('! '), link('https://c.com'), text(': '), link('https://d.com'), text(';'),
    ]],
    ['a query and a fragment inside an address', 'https://a.com/p?q=1&r=2#top now', [link('https://a.com/p?q=1&r=2#top'), text(' now')]],
    ['".png" before a query part: a picture', UPLOAD, [img(UPLOAD)]],
    ['the extension in capitals: a link', 'https://a.com/x.PNG?alt=1', [link('https://a.com/x.PNG?alt=1')]],
    ['every picture extension', 'http://a/b.jpg http://a/b.jpeg http://a/b.gif http://a/b.svg', [
      img('http://a/b.jpg'), text(' '), img('http://a/b.jpeg'), text(' '), img('http://a/b.gif'), text(' '), img('http://a/b.svg'),
    ]],
    ['a picture extension only in the host name', 'https://cdn.svgstore.org/a', [img('https://cdn.svgstore.org/a')]],
    ['ftp and file addresses, as links', 'ftp://files.org/a file:///tmp/x', [link('ftp://files.org/a'), text(' '), link('file:///tmp/x')]],
    ['a scheme in capitals', 'HTTPS://A.COM/X', [link('HTTPS://A.COM/X')]],
    ['a bare host name, as text', 'www.example.com and example.org', [text('www.example.com and example.org')]],
    ['a scheme inside a word, as text', 'xhttp://a.com _http://b.com', [text('xhttp://a.com _http://b.com')]],
    ['a scheme with no address after it, as text', 'http:// and https://.', [text('http:// and https://.')]],
    ['a picture sent without text', `<br /><br />${UPLOAD}`, [br, br, img(UPLOAD)]],
    ['a text with an attached picture', `Look!<br /><br />${UPLOAD}`, [text('Look!'), br, br, img(UPLOAD)]],
    ['"<br />" only in its exact form', 'a<br/>b<BR />c<br />d', [text('a<br/>b<BR />c'), br, text('d')]],
  ])('%s', (_what, message, segments) => {
    // Empty text segments would fail here too. "<br /><br />" splits into three empty parts, which
    // must yield two breaks and no text.
    expect(threadParse(message)).toEqual(segments);
  });
});

describe('thread-message', () => {
  let openInBrowser: ReturnType<typeof vi.fn>;
  let create: ReturnType<typeof vi.fn>;
  let present: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    openInBrowser = vi.fn(async () => true);
    present = vi.fn(async () => undefined);
    // The fake modal has just the present method, the one thing the directive uses on what create
    // returns.
    create = vi.fn(async () => ({ present }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: BrowserService, useValue: { openInBrowser } },
        { provide: ModalController, useValue: { create } },
      ],
    });
  });

  function render(message: string) {
    const fixture = TestBed.createComponent(ThreadMessageComponent);
    // The message is set before the first change detection. The component is OnPush, so assigning
    // the field directly after that first pass would not redraw it.
    fixture.componentInstance.message = message;
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.message')!;
  }

  it('shows what the user typed as text: the only elements are the generated links, pictures and breaks', () => {
    const typed = '<img src=x onerror="alert(1)"> &lt;b&gt; "q" \'s\'\n<a href="javascript:alert(1)">x</a>';
    const el = render(`${typed} https://a.com/p?q=1&r=2<br /><br />${UPLOAD}`);
    // Tags typed by the user would add further entries to this list. The four expected ones come
    // from the address, the two separators and the upload.
    expect([...el.querySelectorAll('*')].map((e) => e.tagName)).toEqual(['A', 'BR', 'BR', 'IMG']);
    // Breaks and pictures add nothing to textContent, so the typed part, its newline included,
    // must come back character for character, with no white space added by the template.
    expect(el.textContent).toBe(`${typed} https://a.com/p?q=1&r=2`);
    const a = el.querySelector('a')!;
    // The ampersand reaches the browser as an ampersand.
    expect([a.getAttribute('href'), a.textContent, a.getAttribute('target')]).toEqual(['https://a.com/p?q=1&r=2', 'https://a.com/p?q=1&r=2', '_blank']);
    expect(el.querySelector('img')!.getAttribute('src')).toBe(UPLOAD);
    expect(getComputedStyle(el).whiteSpace).toBe('pre-wrap');
  });

  it('a tap on a picture opens the photo view; a tap on a link opens the in-app browser and does not navigate', async () => {
    const el = render(`Go https://a.com/x<br />${UPLOAD}`);
    // The event must bubble, because the listener sits on the surrounding div, and must be
    // cancelable, because otherwise defaultPrevented would stay false whatever the handler does.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.querySelector('a')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(openInBrowser).toHaveBeenCalledWith('https://a.com/x');

    el.querySelector('img')!.click();
    await Promise.resolve();
    expect(create).toHaveBeenCalledWith({
      component: PhotoViewComponent, componentProps: { img: UPLOAD }, backdropDismiss: true,
      cssClass: 'full-height transparent dark-backdrop light-padding',
    });
    // The directive presents the modal after awaiting create, so this call comes some microtasks
    // after the click and is polled for.
    await vi.waitFor(() => expect(present).toHaveBeenCalled());

    // A tap on the div itself finds neither src nor href, so both counts stay at the one call made
    // by the earlier taps.
    el.click();
    expect([openInBrowser.mock.calls.length, create.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('app-photo-view', () => {
  it('shows the picture zoomable and closes with false from its button and from the area around it', async () => {
    const dismiss = vi.fn(async (_data?: unknown) => true);
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: { dismiss } }] });
    const fixture = TestBed.createComponent(PhotoViewComponent);
    fixture.componentInstance.img = UPLOAD;
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('swiper-container')!.getAttribute('zoom')).toBe('true');
    expect(root.querySelector('.swiper-zoom-container img')!.getAttribute('src')).toBe(UPLOAD);
    root.querySelector<HTMLElement>('.close-x')!.click();
    // The fake dismiss leaves the view in place, so both ways of closing can be clicked in one
    // test, giving two calls with false.
    root.querySelector<HTMLElement>('.backdrop')!.click();
    await vi.waitFor(() => expect(dismiss.mock.calls.map((c) => c[0])).toEqual([false, false]));
  });
});
