/** The settings handed to the video player when it is created. */
export interface PlayerSettings {
  autoplay: boolean;
  /** The player's own control bar. */
  controls: boolean;
  loop: boolean;
  /** Only the first source is filled and read by the wrappers. */
  sources: { src?: string; type: string }[];
}

/** The operations the widget uses of a created player. */
export interface VideoPlayer {
  on(event: 'touchstart' | 'fullscreenchange', handler: () => void): void;
  ready(callback: () => void): void;
  isFullscreen(): boolean | undefined;
  muted(muted: boolean): void;
  requestFullscreen(): unknown;
  play(): Promise<void> | undefined;
  pause(): void;
  dispose(): void;
}
