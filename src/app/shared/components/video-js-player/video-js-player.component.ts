import {
  ChangeDetectionStrategy, Component, ElementRef, InjectionToken, Input, OnChanges, OnDestroy, OnInit, ViewChild, inject, type SimpleChanges,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { PlayerSettings, VideoPlayer } from './player-settings';

export type { PlayerSettings } from './player-settings';

export type PlayerFactory = (element: HTMLVideoElement, settings: PlayerSettings) => VideoPlayer;

/** The screen orientation of the native builds, as the player uses it. */
export interface PlayerScreen {
  isNative(): boolean;
  unlock(): Promise<void>;
  lockPortrait(): Promise<void>;
}

export const VIDEO_PLAYER_SCREEN = new InjectionToken<PlayerScreen>('VIDEO_PLAYER_SCREEN', {
  providedIn: 'root',
  factory: () => ({
    isNative: () => Capacitor.isNativePlatform(),
    unlock: () => ScreenOrientation.unlock(),
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  }),
});

/** Loads the player's own chunk and gives its constructor. */
export const VIDEO_PLAYER_LOADER = new InjectionToken<() => Promise<PlayerFactory>>('VIDEO_PLAYER_LOADER', {
  providedIn: 'root',
  factory: () => () => import('./video-runtime').then((m) => m.createPlayer),
});

/**
 * A muted, inline video in a 16:9 box. A touch unmutes it and goes full screen; leaving full screen mutes it
 * again (and turns native builds back to portrait). `play` starts and pauses it from outside: only its
 * changes act, never the value it starts with.
 */
@Component({
  selector: 'video-js-player',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="box" [class.portrait]="isPortrait">
      <video #target class="video-js" controls muted playsinline webkit-playsinline preload="none"></video>
    </div>
  `,
  styles: `
    :host { display: block; }
    .box { position: relative; width: 100%; height: 0; padding-top: 56.25%; border-radius: 20px; overflow: hidden; background: #000000; }
    .box ::ng-deep .video-js { position: absolute; inset: 0; width: 100%; height: 100%; }
    .box ::ng-deep video { object-fit: cover; }
  `,
})
export class VideoJsPlayerComponent implements OnInit, OnChanges, OnDestroy {
  /** The player's settings; the first source's `src` may be written here, so each widget needs its own. */
  @Input({ required: true }) options!: PlayerSettings;
  /** When set, becomes the first source's address. */
  @Input() video_url?: string | null;
  @Input() play = false;
  @Input() isPortrait = false;

  @ViewChild('target', { static: true }) private target!: ElementRef<HTMLVideoElement>;

  private readonly loadFactory = inject(VIDEO_PLAYER_LOADER);
  private readonly screen = inject(VIDEO_PLAYER_SCREEN);
  private player: VideoPlayer | null = null;
  private ended = false;
  /** A change of `play` made while the player's chunk was still loading: carried out once it exists. */
  private pendingPlay: boolean | null = null;

  ngOnInit(): void {
    // A `muted` attribute set from a template does not mute an element made by script.
    const video = this.target.nativeElement;
    video.muted = true;
    video.defaultMuted = true;
    if (this.video_url) {
      const first = this.options.sources[0];
      if (first) first.src = this.video_url;
      else this.options.sources.push({ src: this.video_url, type: 'video/mp4' });
    }
    void this.loadFactory().then((create) => {
      if (this.ended) return;
      const player = create(this.target.nativeElement, this.options);
      this.player = player;
      player.on('touchstart', () => player.ready(() => this.touched(player)));
      player.on('fullscreenchange', () => this.fullscreenChanged(player));
      if (this.pendingPlay !== null) this.applyPlay(this.pendingPlay);
      this.pendingPlay = null;
    }, (e) => console.error('VIDEO: the player could not be loaded: ', e));
  }

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['play'];
    if (!change || change.firstChange || change.currentValue === change.previousValue) return;
    const wanted = change.currentValue === true;
    if (this.player) this.applyPlay(wanted);
    else this.pendingPlay = wanted;
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.player?.dispose();
    this.player = null;
  }

  private applyPlay(wanted: boolean): void {
    const player = this.player;
    if (!player) return;
    player.ready(() => {
      if (wanted) player.play()?.catch((e: unknown) => console.log('VIDEO: play was refused: ', e));
      else player.pause();
    });
  }

  private touched(player: VideoPlayer): void {
    if (player.isFullscreen()) return;
    player.muted(false);
    if (this.screen.isNative()) this.screen.unlock().catch((e) => console.log('VIDEO: unlock failed: ', e));
    Promise.resolve(player.requestFullscreen()).catch((e: unknown) => console.log('VIDEO: full screen was refused: ', e));
  }

  private fullscreenChanged(player: VideoPlayer): void {
    if (player.isFullscreen()) return;
    player.muted(true);
    if (this.screen.isNative()) this.screen.lockPortrait().catch((e) => console.log('VIDEO: lock failed: ', e));
  }
}
