/*
 * Lets the user pick or take a picture, feeds it to the cropper and hands the outcome back through
 * the modal's close call. A picture arrives either as a File from the web's file input or as
 * base64 text from the photo service; the two signals behind these paths clear each other, so the
 * cropper has one source at a time. Whatever can be handed back sits in `result`: a camera photo
 * fills it at once, and later crops replace it.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Input, inject, signal, viewChild } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageCropperComponent, type ImageCroppedEvent } from 'ngx-image-cropper';
import { injectModalClose } from '../ui/modal-close';
import { PhotoService, type PhotoSource } from './photo.service';

/**
 * Take or choose a photo, move the crop frame, and close with the cropped PNG as a data URL (800 pixels
 * wide). Closed any other way it hands back nothing.
 */
@Component({
  selector: 'modal-crop-image',
  imports: [IonContent, IonButton, TranslatePipe, ImageCropperComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <div class="choices">
        <ion-button class="choose-photo" fill="outline" (click)="choosePhoto()">{{ 'app.choose_photo' | translate }}</ion-button>
        <ion-button class="take-photo" fill="outline" (click)="takePhoto()">{{ 'app.take_photo' | translate }}</ion-button>
      </div>
      <input #fileInput class="file-input" type="file" accept="image/*" hidden (change)="fileChosen($event)" />
      @if (imageBase64() || imageFile()) {
        <image-cropper
          [imageBase64]="imageBase64() ?? undefined"
          [imageFile]="imageFile() ?? undefined"
          [maintainAspectRatio]="maintainAspectRatioValue()"
          [resizeToWidth]="800"
          [imageQuality]="85"
          format="png"
          output="base64"
          (imageCropped)="imageCropped($event)"
          (loadImageFailed)="loadImageFailed()"
        ></image-cropper>
      }
      @if (result()) {
        <ion-button class="use-image" expand="block" (click)="useImage()">{{ 'app.use_image' | translate }}</ion-button>
      }
    </ion-content>
  `,
  styles: `
    :host { display: block; }
    ion-content { --padding-top: 44px; }
    .close-x { position: absolute; top: 10px; right: 10px; z-index: 2; padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 22px; height: 22px; }
    .choices { display: flex; gap: 10px; justify-content: center; margin-bottom: 12px; }
    image-cropper { max-height: 60vh; }
    .use-image { margin-top: 12px; }
  `,
})
export class ModalCropImageComponent {
  private readonly photos = inject(PhotoService);
  private readonly close = injectModalClose();
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  protected readonly maintainAspectRatioValue = signal(true);
  /** Set by the opener through the modal's parameters; true when it gives none. */
  @Input() set maintainAspectRatio(v: boolean | null | undefined) {
    // Compares with false, so null and undefined keep the ratio locked just as true does; an
    // explicit false frees the frame.
    this.maintainAspectRatioValue.set(v !== false);
  }

  protected readonly imageBase64 = signal<string | null>(null);
  protected readonly imageFile = signal<File | null>(null);
  /** The PNG data URL that "use image" hands back. */
  readonly result = signal<string | null>(null);

  async choosePhoto(): Promise<void> {
    // On a phone the library opens through the camera plugin; in a browser the hidden file input
    // is clicked instead and `fileChosen` carries on.
    if (Capacitor.isNativePlatform()) {
      await this.fromCamera('photos');
      return;
    }
    this.fileInput()?.nativeElement.click();
  }

  takePhoto(): Promise<void> {
    return this.fromCamera('camera');
  }

  protected fileChosen(ev: Event): void {
    const input = ev.target as HTMLInputElement;
    const file = input.files?.[0];
    // Emptied after the file is taken out: a browser fires no change event when the same file is
    // chosen twice in a row, so without this a second pick of it would do nothing.
    input.value = '';
    if (!file) return;
    this.imageBase64.set(null);
    this.imageFile.set(file);
  }

  private async fromCamera(source: PhotoSource): Promise<void> {
    const text = await this.photos.attachImage(source);
    // Cancelled or failed: the picture and the result already there stay as they are.
    if (!text) return;
    // The service gives bare base64 text; the prefix makes it the data URL that the cropper and
    // the upload take.
    const dataUrl = `data:image/png;base64,${text}`;
    this.imageFile.set(null);
    this.imageBase64.set(dataUrl);
    // Usable at once, before the cropper has made its first crop.
    this.result.set(dataUrl);
  }

  imageCropped(ev: ImageCroppedEvent): void {
    // Runs again when the frame has been moved, so the last crop wins; an event without base64
    // text leaves the earlier result standing.
    if (ev.base64) this.result.set(ev.base64);
  }

  protected loadImageFailed(): void {
    console.error('The cropper could not load the picture');
  }

  useImage(): Promise<boolean> {
    const data = this.result();
    // Without a result this closes like a cancel, so the opener gets no empty picture.
    return data ? this.close(data, 'confirm') : this.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.close(undefined, 'cancel');
  }
}
