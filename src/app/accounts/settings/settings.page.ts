import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { SharedTranslateModule } from '../../shared/pipes/shared-translate.module';

@Component({
  selector: 'app-settings',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, SharedTranslateModule],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'pages.settings' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class SettingsPage {}
