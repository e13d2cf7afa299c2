import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';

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

/** Registered once: Capacitor refuses a second registration of the same name. */
let mediaPlugin: MediaAlbumsPlugin | undefined;

export const MEDIA_ALBUMS = new InjectionToken<MediaAlbumsPlugin>('MEDIA_ALBUMS', {
  providedIn: 'root',
  factory: () => {
    // A plain object over the plugin's proxy: the proxy answers every property, also the framework's
    // own lifecycle checks, with a native call.
    const plugin = (mediaPlugin ??= registerPlugin<MediaAlbumsPlugin>('Media'));
    return {
      getAlbums: () => plugin.getAlbums(),
      createAlbum: (o) => plugin.createAlbum(o),
      getAlbumsPath: () => plugin.getAlbumsPath(),
      saveVideo: (o) => plugin.saveVideo(o),
      savePhoto: (o) => plugin.savePhoto(o),
    } satisfies MediaAlbumsPlugin;
  },
});

/** The parts of the file system plugin that media saving uses. */
export type MediaFiles = Pick<FilesystemPlugin, 'downloadFile' | 'getUri' | 'writeFile'>;

export const MEDIA_FILES = new InjectionToken<MediaFiles>('MEDIA_FILES', {
  providedIn: 'root',
  // A plain object for the same reason as above.
  factory: () => ({
    downloadFile: (o) => Filesystem.downloadFile(o),
    getUri: (o) => Filesystem.getUri(o),
    writeFile: (o) => Filesystem.writeFile(o),
  }) satisfies MediaFiles,
});
