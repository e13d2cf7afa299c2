/*
 * Draws one picture on a see-through, full-screen modal. The address arrives through the input
 * that the modal's componentProps fill, and goes into an image inside a swiper zoom container. The
 * tap area behind the picture and the button end in the same close call. The swiper tags are
 * custom elements, which the schema lets the template use, and zooming starts once they are
 * registered with the browser. Without encapsulation the styles reach the whole document, so every
 * selector begins with a modal class or this component's tag.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, Input, ViewEncapsulation } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { injectModalClose } from '../../core/ui/modal-close';

/** One picture of a message, full screen: pinch to zoom, drag to pan; the close button or a tap beside it closes. */
@Component({
  selector: 'app-photo-view',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Not encapsulated: the modal's own presentation classes are styled here, with the view that uses them.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="photo-view" role="dialog" aria-modal="true" [attr.aria-label]="'app.photo' | translate">
      <div class="backdrop" (click)="close()" aria-hidden="true"></div>
      <swiper-container class="zoom" zoom="true" max-ratio="4">
        <swiper-slide>
          <div class="swiper-zoom-container"><img [src]="img" [alt]="'app.photo' | translate" /></div>
        </swiper-slide>
      </swiper-container>
      <button type="button" class="close-x" (click)="close()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
    </div>
  `,
  styles: `
    ion-modal.full-height { --width: 100%; --height: 100%; }
    ion-modal.transparent { --background: transparent; --box-shadow: none; }
    ion-modal.dark-backdrop { --backdrop-opacity: 0.85; }
    ion-modal.light-padding .photo-view { padding: 8px; box-sizing: border-box; }
    app-photo-view .photo-view { position: relative; width: 100%; height: 100%; display: flex; align-items: center; justify-content: center; }
    app-photo-view .backdrop { position: absolute; inset: 0; }
    app-photo-view .zoom { width: 100%; max-height: 100%; }
    app-photo-view .swiper-zoom-container img { max-width: 100%; max-height: 90vh; object-fit: contain; }
    app-photo-view .close-x {
      position: absolute; top: 12px; right: 12px; z-index: 2; width: 44px; height: 44px; border: 0; border-radius: 50%;
      background: rgba(255, 255, 255, 0.92); display: flex; align-items: center; justify-content: center;
    }
    app-photo-view .close-x img { width: 20px; height: 20px; }
  `,
})
export class PhotoViewComponent {
  /** The picture's address. */
  @Input() img = '';

  /**
   * Obtained in a field initialiser because Angular allows injection while the component is being
   * constructed, not later from a click handler.
   */
  private readonly dismiss = injectModalClose();

  close(): Promise<boolean> {
    // The false travels on as the first argument of the modal controller's dismiss, so whoever
    // opened the modal gets false as its data.
    return this.dismiss(false);
  }
}
