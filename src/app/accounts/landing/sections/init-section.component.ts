/*
 * Shows the entry choices and reports them upwards; it has no state and no logic of its own. The
 * template emits the outputs straight from the button clicks, while the help link goes through the
 * router and bypasses the page's section switch.
 */
import { Component, NgModule, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { SharedTranslateModule } from '../../../shared/pipes/shared-translate.module';
import { LOGO_SRC, SECTION_STYLES } from './section-kit';

/** The first section: tagline, the help slides link, and the way into sign-up or login. */
@Component({
  selector: 'init-section',
  imports: [IonButton, RouterLink, SharedTranslateModule],
  template: `
    <div class="section">
      <h1 class="brand"><img src="${LOGO_SRC}" alt="Corlavin" width="600" height="140" /></h1>
      <hr class="rule" />
      <p class="tagline">{{ 'app.a_faith_sharing_tool_for_initiating' | translate }}</p>
      <a class="learn-more" routerLink="/help">{{ 'app.learn_more' | translate }}</a>
      <ion-button class="create-account" expand="block" (click)="onCreateAccount.emit()">{{ 'app.create_account' | translate }}</ion-button>
      <ion-button class="login" expand="block" fill="outline" (click)="onShowLogin.emit()">{{ 'app.login' | translate }}</ion-button>
    </div>
  `,
  styles: SECTION_STYLES + `
    .rule { width: 64px; height: 3px; margin: 0 auto; border: 0; border-radius: 2px; background: #b3202f; }
    .tagline { margin: 0; font-size: 1.1rem; line-height: 1.45; color: var(--ion-color-primary); }
    .learn-more { align-self: center; padding: 4px; font-weight: 600; color: #b3202f; }
  `,
})
export class InitSectionComponent {
  /**
   * The landing page answers this with the age question, not the sign-up form, so that an age
   * answer is there before an account is made.
   */
  readonly onCreateAccount = output<void>();
  readonly onShowLogin = output<void>();
}

@NgModule({ imports: [InitSectionComponent], exports: [InitSectionComponent] })
export class InitSectionModule {}
