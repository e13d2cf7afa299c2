import { Injectable, inject } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { BACKEND } from '../backend/backend-token';
import { pathSegment } from '../backend/values';
import { FireService } from '../fire.service';
import { CROP_COMPONENT } from './crop-modal';

export type PhotoSource = 'prompt' | 'camera' | 'photos';

export type CropResult = { success: true; data: string } | { success: false };

export interface ImageUpload {
  image_url: string;
}

export interface ImageUploadWithThumb {
  image_url: string;
  image_thumb: string | null | undefined;
}

export interface LogoUpload {
  logo: string;
  logo_thumb: string;
}

/** The event pictures the storage accepts, one file each. */
export const EVENT_IMAGE_TYPES = ['hero_image_mobile', 'hero_image_desktop', 'list_image'] as const;
export type EventImageType = (typeof EVENT_IMAGE_TYPES)[number];

const THUMB = '_200x200';
const SUFFIX_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const SUFFIX_LENGTH = 10;

const SOURCES: Record<PhotoSource, CameraSource> = {
  prompt: CameraSource.Prompt,
  camera: CameraSource.Camera,
  photos: CameraSource.Photos,
};

/**
 * The thumbnail address beside a stored picture: "_200x200" before the first ".{ext}". Download
 * addresses always carry a query after the extension, so an address without text after it gives null;
 * an empty address gives undefined.
 */
export function getThumbPath(url: string | null | undefined, ext = 'png'): string | null | undefined {
  if (!url) return undefined;
  const mark = `.${ext}`;
  const at = url.indexOf(mark);
  if (at <= 0) return null;
  const before = url.slice(0, at);
  const after = url.slice(at + mark.length);
  if (!after) return null;
  return `${before}${THUMB}${mark}${after}`;
}

/**
 * "_" and random letters and digits. A whole second is too coarse to name a file: two uploads of one
 * kind in the same second (a double tap, two tabs, two phones) would replace each other.
 */
export function uniqueSuffix(): string {
  const bytes = new Uint8Array(SUFFIX_LENGTH);
  crypto.getRandomValues(bytes);
  let out = '_';
  // 256 is not a multiple of 62; the slight bias does not matter for a name that only has to differ.
  for (const b of bytes) out += SUFFIX_CHARS[b % SUFFIX_CHARS.length];
  return out;
}

/**
 * Photos from the camera or the library, cropped in the crop modal and stored as PNG files. No operation
 * rejects: failures are logged and resolve null (or `success` false); callers show their own messages.
 */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly fire = inject(FireService);
  private readonly backend = inject(BACKEND);
  private readonly modalController = inject(ModalController, { optional: true });
  private readonly cropComponent = inject(CROP_COMPONENT, { optional: true });
  private readonly translate = inject(TranslateService, { optional: true });

  /** Base64 text of the last photo taken. */
  lastPhoto: string | null = null;

  async openCropImageModal(maintainAspectRatio = true): Promise<CropResult> {
    if (!this.modalController || !this.cropComponent) {
      console.error('No modal controller: the crop modal cannot open');
      return { success: false };
    }
    try {
      // The cropper stays out of the first paint.
      const component = await this.cropComponent();
      const modal = await this.modalController.create({
        component,
        componentProps: { maintainAspectRatio },
        cssClass: 'auto-height',
        htmlAttributes: { 'aria-label': String(this.translate?.instant('app.choose_photo') ?? '') },
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<string>();
      return typeof data === 'string' && data ? { success: true, data } : { success: false };
    } catch (e) {
      console.error('The crop modal failed: ', e);
      return { success: false };
    }
  }

  /** The photo's base64 text (no prefix), or null when cancelled or failed. */
  async attachImage(source: PhotoSource = 'prompt'): Promise<string | null> {
    // The web has no prompt sheet of its own (it would wait forever): the file chooser serves both.
    const chosen = source === 'prompt' && !Capacitor.isNativePlatform() ? 'photos' : source;
    try {
      const photo = await Camera.getPhoto({
        quality: 90,
        allowEditing: false,
        width: 1024,
        resultType: CameraResultType.Base64,
        source: SOURCES[chosen],
      });
      const text = photo.base64String;
      if (!text) return null;
      this.lastPhoto = text;
      return text;
    } catch (e) {
      console.log('No photo: ', e);
      return null;
    }
  }

  /** The avatar (its thumbnail written on the user and the memberships too), or a follow-up photo. */
  async startUserAvatarUpload(dataUrl: string | null | undefined, isFollowUp = false): Promise<ImageUpload | null> {
    if (!dataUrl) return null;
    try {
      const user = await this.fire.getUser();
      if (!user?.id) throw new Error('No user is signed in');
      const uid = pathSegment(user.id);
      const name = `${this.fire.getUnixTimestamp()}${uniqueSuffix()}.png`;
      const path = isFollowUp ? `users/${uid}/follow_ups/${name}` : `users/${uid}/avatar_${name}`;
      const url = await this.upload(path, dataUrl);
      if (!isFollowUp) await this.fire.updateUserAvatar(url, getThumbPath(url) ?? url);
      return { image_url: url };
    } catch (e) {
      console.error('Uploading the picture failed: ', e);
      return null;
    }
  }

  async startGroupLogoUpload(groupId: string, dataUrl: string | null | undefined): Promise<LogoUpload | null> {
    if (!dataUrl) return null;
    try {
      const url = await this.upload(`groups/${pathSegment(groupId)}/logo.png`, dataUrl);
      return { logo: url, logo_thumb: getThumbPath(url, 'png') ?? '' };
    } catch (e) {
      console.error('Uploading the group logo failed: ', e);
      return null;
    }
  }

  async startGroupEventImageUpload(
    groupId: string, eventId: string, type: EventImageType | string, dataUrl: string | null | undefined,
  ): Promise<ImageUploadWithThumb | null> {
    if (!dataUrl) return null;
    try {
      if (!(EVENT_IMAGE_TYPES as readonly string[]).includes(type)) throw new Error(`Unknown event image type: ${type}`);
      const url = await this.upload(`groups/${pathSegment(groupId)}/events/${pathSegment(eventId)}/${type}.png`, dataUrl);
      return { image_url: url, image_thumb: getThumbPath(url, 'png') };
    } catch (e) {
      console.error('Uploading the event image failed: ', e);
      return null;
    }
  }

  startThreadImageUpload(groupId: string, dataUrl: string | null | undefined): Promise<ImageUploadWithThumb | null> {
    return this.groupStampedUpload(groupId, 'threads/thread_img_', dataUrl);
  }

  startThreadCommentImageUpload(groupId: string, dataUrl: string | null | undefined): Promise<ImageUploadWithThumb | null> {
    return this.groupStampedUpload(groupId, 'threads/comments/comment_img_', dataUrl);
  }

  getThumbPath(url: string | null | undefined, ext = 'png'): string | null | undefined {
    return getThumbPath(url, ext);
  }

  private async groupStampedUpload(groupId: string, prefix: string, dataUrl: string | null | undefined): Promise<ImageUploadWithThumb | null> {
    if (!dataUrl) return null;
    try {
      const path = `groups/${pathSegment(groupId)}/${prefix}${this.fire.getUnixTimestamp()}${uniqueSuffix()}.png`;
      const url = await this.upload(path, dataUrl);
      return { image_url: url, image_thumb: getThumbPath(url, 'png') };
    } catch (e) {
      console.error('Uploading the image failed: ', e);
      return null;
    }
  }

  /** Stores the data URL and gives its download address; the storage answers once the thumbnail exists. */
  private async upload(path: string, dataUrl: string): Promise<string> {
    const { downloadURL } = await this.backend.storage.uploadDataUrl(path, dataUrl);
    if (!downloadURL) throw new Error(`No download address for ${path}`);
    return downloadURL;
  }
}
