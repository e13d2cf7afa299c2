/*
 * Builds toast requests that differ in icon, class and default position, and presents them through
 * the injected maker. Both methods resolve once the toast is presented, not when its time is up.
 */
import { Injectable, inject } from '@angular/core';
import { TOASTS } from './toasts';

const TOAST_MS = 3000;

/** The app's two toasts: a confirmation at the top, an error in the middle. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(TOASTS);

  async show(message: string, position: 'top' | 'middle' = 'top'): Promise<void> {
    // The icon name here and in `showError` must be a key the presenter registers with `addIcons`.
    const toast = await this.toasts.create({
      message, position, duration: TOAST_MS, icon: 'checkmark-circle-outline', cssClass: 'toast', animated: true, swipeGesture: 'vertical',
    });
    await toast.present();
  }

  async showError(message = '', position: 'top' | 'middle' = 'middle'): Promise<void> {
    const toast = await this.toasts.create({
      message, position, duration: TOAST_MS, icon: 'alert-circle-outline', cssClass: 'toast toast-error', animated: true, swipeGesture: 'vertical',
    });
    await toast.present();
  }
}
