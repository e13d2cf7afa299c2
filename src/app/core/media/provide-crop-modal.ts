import type { Provider } from '@angular/core';
import { CROP_COMPONENT } from './crop-modal';

/** The crop modal for `PhotoService.openCropImageModal`; the cropper loads on the first use. */
export function provideCropModal(): Provider {
  return { provide: CROP_COMPONENT, useValue: () => import('./modal-crop-image.component').then((m) => m.ModalCropImageComponent) };
}
