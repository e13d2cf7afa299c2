/*
 * Checks the way from a video page link to a player frame. EmbedService turns the link into a
 * player address with attributes, or gives no frame; isEmbedEndpoint accepts or rejects a finished
 * address; and the component renders an iframe or nothing. The first two are called directly, the
 * component is judged mainly by its rendered page.
 */
import { TestBed } from '@angular/core/testing';
import { EmbedService } from './embed.service';
import { VideoEmbedPlayerComponent, isEmbedEndpoint } from './video-embed-player.component';

/**
 * Looked up at each call, because TestBed is reset between tests and an instance kept from one
 * would not belong to the next.
 */
const embed = () => TestBed.inject(EmbedService);

// Keeps log output out of the test report; no test here asserts on it.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

describe('EmbedService.embed', () => {
  // Each row holds a case name, the link and the expected player address, with null for a refused
  // link. The id is extracted, not copied with its surroundings: the link with more parameters
  // loses feature and t, and the Dailymotion title after the underscore is cut off.
  it.each([
    ['a Vimeo page on the bare domain', 'https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871?playsinline=0&transparent=0'],
    ['a YouTube watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['a YouTube short link', 'https://youtu.be/dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['a YouTube link with more parameters', 'https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=10', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['a Dailymotion video with its title', 'https://www.dailymotion.com/video/x7tgad0_some-title', 'https://www.dailymotion.com/embed/video/x7tgad0'],
    ['a Dailymotion short link', 'https://dai.ly/x7tgad0', 'https://www.dailymotion.com/embed/video/x7tgad0'],
    ['a Vimeo subdomain', 'https://player.vimeo.com/76979871', null],
    ['"vimeo" only in the path', 'https://example.org/vimeo/76979871', null],
    ['"vimeo" only in the query', 'https://example.org/?vimeo=76979871', null],
    ['a host that only contains a service name', 'https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ', null],
    ['a Vimeo id that is not a number', 'https://vimeo.com/76979871"><script>', null],
    ['a YouTube id carrying markup', 'https://www.youtube.com/watch?v=%22%3E%3Cscript%3Ealert(1)%3C/script%3E', null],
    ['a YouTube id of the wrong length', 'https://youtu.be/abc', null],
    ['a Dailymotion link without its second part', 'https://www.dailymotion.com/video', null],
    ['not an absolute address', 'vimeo.com/76979871', null],
    ['a script address', 'javascript://vimeo.com/%0Aalert(1)', null],
    ['nothing', '', null],
  ])('%s', (_case, link, src) => {
    // A missing frame and a frame without an address both become null, so the refused rows compare
    // against one value.
    expect(embed().embed(link)?.src ?? null).toBe(src);
  });

  it('adds an encoded query from the options, except for Vimeo, whose query is fixed', () => {
    expect(embed().embed('https://youtu.be/dQw4w9WgXcQ', { query: { autoplay: 1 } })?.src).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1');
    // Key and value are both encoded: the space becomes %20, the ampersand %26 and the equals sign
    // %3D, so the value cannot split into a second parameter.
    expect(embed().embed('https://dai.ly/x7tgad0', { query: { 'a b': 'c&d=e' } })?.src).toBe('https://www.dailymotion.com/embed/video/x7tgad0?a%20b=c%26d%3De');
    // An empty query object still appends the question mark; leaving the option out, as in the
    // table above, does not.
    expect(embed().embed('https://dai.ly/x7tgad0', { query: {} })?.src).toBe('https://www.dailymotion.com/embed/video/x7tgad0?');
    expect(embed().embed('https://vimeo.com/1', { query: { autoplay: 1 } })?.src).toBe('https://player.vimeo.com/video/1?playsinline=0&transparent=0');
  });

  it('keeps only frame attributes that cannot load or run anything', () => {
    // Of the five attributes given, width and title survive, and the number 640 comes back as a
    // string. The src given here is dropped as well, since the address is derived from the link.
    const frame = embed().embed('https://vimeo.com/1', { attr: { width: 640, SRCDOC: '<script>', onload: 'alert(1)', src: 'https://evil.example', title: 'T' } });
    expect(frame?.attrs).toEqual({ width: '640', title: 'T' });
    expect(frame?.className).toBe('vimeo-embed-cover');
  });

  it('trusts only addresses under the three fixed player endpoints', () => {
    expect(isEmbedEndpoint('https://player.vimeo.com/video/1?playsinline=0')).toBe(true);
    // The right host and path are not enough without an id after them. The next cases fail on a
    // different path, on http instead of https, and on a foreign host.
    expect(isEmbedEndpoint('https://player.vimeo.com/video/')).toBe(false);
    expect(isEmbedEndpoint('https://player.vimeo.com/other/1')).toBe(false);
    expect(isEmbedEndpoint('http://www.youtube.com/embed/dQw4w9WgXcQ')).toBe(false);
    expect(isEmbedEndpoint('https://evil.example/embed/video/x7tgad0')).toBe(false);
  });
});

describe('VideoEmbedPlayerComponent', () => {
  // Inputs are set before the first wait for stability, because the component reads its link just
  // once at start and would miss a later one.
  async function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(VideoEmbedPlayerComponent);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    await fixture.whenStable();
    return fixture;
  }

  it('shows the Vimeo player, portrait by default', async () => {
    const root = (await render({ video_url: 'https://vimeo.com/76979871' })).nativeElement as HTMLElement;
    // The selector needs both classes on the wrapper, so finding the frame at all already proves
    // the portrait default.
    const frame = root.querySelector('.embed-player.portrait iframe');
    expect(frame?.getAttribute('src')).toBe('https://player.vimeo.com/video/76979871?playsinline=0&transparent=0');
    expect(frame?.classList.contains('vimeo-embed-cover')).toBe(true);
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
  });

  it('drops the portrait class when told', async () => {
    const root = (await render({ video_url: 'https://youtu.be/dQw4w9WgXcQ', isPortrait: false })).nativeElement as HTMLElement;
    expect(root.querySelector('.embed-player')?.classList.contains('portrait')).toBe(false);
  });

  // The first row is on a host that is otherwise accepted, which shows that a direct file gets no
  // frame even there.
  it.each([
    ['a direct video file on a video host', 'https://vimeo.com/files/clip.mp4'],
    ['a .mov file', 'https://example.org/clip.mov'],
    ['another host', 'https://example.org/watch/1'],
    ['a Vimeo subdomain', 'https://player.vimeo.com/76979871'],
    ['nothing', ''],
  ])('shows nothing for %s', async (_case, url) => {
    const fixture = await render({ video_url: url });
    expect((fixture.nativeElement as HTMLElement).querySelector('iframe')).toBeNull();
    // The expectation is worked out from the link itself: true for the .mp4 and .mov rows, false
    // for the other three, including the empty link.
    expect(fixture.componentInstance.isMp4()).toBe(/\.(mp4|mov)/.test(url));
  });

  it('reads its link once, at start', async () => {
    const fixture = await render({ video_url: 'https://vimeo.com/1' });
    fixture.componentRef.setInput('video_url', 'https://vimeo.com/2');
    await fixture.whenStable();
    // The question mark in the expected text ends the id, so an address for video 12, for
    // instance, would not match by accident.
    expect((fixture.nativeElement as HTMLElement).querySelector('iframe')?.getAttribute('src')).toContain('/video/1?');
  });
});
