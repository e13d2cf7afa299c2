/*
 * A static page with the app's name and a translated tagline; it has no state and no controls.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-landing',
  imports: [IonContent, TranslatePipe],
  template: `<ion-content class="ion-padding"><h1>Corlavin</h1><p>{{ 'landing.tagline' | translate }}</p></ion-content>`,
})
export class LandingPage {}
