import type { ModalController } from '@ionic/angular/modal-controller';
import { ConfirmModal } from './confirm-modal.component';

/**
 * Asks one question in the events' look of the confirm modal; true once the user says yes. The modal has no
 * title, so `nameDialog` lets the question name it for screen readers.
 */
export async function confirmEventsQuestion(modals: ModalController, message: string, nameDialog: boolean): Promise<boolean> {
  const modal = await modals.create({
    component: ConfirmModal,
    componentProps: { message, style: 'events' },
    cssClass: 'auto-height max-width drop-shadow',
    ...(nameDialog ? { htmlAttributes: { 'aria-label': message } } : {}),
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<boolean>();
  return data === true;
}
