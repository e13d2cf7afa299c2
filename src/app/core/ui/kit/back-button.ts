import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, Optional } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
// The base from its own file: the kit's `common` entry would bring the forms package to every page with a back button.
import { IonBackButton as IonBackButtonBase } from '../../../../../node_modules/@ionic/angular/dist/common/directives/navigation/back-button.js';
import { Config, NavController } from './first-load-parts';
import { IonRouterOutlet } from './router-outlet';

defineCustomElement();

/** The kit's back button (`@ionic/angular/ion-back-button` resolves here), going back in this folder's outlet. */
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonBackButton extends IonBackButtonBase {
  constructor(@Optional() routerOutlet: IonRouterOutlet, navCtrl: NavController, config: Config, r: ElementRef, z: NgZone, c: ChangeDetectorRef) {
    super(routerOutlet, navCtrl, config, r, z, c);
  }
}
