/*
 * Checks BrowserService against an in-memory backend and hand-written doubles for the phone's
 * albums and files. The setup before each test builds fresh doubles, signs an account in and
 * replaces the page's clipboard, share sheet and `window.open`, so a test reads the outcome from
 * what these recorded. The platform is the web unless a test mocks `Capacitor.getPlatform`, which
 * the service asks anew on each call. No translations are loaded, so the expected toasts and texts
 * are the bare translation keys.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { provideTranslateService } from '@ngx-translate/core';
import { memoryBackendProviders, type MemoryBackend, type ToastRecorder } from '../../../testing/memory-backend';
import { BrowserService, openableAddress } from './browser.service';
import { Directory } from '@capacitor/filesystem';
import { MEDIA_ALBUMS, MEDIA_FILES, type MediaAlbum, type MediaAlbumsPlugin, type MediaFiles } from './media-albums';

/** The phone's album list as a test sets it; creating one adds it under the given folder. */
class AlbumsDouble implements MediaAlbumsPlugin {
  albums: MediaAlbum[] = [];
  folder = '/storage/emulated/0/Pictures';
  created: string[] = [];
  async getAlbums() {
    return { albums: [...this.albums] };
  }
  async createAlbum({ name }: { name: string }) {
    this.created.push(name);
    // Returns no identifier, so the service has to list the albums again to learn it. The path is
    // put together the same way on iOS and Android.
    this.albums.push({ name, identifier: `${this.folder}/${name}` });
  }
  async getAlbumsPath() {
    return { path: this.folder };
  }
  /**
   * What was saved, in order; `kind` tells which of the two save methods was called.
   */
  saved: { kind: 'video' | 'photo'; path: string; albumIdentifier: string }[] = [];
  async saveVideo({ path, albumIdentifier }: { path: string; albumIdentifier: string }) {
    this.saved.push({ kind: 'video', path, albumIdentifier });
    return { filePath: 'saved' };
  }
  async savePhoto({ path, albumIdentifier }: { path: string; albumIdentifier: string }) {
    this.saved.push({ kind: 'photo', path, albumIdentifier });
    return { filePath: 'saved' };
  }
}

/** The app's data folders, as far as the downloads use them. */
function filesDouble() {
  // Downloads and writes share one list, so a test can check their order and that nothing else was
  // stored; `getUri` leaves no entry.
  const calls: { op: string; path: string; directory?: string; url?: string; recursive?: boolean }[] = [];
  const files: MediaFiles = {
    downloadFile: vi.fn(async (o) => {
      calls.push({ op: 'download', path: o.path, directory: o.directory, url: o.url, recursive: o.recursive });
      // With a path in the answer the service has no need to ask `getUri` for one.
      return { path: `file:///data/${o.path}` };
    }),
    getUri: vi.fn(async (o) => ({ uri: `file:///data/${o.path}` })),
    writeFile: vi.fn(async (o) => {
      calls.push({ op: 'write', path: o.path, directory: o.directory });
      return { uri: `file:///${o.directory}/${o.path}` };
    }),
  };
  return { files, calls };
}

let backend: MemoryBackend;
let toasts: ToastRecorder;
let service: BrowserService;
let albums: AlbumsDouble;
let written: string[];
let fs: ReturnType<typeof filesDouble>;
let open: ReturnType<typeof vi.fn>;

function setShareSheet(share: ((data: ShareData) => Promise<void>) | undefined) {
  // `configurable` lets each test define the property again. An undefined `share` stands for a
  // browser without Web Share, which sends the service to the clipboard.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
}

function setClipboard(writeText: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true, writable: true });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setup = memoryBackendProviders();
  backend = setup.backend;
  toasts = setup.toasts;
  albums = new AlbumsDouble();
  fs = filesDouble();
  // Has to come before the service is injected, since the service takes its album and file plugins
  // when it is constructed.
  TestBed.configureTestingModule({
    providers: [...setup.providers, provideTranslateService({ lang: 'en' }), { provide: MEDIA_ALBUMS, useValue: albums }, { provide: MEDIA_FILES, useValue: fs.files }],
  });
  service = TestBed.inject(BrowserService);
  backend.functions.handle('trackShareAttempt', () => ({ success: true }));
  const uid = backend.auth.seedAccount({ email: 'b@example.com', password: 'secret123' });
  await backend.auth.signInWithEmailAndPassword('b@example.com', 'secret123');
  expect(uid).toBeTruthy();
  written = [];
  // The closure reads `written` when it is called, so a copy lands in the array of the running
  // test.
  setClipboard(async (text) => void written.push(text));
  setShareSheet(undefined);
  // The answer is null and `openInBrowser` still resolves to true: it only reports false when the
  // address is refused or the call throws.
  open = vi.fn(() => null);
  vi.spyOn(window, 'open').mockImplementation(open as unknown as typeof window.open);
});

afterEach(() => {
  // `restoreAllMocks` undoes spies, not properties defined by hand, so the share sheet is taken
  // away separately.
  setShareSheet(undefined);
  vi.restoreAllMocks();
});

/**
 * A function rather than a value, because the backend's list grows during the test and is shared
 * with other calls such as those of the sign-in.
 */
const shareCalls = () => backend.functions.calls.filter((c) => c.name === 'trackShareAttempt');

describe('openInBrowser', () => {
  // The second column is the address after parsing: a bare host gains its slash, and scheme and
  // host become lower case while the path keeps its case.
  it.each([
    ['https://example.org/page?q=1', 'https://example.org/page?q=1'],
    ['http://example.org', 'http://example.org/'],
    ['HTTPS://EXAMPLE.ORG/A', 'https://example.org/A'],
  ])('opens %s', async (url, opened) => {
    await expect(service.openInBrowser(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank');
  });

  // The URL parser drops leading spaces and inner tabs, so the second and third entries still
  // parse as `javascript:` although their text does not start that way. The last three have no
  // scheme and fail to parse without a base; the others parse, but to a scheme other than http(s).
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'mailto:a@example.org',
    'blob:https://example.org/1',
    '//example.org/no-scheme',
    '/privacy',
    'example.org',
  ])('refuses and logs %j', async (url) => {
    await expect(service.openInBrowser(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Refused'), expect.any(String));
  });

  // An empty address returns before the parsing step, so it is not logged as refused.
  it.each(['', null, undefined])('does nothing for %j', async (url) => {
    await expect(service.openInBrowser(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('hands the browser the parsed address, not the text it was given', () => {
    expect(openableAddress('https://example.org/a b')).toBe('https://example.org/a%20b');
  });
});

describe('sharing without a share sheet', () => {
  it('copies the group message, the connector and the link, and says so', async () => {
    // The copied text is built from the first two arguments. The code on its own serves only the
    // share sheet's text, so here it must already be in the message.
    await service.shareGroupCode('https://corlavin.example', 'Join my group with code K7Q2', 'K7Q2');
    expect(written).toEqual(['Join my group with code K7Q2. app.get_the_app_here https://corlavin.example']);
    expect(toasts.messages()).toEqual(['app.copied_shared_link']);
  });

  it('copies the parents link inside its text', async () => {
    await service.shareParentSubscribeLink('https://corlavin.example/parent/K7Q2');
    // The link goes in as a parameter of the translation, so it shows up in the copied text only
    // where the translated sentence has a place for it.
    expect(written).toEqual(['app.subscribe_to_parent_emails_here']);
    expect(toasts.messages()).toEqual(['app.copied_subscribe_link']);
  });

  it('copies a video link and reports the attempt', async () => {
    await expect(service.shareVideo('https://p.example/video-who-am-i/u1', 'video-who-am-i')).resolves.toBe(true);
    expect(written).toEqual(['https://p.example/video-who-am-i/u1']);
    expect(toasts.messages()).toEqual(['app.copied_shared_link']);
    // The service does not await the report, so `shareVideo` may resolve before the backend has
    // recorded the call.
    await vi.waitFor(() => expect(shareCalls()).toEqual([{ name: 'trackShareAttempt', data: { shareType: 'video-who-am-i' } }]));
  });

  it('does not claim a copy that failed, nor report a share', async () => {
    setClipboard(async () => {
      throw new DOMException('Document is not focused', 'NotAllowedError');
    });
    await expect(service.shareVideo('https://p.example/v/u1', 'video-who-am-i')).resolves.toBe(false);
    expect(toasts.messages()).toEqual(['app.could_not_copy']);
    expect(shareCalls()).toEqual([]);
  });
});

describe('sharing through the share sheet', () => {
  it('offers the group invitation and copies nothing', async () => {
    const share = vi.fn(async () => undefined);
    setShareSheet(share);
    await service.shareGroupCode('https://corlavin.example', 'msg', 'K7Q2');
    // The service also passes a `dialogTitle`, which the web share sheet does not receive.
    expect(share).toHaveBeenCalledWith({ title: 'app.join_my_corlavin_group', text: 'app.join_my_group_with_code', url: 'https://corlavin.example' });
    expect(written).toEqual([]);
    expect(toasts.messages()).toEqual([]);
  });

  it('reports a completed video share', async () => {
    setShareSheet(async () => undefined);
    // On the web a completed share counts as reported because it yields a result object; only on
    // Android is a missing result enough.
    await expect(service.shareVideo('https://p.example/v/u1', 'video-who-am-i')).resolves.toBe(true);
    await vi.waitFor(() => expect(shareCalls()).toHaveLength(1));
  });

  it('reports nothing and shows nothing when the sheet is cancelled', async () => {
    setShareSheet(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    await expect(service.shareVideo('https://p.example/v/u1', 'video-who-am-i')).resolves.toBe(false);
    // Needs no waiting: a cancelled sheet makes `shareVideo` return before the report is started.
    // It does not fall back to copying either.
    expect(shareCalls()).toEqual([]);
    expect(toasts.messages()).toEqual([]);
    expect(written).toEqual([]);
  });
});

describe('downloadVideo on the web', () => {
  it('opens the download and says so', async () => {
    // On the web the file name plays no part; the address is simply opened.
    await expect(service.downloadVideo({ downloadVideo: 'https://v.example/f.mp4?sig=1', filename: 'Who_am_I' })).resolves.toEqual({ success: true });
    expect(open).toHaveBeenCalledWith('https://v.example/f.mp4?sig=1', '_blank');
    expect(toasts.messages()).toEqual(['app.successfully_downloaded_video']);
  });

  it('fails for an address the browser may not open', async () => {
    await expect(service.downloadVideo({ downloadVideo: 'javascript:alert(1)', filename: 'x' })).resolves.toEqual({ success: false });
    // A refused address on the web fails without a toast, whereas a failure on a phone shows one.
    expect(toasts.messages()).toEqual([]);
  });
});

describe('downloadVideo on a phone', () => {
  const video = { downloadVideo: 'https://v.example/f.mp4?loc=external&signature=ab', filename: 'Who_am_I' };

  beforeEach(() => vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android'));

  it('stores the file in the data folder, then saves it into a new album, and reuses that album next time', async () => {
    await expect(service.downloadVideo(video)).resolves.toEqual({ success: true });
    await expect(service.downloadVideo(video)).resolves.toEqual({ success: true });
    expect(fs.calls[0]).toEqual({ op: 'download', url: video.downloadVideo, path: 'media/videos/Who_am_I.mp4', directory: Directory.Data, recursive: true });
    // One creation for two downloads: the first finds no album, creates it and looks again, and
    // the second finds it by name and folder.
    expect(albums.created).toEqual(['Corlavin']);
    const album = '/storage/emulated/0/Pictures/Corlavin';
    expect(albums.saved).toEqual([
      { kind: 'video', path: 'file:///data/media/videos/Who_am_I.mp4', albumIdentifier: album },
      { kind: 'video', path: 'file:///data/media/videos/Who_am_I.mp4', albumIdentifier: album },
    ]);
    expect(toasts.messages()).toEqual(['app.successfully_downloaded_video', 'app.successfully_downloaded_video']);
  });

  // One case for each stage: the download, the album, the saving, and the name check that precedes
  // them all. Each rejection holds for one call only.
  it.each([
    ['the download fails', () => vi.mocked(fs.files.downloadFile).mockRejectedValueOnce(new Error('offline'))],
    ['the album cannot be made', () => vi.spyOn(albums, 'createAlbum').mockRejectedValueOnce(new Error('denied'))],
    ['the album refuses the file', () => vi.spyOn(albums, 'saveVideo').mockRejectedValueOnce(new Error('no space'))],
    ['the file name would leave the folder', () => { video.filename = '../Who_am_I'; }],
  ])('says it failed when %s', async (_case, arrange) => {
    // The last case changes the shared `video`, so its fields are copied before `arrange` runs and
    // put back after the call.
    const given = { ...video };
    arrange();
    await expect(service.downloadVideo(video)).resolves.toEqual({ success: false });
    Object.assign(video, given);
    expect(toasts.messages()).toEqual(['app.error_downloading_video']);
  });
});

describe('downloadPhoto', () => {
  beforeEach(() => {
    // The page's own Blob, which its FileReader reads (the test runner's Response makes another kind).
    const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    // Holds just the members the service reads from a response.
    vi.spyOn(window, 'fetch').mockResolvedValue({ ok: true, status: 200, blob: async () => blob } as Response);
  });

  it('writes an app picture into the album on iOS', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    albums.albums = [{ name: 'Corlavin', identifier: 'ios-album-1' }];
    await expect(service.downloadPhoto({ img: 'assets/img/share/card.png', file: 'card.png' })).resolves.toBe(true);
    // The leading slash makes the path start at the site's root, whatever page is open.
    expect(window.fetch).toHaveBeenCalledWith('/assets/img/share/card.png');
    // iOS takes two steps: the picture is written to the cache, and the address of that copy is
    // then saved into the album.
    expect(fs.calls).toEqual([{ op: 'write', path: 'card.png', directory: Directory.Cache }]);
    expect(albums.saved).toEqual([{ kind: 'photo', path: 'file:///CACHE/card.png', albumIdentifier: 'ios-album-1' }]);
    expect(toasts.messages()).toEqual(['app.image_downloaded']);
  });

  it('downloads it on the web', async () => {
    const clicked: string[] = [];
    // A plain `function`, since `this` is the link being clicked; its `download` is the name the
    // browser would save under.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    await expect(service.downloadPhoto({ img: 'assets/img/share/card.png', file: 'card.png' })).resolves.toBe(true);
    expect(clicked).toEqual(['card.png']);
    expect(fs.calls).toEqual([]);
  });

  // The first two fail the pattern for app pictures, the third the one for file names. Both are
  // tested before the fetch, and the failure is logged without a toast.
  it.each([
    ['a path outside the assets', { img: '../secrets.png', file: 'x.png' }],
    ['a path climbing out of them', { img: 'assets/../index.html', file: 'x.png' }],
    ['a file name with a folder', { img: 'assets/img/a.png', file: '../x.png' }],
  ])('refuses %s and shows nothing', async (_case, item) => {
    await expect(service.downloadPhoto(item)).resolves.toBe(false);
    expect(window.fetch).not.toHaveBeenCalled();
    expect(toasts.messages()).toEqual([]);
  });
});

describe('getCorlavinAlbum', () => {
  it.each([
    ['ios', [], 'created'],
    ['ios', [{ name: 'Corlavin', identifier: 'ios-album-1' }], 'ios-album-1'],
    ['android', [{ name: 'Corlavin', identifier: '/storage/emulated/0/Pictures/Corlavin' }], '/storage/emulated/0/Pictures/Corlavin'],
    ['android', [{ name: 'Corlavin', identifier: '/storage/emulated/0/OtherApp/Corlavin' }], 'created'],
  ] as const)('on %s with %j', async (platform, existing, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    // A copy, because `createAlbum` pushes into this list and must not touch the table of cases.
    albums.albums = [...existing];
    const id = await service.getCorlavinAlbum();
    if (expected === 'created') {
      expect(albums.created).toEqual(['Corlavin']);
      // On Android an album counts only inside the phone's album folder. In the last case
      // `/storage/emulated/0/OtherApp/Corlavin` does not start with
      // `/storage/emulated/0/Pictures`, so a second album of the same name is made, and the path
      // tells the two apart.
      expect(id).toBe('/storage/emulated/0/Pictures/Corlavin');
    } else {
      expect(albums.created).toEqual([]);
      expect(id).toBe(expected);
    }
    // A later lookup reuses the album.
    await expect(service.getCorlavinAlbum()).resolves.toBe(id);
    // Fits both outcomes: none created where an album was found, one where it had to be made.
    expect(albums.created.length).toBeLessThanOrEqual(1);
  });
});
