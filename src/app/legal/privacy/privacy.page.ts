/*
 * Shows the privacy policy under a translated toolbar and settles the language it is read in. The
 * `lang` signal starts from the translate service while the page is constructed; ngOnInit then
 * asks for the user's record without holding up the first draw. A usable stored language replaces
 * the signal's value, and the template hands it with the slot table to `legal-slots`, which picks
 * the document and loads it when needed. A later change of the app's language does not reach
 * `lang`.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { FireService } from '../../core/fire.service';
import { SharedTranslateModule } from '../../shared/pipes/shared-translate.module';
import { recordLanguage, startLanguage, type LegalSlots } from '../shared/legal-language';
import { LEGAL_PAGE_STYLES } from '../shared/legal-page.styles';
import { LegalSlotsComponent } from '../shared/legal-slots.component';
import { PrivacyEnComponent } from './documents/privacy-en/privacy-en.component';

/**
 * The privacy documents in the order of the page's slots. English is built with the page, since it also
 * stands in for every language without a document; the others load with their slot.
 */
export const PRIVACY_DOCUMENTS: LegalSlots = {
  en: { component: PrivacyEnComponent },
  es: { load: () => import('./documents/privacy-es/privacy-es.component').then((m) => m.PrivacyEsComponent) },
  pt: { load: () => import('./documents/privacy-pt/privacy-pt.component').then((m) => m.PrivacyPtComponent) },
  it: { load: () => import('./documents/privacy-it/privacy-it.component').then((m) => m.PrivacyItComponent) },
  hu: { load: () => import('./documents/privacy-hu/privacy-hu.component').then((m) => m.PrivacyHuComponent) },
  fr: { load: () => import('./documents/privacy-fr/privacy-fr.component').then((m) => m.PrivacyFrComponent) },
  de: { load: () => import('./documents/privacy-de/privacy-de.component').then((m) => m.PrivacyDeComponent) },
  ru: { load: () => import('./documents/privacy-ru/privacy-ru.component').then((m) => m.PrivacyRuComponent) },
  zh: { load: () => import('./documents/privacy-zh/privacy-zh.component').then((m) => m.PrivacyZhComponent) },
};

/** The privacy policy in the reader's language: the app's at first, then the one stored on the user. */
@Component({
  selector: 'app-privacy',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, SharedTranslateModule, LegalSlotsComponent],
  template: `
    <ion-header>
      <ion-toolbar mode="ios">
        <ion-buttons slot="start">
          <!-- The button takes its name once, when it first draws: draw it again whenever the name changes
               (the app language can arrive after the page). -->
          @let backName = 'shared.back' | translate;
          @for (name of [backName]; track name) {
            <ion-back-button mode="md" defaultHref="/" [attr.aria-label]="name"></ion-back-button>
          }
        </ion-buttons>
        <ion-title>{{ 'app.privacy_policy' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- Focusable, so that a keyboard can scroll a document that has no link. -->
      <section class="max-width" tabindex="0" [attr.aria-label]="'app.privacy_policy' | translate">
        <legal-slots [lang]="lang()" [documents]="documents" />
      </section>
    </ion-content>
  `,
  styles: LEGAL_PAGE_STYLES,
})
export class PrivacyPage implements OnInit {
  private readonly fire = inject(FireService);
  /**
   * Has to stand above `lang`: fields are initialised in source order, and that initialiser
   * already reads the service.
   */
  private readonly translate = inject(TranslateService);

  /**
   * A template sees only members of its class, so the constant is exposed here for `legal-slots`.
   */
  readonly documents = PRIVACY_DOCUMENTS;
  /** The document's language; changed at most once, by the user's record. */
  readonly lang = signal(startLanguage(this.translate));

  /**
   * Runs after the field initialisers. It logs the app's own value, which may be empty where
   * `lang` has already fallen back to "en".
   */
  constructor() {
    console.log('Current Lang: ', this.translate.getCurrentLang());
  }

  ngOnInit(): void {
    // The page does not wait for this promise. Both handlers go to one `then`, so a failed read is
    // logged and the starting language stays on screen.
    recordLanguage(this.fire).then(
      (code) => {
        // Null means no stored language the app knows, and the start value stays. With "en" at
        // first and "de" stored, the signal moves to "de" and the slots load the German document.
        if (code) this.lang.set(code);
        console.log('Lang: ', this.lang());
      },
      (e) => console.error('Privacy: the user record could not be read: ', e),
    );
  }
}
