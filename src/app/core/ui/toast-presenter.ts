/*
 * Registers the toast element and its two icons on the first call, then passes each request to
 * Ionic's toast controller.
 */
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import type { ToastRequest } from './toasts';

let ready = false;

export function createToast(options: ToastRequest) {
  if (!ready) {
    defineCustomElement();
    addIcons({ 'checkmark-circle-outline': checkmarkCircleOutline, 'alert-circle-outline': alertCircleOutline });
    // Set last, so a registration that throws is tried again on the next call.
    ready = true;
  }
  return toastController.create(options);
}
