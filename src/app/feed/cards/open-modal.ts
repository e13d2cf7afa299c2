import { inject, type Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';

/**
 * How the feed's cards open the screens of other areas: the component is loaded on the tap, the modal is
 * named for assistive technology, and a modal that cannot be opened leaves the card as it was. What the
 * modal returns is not used. Call in an injection context.
 */
export function injectOpenModal(): (load: () => Promise<Type<unknown>>, cssClass: string, labelKey: string) => Promise<void> {
  const modalCtrl = inject(ModalController);
  const translate = inject(TranslateService);
  let opening = false;
  return async (load, cssClass, labelKey) => {
    // A second tap while one is opening would stack a second modal.
    if (opening) return;
    opening = true;
    try {
      const modal = await modalCtrl.create({ component: await load(), cssClass, htmlAttributes: { 'aria-label': translate.instant(labelKey) } });
      await modal.present();
    } catch (e) {
      console.error('FEED CARD: the modal could not be opened: ', e);
    } finally {
      opening = false;
    }
  };
}
