/*
 * Displays the partner details its opener passes in and leaves out each part that is missing.
 * Visiting the website opens the browser without closing the modal, while the close button ends it
 * without a result.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BrowserService } from '../../core/media/browser.service';
import { injectModalClose } from '../../core/ui/modal-close';
import { contentLinkAddress } from '../tab-home/home-content';

/** One speaker or partner of a live event: logo, title, description and a way to their website. */
@Component({
  selector: 'app-partner-modal',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="partner inner-content" role="dialog" [attr.aria-label]="title || ('app.our_partners' | translate)">
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      @if (logo) {
        <img class="logo" [src]="logo" [attr.alt]="title || ''" />
      }
      @if (title) {
        <h2 class="title">{{ title }}</h2>
      }
      @if (description) {
        <p class="description">{{ description }}</p>
      }
      @if (link_url) {
        <button type="button" class="visit" (click)="goToPartnerWebsite()">{{ 'app.visit_website' | translate }}</button>
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    .partner { position: relative; padding: 44px 20px 24px; text-align: center; color: #1c2b4a; }
    .close-x { position: absolute; top: 10px; right: 10px; padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 22px; height: 22px; }
    .logo { display: block; width: 70%; height: 140px; margin: 0 auto 12px; object-fit: contain; }
    .title { margin: 0 0 10px; font-size: 1.2rem; font-weight: 800; }
    .description { margin: 0 0 18px; white-space: pre-line; text-align: left; line-height: 1.45; }
    .visit { padding: 12px 22px; border: 0; border-radius: 24px; background: #1c2b4a; color: #fff; font: inherit; font-weight: 800; cursor: pointer; }
  `,
})
export class PartnerModal {
  /**
   * An undefined or empty input drops its element from the template. Without a title, the dialog
   * takes its accessible name from the translated partners text, and the logo gets an empty alt
   * text.
   */
  @Input() logo: string | undefined;
  @Input() title: string | undefined;
  @Input() description: string | undefined;
  @Input() link_url: string | undefined;

  private readonly browser = inject(BrowserService);
  /**
   * The helper runs during construction, when Angular's inject is available; dismiss later calls
   * only the function it returned.
   */
  protected readonly close = injectModalClose();

  goToPartnerWebsite(): void {
    // The raw link is not opened directly: contentLinkAddress turns it into the address to use,
    // and when it returns none the tap has no effect.
    const address = contentLinkAddress(this.link_url);
    if (address) void this.browser.openInBrowser(address);
  }

  dismiss(): void {
    // No argument is passed, so the opener receives no data from this modal.
    void this.close();
  }
}
