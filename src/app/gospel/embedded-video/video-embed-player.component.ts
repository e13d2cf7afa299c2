import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { EMBED_ENDPOINTS, EmbedService, type EmbedFrame, type EmbedOptions } from './embed.service';

const VIDEO_HOST_HINTS = ['youtu.be', 'youtube', 'vimeo', 'dailymotion'];

/** The address trusted as a frame source, only when it lies under one of the fixed player endpoints. */
export function isEmbedEndpoint(src: string): boolean {
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return false;
  }
  return Object.values(EMBED_ENDPOINTS).some((endpoint) => {
    const e = new URL(endpoint);
    return url.protocol === 'https:' && url.origin === e.origin && url.pathname.startsWith(e.pathname) && url.pathname.length > e.pathname.length;
  });
}

/**
 * The embedded player of a YouTube, Vimeo or Dailymotion page link. Its inputs are read once, at start;
 * a page that shows another video makes a new player. Direct video files are not shown here.
 */
@Component({
  selector: 'video-embed-player',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (frame(); as f) {
      @if (!isMp4()) {
        <div class="embed-player" [class.portrait]="isPortrait()">
          <iframe
            [src]="src()"
            [class]="f.className ?? ''"
            [attr.width]="f.attrs.width ?? null"
            [attr.height]="f.attrs.height ?? null"
            [attr.title]="title()"
            allow="autoplay; fullscreen; picture-in-picture"
            [attr.loading]="f.attrs.loading ?? null"
            frameborder="0"
            webkitallowfullscreen
            mozallowfullscreen
            allowfullscreen
          ></iframe>
        </div>
      }
    }
  `,
  styles: `
    :host { display: block; }
    .embed-player { position: relative; width: 100%; padding-top: 56.25%; overflow: hidden; border-radius: 12px; background: #000; }
    .embed-player.portrait { width: min(100%, 56vh); margin: 0 auto; padding-top: min(177.78%, 100vh); }
    .embed-player iframe { position: absolute; inset: 0; width: 100%; height: 100%; border: 0; }
    .vimeo-embed-cover { object-fit: cover; }
  `,
})
export class VideoEmbedPlayerComponent implements OnInit {
  private readonly embedService = inject(EmbedService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly translate = inject(TranslateService, { optional: true });

  readonly video_url = input<string | null | undefined>(null);
  readonly isPortrait = input(true);
  readonly options = input<EmbedOptions>({});

  readonly isMp4 = signal(false);
  readonly frame = signal<EmbedFrame | null>(null);
  protected readonly src = signal<SafeResourceUrl | null>(null);
  /** The frame's name for assistive technology: the player's own title, else the word for a video. */
  protected readonly title = signal<string | null>(null);

  ngOnInit(): void {
    const link = this.video_url();
    if (!link) return;
    if (link.includes('.mp4') || link.includes('.mov')) {
      this.isMp4.set(true);
      return;
    }
    if (!VIDEO_HOST_HINTS.some((h) => link.includes(h))) return;
    const frame = this.embedService.embed(link, this.options() ?? {});
    if (!frame || !isEmbedEndpoint(frame.src)) return;
    // Trusted only because the address is one of the three fixed endpoints with a checked id.
    this.src.set(this.sanitizer.bypassSecurityTrustResourceUrl(frame.src));
    this.title.set(frame.attrs.title || (this.translate ? String(this.translate.instant('app.video')) : null));
    this.frame.set(frame);
  }
}
