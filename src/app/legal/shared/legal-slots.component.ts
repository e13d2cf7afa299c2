import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked, type Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { openableAddress, BrowserService } from '../../core/media/browser.service';
import { SharedTranslateModule } from '../../shared/pipes/shared-translate.module';
import { markupLang, slotFor, type LegalSlots } from './legal-language';

interface Shown {
  code: string;
  component: Type<unknown>;
  /** The English document standing in for a language that has none. */
  standIn: boolean;
}

/**
 * The document slots of a legal page: builds only the document of `lang` (or the English one under a
 * notice), keeps the one on screen until the next has loaded, and on the phone opens followed links in
 * the in-app browser, so the documents themselves stay free of handlers.
 */
@Component({
  selector: 'legal-slots',
  imports: [NgComponentOutlet, SharedTranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'followLink($event)' },
  template: `
    @if (shown(); as doc) {
      @if (doc.standIn) {
        <p class="stand-in-notice" role="note" [attr.lang]="noticeLang()">{{ 'legal.document_not_in_your_language' | translate }}</p>
      }
      <div class="document" [attr.lang]="markupLang(doc.code)">
        <ng-container *ngComponentOutlet="doc.component" />
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .stand-in-notice { margin: 0 0 16px; padding: 12px 14px; border-radius: 10px; border: 1px solid rgba(255, 255, 255, 0.5); background: rgba(255, 255, 255, 0.08); }
  `,
})
export class LegalSlotsComponent {
  private readonly browser = inject(BrowserService);

  readonly lang = input.required<string>();
  readonly documents = input.required<LegalSlots>();

  readonly shown = signal<Shown | null>(null);
  readonly noticeLang = computed(() => markupLang(this.lang()));
  protected readonly markupLang = markupLang;
  /** Each choice's number: a document that finishes loading after a newer choice is dropped. */
  private choice = 0;

  constructor() {
    effect(() => {
      const { code, standIn } = slotFor(this.lang(), this.documents());
      const slot = this.documents()[code]!;
      untracked(() => {
        const ticket = ++this.choice;
        if ('component' in slot) {
          this.shown.set({ code, component: slot.component, standIn });
          return;
        }
        slot.load().then(
          (component) => {
            if (ticket === this.choice) this.shown.set({ code, component, standIn });
          },
          (e) => console.error(`The ${code} legal document could not be loaded: `, e),
        );
      });
    });
  }

  /** In the phone's web view a followed link would replace the app: it opens in the in-app browser. */
  protected followLink(event: MouseEvent): void {
    if (!Capacitor.isNativePlatform() || event.defaultPrevented) return;
    const link = (event.target as Element | null)?.closest?.('a[href]');
    const address = openableAddress(link?.getAttribute('href'));
    if (!address) return;
    event.preventDefault();
    void this.browser.openInBrowser(address);
  }
}
