import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

export interface MediaAlbum {
  identifier: string;
  name: string;
}

/**
 * The phone's photo albums. Only the native projects carry this plugin (Capacitor's own plugins have no
 * album access); the web build never calls it, it downloads instead.
 */
export interface MediaAlbumsPlugin {
  getAlbums(): Promise<{ albums: MediaAlbum[] }>;
  createAlbum(options: { name: string }): Promise<void>;
  /** Android: the folder under which the phone keeps its albums. */
  getAlbumsPath(): Promise<{ path: string }>;
  saveVideo(options: { path: string; albumIdentifier: string }): Promise<{ filePath: string }>;
  savePhoto(options: { path: string; albumIdentifier: string; fileName?: string }): Promise<{ filePath: string }>;
}

export const MEDIA_ALBUMS = new InjectionToken<MediaAlbumsPlugin>('MEDIA_ALBUMS', {
  providedIn: 'root',
  factory: () => {
    // A plain object over the plugin's proxy: the proxy answers every property, also the framework's
    // own lifecycle checks, with a native call.
    const plugin = registerPlugin<MediaAlbumsPlugin>('Media');
    return {
      getAlbums: () => plugin.getAlbums(),
      createAlbum: (o) => plugin.createAlbum(o),
      getAlbumsPath: () => plugin.getAlbumsPath(),
      saveVideo: (o) => plugin.saveVideo(o),
      savePhoto: (o) => plugin.savePhoto(o),
    } satisfies MediaAlbumsPlugin;
  },
});
