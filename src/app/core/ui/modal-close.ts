import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * For a component shown as a modal: a function that closes that modal with the given data. It closes the
 * modal element the component lives in, so another overlay opened on top is never the one dismissed.
 */
export function injectModalClose(): (data?: unknown, role?: string) => Promise<boolean> {
  const modal = inject(IonModalToken, { optional: true });
  const controller = inject(ModalController, { optional: true });
  return async (data, role) => {
    if (modal) return modal.dismiss(data, role);
    if (controller) return controller.dismiss(data, role);
    console.error('Closing a modal that is not shown in a modal');
    return false;
  };
}
