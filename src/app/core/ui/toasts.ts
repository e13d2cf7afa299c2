import { InjectionToken } from '@angular/core';

export interface ToastRequest {
  message: string;
  position: 'top' | 'middle' | 'bottom';
  duration: number;
  icon: string;
  cssClass: string;
  animated: boolean;
  swipeGesture: 'vertical';
}

/** Makes toasts; the drawing code loads on the first toast, so public pages do not carry it. */
export interface ToastMaker {
  create(options: ToastRequest): Promise<{ present(): Promise<void> }>;
}

export const TOASTS = new InjectionToken<ToastMaker>('toasts', {
  providedIn: 'root',
  factory: () => ({ create: async (options) => (await import('./toast-presenter')).createToast(options) }),
});
