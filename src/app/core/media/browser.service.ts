import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { TranslateService } from '@ngx-translate/core';
import { FireService } from '../fire.service';
import { MEDIA_ALBUMS, MEDIA_FILES, type MediaAlbum } from './media-albums';

export const ALBUM_NAME = 'Corlavin';

/** A video to save: its download address and the file name without extension. */
export interface VideoDownload {
  downloadVideo: string;
  filename: string;
}

/** A picture of the app's own to save: its path inside the app and the name to save it under. */
export interface PhotoDownload {
  img: string;
  file: string;
}

/** The address as the browser would open it, or null unless it is an absolute http(s) address. */
export function openableAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

const APP_FILE = /^assets\/(?:[\w-]+\/)*[\w-]+(?:\.[\w-]+)*\.(?:png|jpe?g|gif|webp)$/i;
const FILE_NAME = /^[\w-]+(?:\.[\w-]+)*$/;

/**
 * The share sheet, the clipboard, the in-app browser and the phone's album. Where a browser has no share
 * sheet, the text goes to the clipboard and a toast says so. Nothing here rejects.
 */
@Injectable({ providedIn: 'root' })
export class BrowserService {
  private readonly fire = inject(FireService);
  private readonly translate = inject(TranslateService);
  private readonly albums = inject(MEDIA_ALBUMS);
  private readonly files = inject(MEDIA_FILES);

  private platform(): string {
    return Capacitor.getPlatform();
  }

  private t(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }

  /** Native platforms always have one; a browser only with Web Share. */
  async canShare(): Promise<boolean> {
    if (this.platform() !== 'web') return true;
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  }

  /** True when the text is on the clipboard. */
  async copyText(text = ''): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch (e) {
      console.error('Copying to the clipboard failed: ', e);
      return false;
    }
  }

  async shareGroupCode(link: string, message = '', code = ''): Promise<void> {
    if (await this.canShare()) {
      const title = this.t('app.join_my_corlavin_group');
      await this.sheet({ title, dialogTitle: title, text: this.t('app.join_my_group_with_code', { code }), url: link });
      return;
    }
    await this.copyAndToast(`${message}. ${this.t('app.get_the_app_here')} ${link}`, 'app.copied_shared_link');
  }

  async shareParentSubscribeLink(link: string): Promise<void> {
    const text = this.t('app.subscribe_to_parent_emails_here', { link });
    if (await this.canShare()) {
      const title = this.t('app.subscribe_to_parent_emails');
      await this.sheet({ title, dialogTitle: title, text, url: link });
      return;
    }
    await this.copyAndToast(text, 'app.copied_subscribe_link');
  }

  /**
   * Offers the address and reports the share attempt. True once offered; false when the sheet was
   * cancelled or failed (then nothing is reported) or the copy failed.
   */
  async shareVideo(url: string, kind: string): Promise<boolean> {
    if (await this.canShare()) {
      const result = await this.sheet({ url });
      if (result === false) return false;
      // Only Android gives no result for a completed share.
      if (this.platform() === 'android' || result) this.reportShare(kind);
      return true;
    }
    if (!(await this.copyAndToast(url, 'app.copied_shared_link'))) return false;
    this.reportShare(kind);
    return true;
  }

  async downloadVideo(video: VideoDownload): Promise<{ success: boolean }> {
    if (this.platform() === 'web') {
      if (!(await this.openInBrowser(video?.downloadVideo))) return { success: false };
      await this.fire.showToast(this.t('app.successfully_downloaded_video'), 'top');
      return { success: true };
    }
    const fail = async (what: string, e: unknown) => {
      console.error(what, e);
      await this.fire.showErrorToast(this.t('app.error_downloading_video'), 'top');
      return { success: false };
    };
    let path: string;
    let album: string;
    try {
      if (!openableAddress(video?.downloadVideo) || !FILE_NAME.test(video?.filename ?? '')) throw new Error('Not a video download');
      const file = await this.files.downloadFile({
        url: video.downloadVideo,
        path: `media/videos/${video.filename}.mp4`,
        directory: Directory.Data,
        recursive: true,
      });
      path = file.path ?? (await this.files.getUri({ path: `media/videos/${video.filename}.mp4`, directory: Directory.Data })).uri;
      album = await this.getCorlavinAlbum();
    } catch (e) {
      return fail('Downloading the video failed: ', e);
    }
    try {
      await this.albums.saveVideo({ path, albumIdentifier: album });
    } catch (e) {
      return fail('Saving the video to the album failed: ', e);
    }
    await this.fire.showToast(this.t('app.successfully_downloaded_video'), 'top');
    return { success: true };
  }

  /** The identifier of the app's album, created on first use. */
  async getCorlavinAlbum(): Promise<string> {
    const found = await this.findAlbum();
    if (found) return found.identifier;
    await this.albums.createAlbum({ name: ALBUM_NAME });
    const created = await this.findAlbum();
    if (!created) throw new Error(`The ${ALBUM_NAME} album could not be created`);
    return created.identifier;
  }

  /** Saves one of the app's pictures: into the album on iOS, the documents folder on Android, a download on the web. */
  async downloadPhoto(item: PhotoDownload): Promise<boolean> {
    try {
      if (!APP_FILE.test(item?.img ?? '') || item.img.includes('..') || !FILE_NAME.test(item?.file ?? '')) throw new Error('Not an app picture');
      const response = await fetch(`/${item.img}`);
      if (!response.ok) throw new Error(`No picture at ${item.img}: ${response.status}`);
      const blob = await response.blob();
      if (this.platform() === 'web') {
        saveBlobAs(blob, item.file);
      } else {
        // The file system takes the base64 text without the data URL's prefix.
        const data = (await this.convertBlobToBase64(blob)).split(',')[1] ?? '';
        if (this.platform() === 'ios') {
          const album = await this.getCorlavinAlbum();
          const { uri } = await this.files.writeFile({ path: item.file, data, directory: Directory.Cache });
          await this.albums.savePhoto({ path: uri, albumIdentifier: album, fileName: item.file });
        } else {
          await this.files.writeFile({ path: item.file, data, directory: Directory.Documents, recursive: true });
        }
      }
      await this.fire.showToast(this.t('app.image_downloaded'), 'top');
      return true;
    } catch (e) {
      console.error('Saving the picture failed: ', e);
      return false;
    }
  }

  /** Opens an http(s) address in the in-app browser; anything else is refused. True once open. */
  async openInBrowser(url: string | null | undefined): Promise<boolean> {
    if (!url) return false;
    const address = openableAddress(url);
    if (!address) {
      console.error('Refused to open an address that is not http(s): ', String(url).slice(0, 100));
      return false;
    }
    try {
      await Browser.open({ url: address });
      return true;
    } catch (e) {
      console.error('Opening the browser failed: ', e);
      return false;
    }
  }

  convertBlobToBase64(blob: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onerror = () => reject(reader.error ?? new Error('The blob could not be read'));
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(blob);
    });
  }

  /** The sheet's result, or false when it was cancelled or failed. */
  private async sheet(options: { title?: string; dialogTitle?: string; text?: string; url?: string }): Promise<object | false> {
    try {
      return (await Share.share(options)) ?? {};
    } catch (e) {
      console.log('Share sheet closed or failed: ', e);
      return false;
    }
  }

  private async copyAndToast(text: string, toastKey: string): Promise<boolean> {
    if (!(await this.copyText(text))) {
      await this.fire.showErrorToast(this.t('app.could_not_copy'), 'top');
      return false;
    }
    await this.fire.showToast(this.t(toastKey), 'top');
    return true;
  }

  private reportShare(kind: string): void {
    this.fire.callTrackShareAttempt(kind).catch((e) => console.error('trackShareAttempt failed: ', e));
  }

  private async findAlbum(): Promise<MediaAlbum | undefined> {
    const { albums } = await this.albums.getAlbums();
    const named = (albums ?? []).filter((a) => a.name === ALBUM_NAME);
    if (this.platform() !== 'android') return named[0];
    // Other apps may keep an album of this name elsewhere; only the one in the phone's album folder is ours.
    const { path } = await this.albums.getAlbumsPath();
    return named.find((a) => !!path && a.identifier.startsWith(path));
  }
}

function saveBlobAs(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), 0);
}
