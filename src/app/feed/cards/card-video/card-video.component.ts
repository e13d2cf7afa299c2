import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import type { FeedItem } from '../../../core/models/feed';
import { VideoJsPlayerComponent, type PlayerSettings } from '../../../shared/components/video-js-player/video-js-player.component';

/** Player settings of a video card: its own object, as the player may write into its first source. */
export function videoCardSettings(item: FeedItem | null | undefined): PlayerSettings {
  const settings: PlayerSettings = { autoplay: false, controls: true, loop: true, sources: [{ type: 'video/mp4' }] };
  if (item?.url) settings.sources[0] = { src: item.url, type: item.mime_type || 'video/mp4' };
  return settings;
}

/** The feed's card of a video item: one player, played and paused by the feed's flag. */
@Component({
  selector: 'card-video',
  imports: [VideoJsPlayerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (settings) {
      <video-js-player [options]="settings" [play]="play" />
    }
  `,
  styles: `:host { display: block; margin: 12px; }`,
})
export class CardVideoComponent implements OnInit {
  @Input() feedItem?: FeedItem;
  @Input() play = false;
  settings: PlayerSettings | null = null;

  ngOnInit(): void {
    this.settings = videoCardSettings(this.feedItem);
  }
}
