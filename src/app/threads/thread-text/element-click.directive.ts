import { Directive, HostListener, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { BrowserService } from '../../core/media/browser.service';
import { registerCarousel } from '../../core/ui/carousel';
import { PhotoViewComponent } from './photo-view.component';

/**
 * On a message element: a tap on one of its pictures opens the picture full screen, a tap on one of its
 * links opens the address in the in-app browser instead of leaving the app. Other taps do nothing.
 */
@Directive({ selector: '[elementClickDirective]' })
export class ElementClickDirective {
  private readonly browser = inject(BrowserService);
  private readonly modals = inject(ModalController);

  @HostListener('click', ['$event'])
  onClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    // A tap on content inside a link counts as a tap on the link.
    const href = target.parentElement?.getAttribute('href') || target.getAttribute('href');
    const src = target.getAttribute('src');
    if (src) void this.openPhoto(src);
    if (href) {
      event.preventDefault();
      void this.browser.openInBrowser(href);
    }
  }

  private async openPhoto(img: string): Promise<void> {
    // The zoom is a carousel element; the picture shows at once and zooms once it is defined.
    void registerCarousel();
    const modal = await this.modals.create({
      component: PhotoViewComponent,
      componentProps: { img },
      backdropDismiss: true,
      cssClass: 'full-height transparent dark-backdrop light-padding',
    });
    await modal.present();
  }
}
