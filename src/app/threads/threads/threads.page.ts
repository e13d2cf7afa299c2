import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedTranslateModule } from '../../shared/pipes/shared-translate.module';

@Component({
  selector: 'app-threads',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, SharedTranslateModule],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'app.threads' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class ThreadsPage {}
