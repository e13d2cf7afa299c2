// An empty Ionic tab shell on the same versions: the yardstick for the app's first-load size.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy, type Routes } from '@angular/router';
import {
  IonApp, IonContent, IonHeader, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar,
  IonicRouteStrategy, provideIonicAngular,
} from '@ionic/angular';

/**
 * One component serves all the tabs, so the bundle holds the framework and Ionic parts and next to
 * no page code.
 */
@Component({
  selector: 'bench-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
})
class EmptyPage {}

/**
 * Each name is used twice, as the tab button's target and as the child route's path, so one list
 * keeps the buttons and the routes in step.
 */
const TABS = ['one', 'two', 'three', 'four', 'five'];

@Component({
  selector: 'bench-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (t of tabs; track t) {
          <ion-tab-button [tab]="t"><ion-label>{{ t }}</ion-label></ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class TabsPage { tabs = TABS; }

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class Root {}

/**
 * An empty path matches as a prefix of any URL, so the redirect needs the full match: "/" goes to
 * "/one", while "/two" falls through to the second route and opens inside the tab bar.
 */
const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'one' },
  { path: '', component: TabsPage, children: TABS.map((path) => ({ path, component: EmptyPage })) },
];

bootstrapApplication(Root, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'ios' }),
    provideRouter(routes),
  ],
}).catch((err) => console.error(err));
