// The video player itself, in a chunk of its own: loaded with the first player that is shown, never with
// the app's first load.
import videojs from 'video.js';
import css from 'video.js/dist/video-js.min.css' with { loader: 'text' };
import type { PlayerSettings, VideoPlayer } from './player-settings';

let styled = false;

/** Creates a player on the element. The player's skin goes into the page once, with the first player. */
export function createPlayer(element: HTMLVideoElement, settings: PlayerSettings): VideoPlayer {
  if (!styled) {
    styled = true;
    const style = document.createElement('style');
    style.setAttribute('data-video-player', '');
    style.textContent = css;
    document.head.appendChild(style);
  }
  // Muted, inline and without preloading whatever the host's settings say; the host's object is kept as given.
  return videojs(element, { ...settings, muted: true, playsinline: true, preload: 'none' }) as unknown as VideoPlayer;
}
