import { EnvironmentInjector, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

/**
 * For a component shown as a modal: a function that closes that modal with the given data. It closes the
 * modal element the component lives in, so another overlay opened on top is never the one dismissed.
 */
export function injectModalClose(): (data?: unknown, role?: string) => Promise<boolean> {
  const modal = inject(IonModalToken, { optional: true });
  // The app's injector, which outlives the component: the controller is looked up after a fetch.
  const injector = inject(EnvironmentInjector);
  return async (data, role) => {
    if (modal) return modal.dismiss(data, role);
    // Only a component drawn outside the kit's delegate gets here. The controller's code is fetched then:
    // a modal's component is often part of a page that has opened no modal yet.
    const { ModalController } = await import('@ionic/angular/modal-controller');
    if (injector.destroyed) return false;
    const controller = injector.get(ModalController, null, { optional: true });
    if (controller) return controller.dismiss(data, role);
    console.error('Closing a modal that is not shown in a modal');
    return false;
  };
}
