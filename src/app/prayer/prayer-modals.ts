import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';

/**
 * Opens the prayer area's full-screen modals, each loaded on first use. One at a time: a second tap while
 * one is opening does nothing.
 */
@Injectable({ providedIn: 'root' })
export class PrayerModals {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private opening = false;

  /** The praying modal, first on the given request (or the first of the praying order). */
  async openPrayerRequest(id: string | null = null): Promise<void> {
    const { PrayerRequestComponent } = await import('./prayer-request/prayer-request.component');
    await this.present(PrayerRequestComponent, { prayer_request_id: id }, 'app.prayer_requests');
  }

  async openPrayerRequestAdd(): Promise<void> {
    const { PrayerRequestAddComponent } = await import('./prayer-request-add/prayer-request-add.component');
    await this.present(PrayerRequestAddComponent, {}, 'app.add_request');
  }

  /** Opens a modal named, for assistive technology, by the text of `labelKey`. */
  async present(component: unknown, componentProps: Record<string, unknown>, labelKey: string, cssClass = 'fill-screen'): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const modal = await this.modalCtrl.create({
        component: component as never, componentProps, cssClass, htmlAttributes: { 'aria-label': this.translate.instant(labelKey) },
      });
      await modal.present();
    } catch (e) {
      console.error('The prayer modal could not be opened: ', e);
    } finally {
      this.opening = false;
    }
  }
}
