/*
 * Shows the terms of use under a toolbar with a back button, and picks which language's document
 * to show. One signal holds the language code: it is filled from the translate service when the
 * page is built, and may be replaced once the signed-in user's record has been read. The template
 * hands that code and the table of documents to `legal-slots`, so a change of the signal is all it
 * takes to ask for another document.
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
import { TermsEnComponent } from './documents/terms-en/terms-en.component';

/**
 * The terms documents in the order of the page's slots. English is built with the page, since it also
 * stands in for every language without a document; the others load with their slot.
 */
export const TERMS_DOCUMENTS: LegalSlots = {
  en: { component: TermsEnComponent },
  es: { load: () => import('./documents/terms-es/terms-es.component').then((m) => m.TermsEsComponent) },
  pt: { load: () => import('./documents/terms-pt/terms-pt.component').then((m) => m.TermsPtComponent) },
  it: { load: () => import('./documents/terms-it/terms-it.component').then((m) => m.TermsItComponent) },
  hu: { load: () => import('./documents/terms-hu/terms-hu.component').then((m) => m.TermsHuComponent) },
  fr: { load: () => import('./documents/terms-fr/terms-fr.component').then((m) => m.TermsFrComponent) },
  de: { load: () => import('./documents/terms-de/terms-de.component').then((m) => m.TermsDeComponent) },
  ru: { load: () => import('./documents/terms-ru/terms-ru.component').then((m) => m.TermsRuComponent) },
  zh: { load: () => import('./documents/terms-zh/terms-zh.component').then((m) => m.TermsZhComponent) },
};

/** The terms of use in the reader's language: the app's at first, then the one stored on the user. */
@Component({
  selector: 'app-terms',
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
        <ion-title>{{ 'app.terms_conditions' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- Focusable, so that a keyboard can scroll a document that has no link. -->
      <section class="max-width" tabindex="0" [attr.aria-label]="'app.terms_conditions' | translate">
        <legal-slots [lang]="lang()" [documents]="documents" />
      </section>
    </ion-content>
  `,
  styles: LEGAL_PAGE_STYLES,
})
export class TermsPage implements OnInit {
  private readonly fire = inject(FireService);
  /**
   * Must stay above `lang`: field initializers run in order, and the one for `lang` already reads
   * this service.
   */
  private readonly translate = inject(TranslateService);

  /**
   * Templates reach only members of their class, so the module constant is exposed here.
   */
  readonly documents = TERMS_DOCUMENTS;
  /** The document's language; changed at most once, by the user's record. */
  readonly lang = signal(startLanguage(this.translate));

  /**
   * Does not wait for the record, so the page can draw in its starting language meanwhile. If
   * `lang` starts as 'fr' and the record gives 'pt', the page opens with 'fr' and passes 'pt' to
   * the slots later.
   */
  ngOnInit(): void {
    // The second callback handles a failed read: the error is logged and the starting language
    // stays, so the terms remain readable.
    recordLanguage(this.fire).then(
      (code) => {
        // A record without a language gives an empty result, which must not overwrite the starting
        // code.
        if (code) this.lang.set(code);
      },
      (e) => console.error('Terms: the user record could not be read: ', e),
    );
  }
}
