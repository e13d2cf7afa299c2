import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { LottieComponent } from '../../shared/components/lottie/lottie.component';
import { PrayListModal } from './pray-list-modal';
import { RandomItemsPipe } from './random-items.pipe';

/** Pray for the list: up to five names as the rows of a list. */
@Component({
  selector: 'app-friends-list',
  imports: [TranslatePipe, RandomItemsPipe, LottieComponent, IonContent, IonButton, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="pray-list" [fullscreen]="true">
      <img class="backdrop" src="assets/img/tindral-blurred.png" alt="" />
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      @if (user()) {
        <div class="inner" [class.prayed]="prayed()">
          @if (friends().length === 0) {
            <p class="empty">{{ 'app.you_have_no_one_in_your_tindral' | translate }}</p>
            <ion-button class="my-circle" (click)="dismissShowCircle()">{{ 'app.my_circle' | translate }}</ion-button>
          } @else {
            <ion-list class="names" lines="full">
              @for (friend of friends() | randomItems: 5; track $index) {
                <ion-item><ion-label>{{ friend.name }}</ion-label></ion-item>
              }
            </ion-list>
            @if (!prayed()) {
              <ion-button class="pray-btn" expand="block" (click)="trackPrayedFor()">{{ 'app.i_prayed' | translate }}</ion-button>
            } @else {
              <button type="button" class="done" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
                <img src="assets/img/icons/green-circle-check.svg" alt="" />
              </button>
            }
          }
        </div>
      }
      @if (prayed() && lottieAnim(); as a) {
        <app-lottie class="hands" [path]="a.path" [autoplay]="a.autoplay" [loop]="a.loop" [preserveAspectRatio]="a.preserveAspectRatio"
          [width]="animWidth" [height]="animHeight" (animationCreated)="watch($event)" />
      }
    </ion-content>
  `,
  styles: `
    .backdrop { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; opacity: 0.2; pointer-events: none; }
    .close-x { position: absolute; top: calc(12px + var(--ion-safe-area-top, 0px)); right: 12px; z-index: 5; padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 24px; height: 24px; }
    /* No stacking context of its own: the prayer hands play over the names, which give way to them; the check stays above. */
    .inner.prayed .names { opacity: 0; transition: opacity 0.4s ease-out; }
    .inner { position: relative; padding: 64px 16px 24px; text-align: center; }
    .names { margin-bottom: 24px; text-align: left; border-radius: 12px; }
    .empty { font-size: 1.1rem; margin: 40px 0 24px; }
    .done { position: relative; z-index: 4; border: 0; background: none; padding: 0; cursor: pointer; line-height: 0; }
    .done img { width: 64px; height: 64px; }
    .hands { position: absolute; left: 0; bottom: 0; z-index: 3; pointer-events: none; }
  `,
})
export class FriendsListComponent extends PrayListModal {}
