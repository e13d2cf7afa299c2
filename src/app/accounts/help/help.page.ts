/*
 * Shows a few introductory slides, chosen by the mark on the user's record. On init the page
 * starts reading the record into a signal; a computed value turns it into a slide set, and the
 * template draws the carousel for that set. The welcome set is on screen while the read runs, so
 * an older account sees it replaced when the record arrives. The close button and the last slide
 * both lead to the feed, and the page itself writes nothing to the record. The swiper tags are
 * custom elements that are not registered here, which is why the component needs the custom
 * elements schema and why the code copes with a carousel that has not started.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, computed, inject, signal, viewChild, type ElementRef, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { FireService } from '../../core/fire.service';
import type { UserRecord } from '../../core/models/user';
import { SharedTranslateModule } from '../../shared/pipes/shared-translate.module';

/**
 * Null means there is no set for the record. The template has no case for it, so the logo and the
 * close button remain and no carousel is drawn.
 */
export type HelpSet = 'welcome' | 'new-look' | null;

/** The slide set for a record: older accounts (marked "pre-v4") get the new-look set. */
export function helpSetFor(user: UserRecord | null | undefined): HelpSet {
  // Treated as any string, because a stored mark can be something other than the two values
  // compared below. A missing user and a missing mark both end up as undefined here.
  const mark = user?.help_show as string | null | undefined;
  // Covers a visitor, a record still being read, an account without a mark, an empty mark and
  // "post-v4". A mark such as "v9" passes both checks and gives null, so a new mark needs a branch
  // here before its accounts see any slides.
  if (!mark || mark === 'post-v4') return 'welcome';
  if (mark === 'pre-v4') return 'new-look';
  return null;
}

/** The swiper element with its instance, once the carousel has started. */
type SwiperHost = HTMLElement & { swiper?: { slideNext(): void } };

/** A few swipeable slides that introduce the app; its controls lead to the feed. */
@Component({
  selector: 'app-help',
  imports: [IonContent, IonButton, IonIcon, SharedTranslateModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-content class="help">
      <div class="help-body" [attr.data-set]="slideSet()">
        <div class="top">
          <ion-button class="close" fill="clear" (click)="getStarted()" [attr.aria-label]="'app.close' | translate">
            <img slot="icon-only" src="assets/img/icons/close-x.svg" alt="" width="24" height="24" />
          </ion-button>
          <h1 class="brand"><img src="assets/img/corlavin-dark-red.png" alt="Corlavin" width="600" height="140" /></h1>
        </div>
        @switch (slideSet()) {
          @case ('welcome') {
            <swiper-container #slider class="slider">
              <swiper-slide>
                <div class="slide">
                  <img class="picture avatars" src="assets/img/avatars-group.png" alt="" width="600" height="330" />
                  <h2>{{ 'email.welcome_to_corlavin' | translate }}</h2>
                  <p>{{ 'app.the_corlavin_app_helps_you_live_out' | translate }}</p>
                  <ion-button class="next" (click)="nextSlide()">{{ 'app.continue' | translate }}<ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon></ion-button>
                </div>
              </swiper-slide>
              <swiper-slide>
                <div class="slide tindral">
                  <img class="half at-left" src="assets/img/tindral-half-right-side.png" alt="" width="200" height="400" />
                  <img class="half at-right" src="assets/img/tindral-half-left-side.png" alt="" width="200" height="400" />
                  <h2>{{ 'email.add_friends_to_your_tindral' | translate }}.</h2>
                  <p>{{ 'app.add_friends_neighbors_and_family_members_to_your_tindral' | translate }}</p>
                  <ion-button class="next" (click)="nextSlide()">{{ 'app.continue' | translate }}<ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon></ion-button>
                </div>
              </swiper-slide>
              <swiper-slide>
                <div class="slide">
                  <h2>{{ 'app.built_to_help_you_share' | translate }}</h2>
                  <ul class="pills">
                    <li>{{ 'email.share_the_gospel' | translate }}</li>
                    <li>{{ 'app.prayer' | translate }}</li>
                    <li>{{ 'app.group_features' | translate }}</li>
                    <li>{{ 'app.stats' | translate }}</li>
                  </ul>
                  <ion-button class="get-started" (click)="getStarted()">{{ 'app.get_started' | translate }}<ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon></ion-button>
                </div>
              </swiper-slide>
            </swiper-container>
          }
          @case ('new-look') {
            <swiper-container #slider class="slider">
              <swiper-slide>
                <div class="slide">
                  <img class="picture avatars" src="assets/img/avatars-group.png" alt="" width="600" height="330" />
                  <h2>{{ 'app.a_new_look_for_corlavin' | translate }}</h2>
                  <p>{{ 'app.the_corlavin_app_has_a_new_look_with_new_features' | translate }}</p>
                  <ion-button class="next" (click)="nextSlide()">{{ 'app.continue' | translate }}<ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon></ion-button>
                </div>
              </swiper-slide>
              <swiper-slide>
                <div class="slide">
                  <h2>{{ 'app.features_in_our_new_app' | translate }}</h2>
                  <ul class="pills">
                    <li>{{ 'email.share_the_gospel' | translate }}</li>
                    <li>{{ 'app.prayer_requests' | translate }}</li>
                    <li>{{ 'app.enhanced_groups' | translate }}</li>
                    <li>{{ 'app.goal_monitoring' | translate }}</li>
                  </ul>
                  <ion-button class="get-started" (click)="getStarted()">{{ 'app.get_started' | translate }}<ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon></ion-button>
                </div>
              </swiper-slide>
            </swiper-container>
          }
        }
      </div>
    </ion-content>
  `,
  styles: `
    .help { --background: #ffffff; }
    /* A definite height, so that the carousel and each slide fill the screen below the logo and swipe anywhere on it. */
    .help-body { height: 100%; display: flex; flex-direction: column; padding: 8px 0 calc(24px + env(safe-area-inset-bottom)); box-sizing: border-box; }
    .top { position: relative; display: flex; justify-content: center; padding: 12px 56px 4px; }
    .close { position: absolute; top: 4px; inset-inline-end: 8px; margin: 0; }
    .brand { margin: 0; line-height: 0; }
    .brand img { width: 170px; height: auto; }
    .slider { flex: 1; min-height: 0; width: 100%; }
    .slide { position: relative; height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center;
      gap: 16px; padding: 24px 32px; box-sizing: border-box; text-align: center; overflow: hidden; }
    .picture { width: min(300px, 80%); height: auto; }
    .half { position: absolute; top: 50%; width: 90px; height: auto; transform: translateY(-50%); opacity: 0.9; }
    .half.at-left { left: 0; }
    .half.at-right { right: 0; }
    .tindral h2, .tindral p, .tindral ion-button { position: relative; max-width: 62%; }
    h2 { margin: 0; font-size: 1.45rem; font-weight: 700; color: var(--ion-color-primary); }
    p { margin: 0; max-width: 420px; font-size: 1rem; line-height: 1.5; color: #3a4459; }
    .pills { display: flex; flex-wrap: wrap; justify-content: center; gap: 10px; max-width: 360px; margin: 4px 0; padding: 0; list-style: none; }
    .pills li { padding: 8px 16px; border-radius: 999px; background: #eef1f7; color: var(--ion-color-primary); font-weight: 600; }
    .next, .get-started { --border-radius: 10px; font-weight: 600; min-width: 180px; }
  `,
})
export class HelpPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly nav = inject(NavController);
  /**
   * Both carousels carry the same template name, but one at most is drawn at a time, so this
   * follows the one on screen. It is undefined when the set is null, and it changes to the new
   * element when the set switches.
   */
  private readonly slider = viewChild<ElementRef<SwiperHost>>('slider');

  /** The user's record, read once: undefined until then, null for a visitor. */
  readonly user = signal<UserRecord | null | undefined>(undefined);
  /**
   * Recomputed when `user` changes. For an older account it goes from "welcome" (user undefined)
   * to "new-look" (record read), which makes the template replace the whole carousel, so the new
   * one starts from its own first slide.
   */
  readonly slideSet = computed(() => helpSetFor(this.user()));

  constructor() {
    // Registers the icon that the template asks for by name. Ionicons also files the camel-case
    // key under its dashed form, so `arrowForward` is found as "arrow-forward"; an icon added to
    // the template has to be registered here as well.
    addIcons({ arrowForward });
  }

  /**
   * Starts the read without waiting for it, so the first drawing is not held up. Both outcomes set
   * `user` to something other than undefined, and the tests rely on that to know that the read has
   * ended.
   */
  ngOnInit(): void {
    this.fire
      .getUser()
      .then((u) => this.user.set(u ?? null))
      .catch((e) => {
        console.error('Help slides: the user record could not be read', e);
        // A failed read is treated like a visitor. Null gives the same welcome set that is already
        // showing, so the slides stay as they are and the failure appears in the console alone.
        this.user.set(null);
      });
  }

  nextSlide(): void {
    // Each step may be missing: there is no carousel for a null set, and no `swiper` instance
    // until the element has started. A tap in that state does nothing instead of throwing.
    this.slider()?.nativeElement.swiper?.slideNext();
  }

  /**
   * Used by the close button and by the last slide of both sets, so leaving early and finishing
   * have the same result.
   */
  getStarted(): void {
    // Makes the feed the root of the page stack, so going back does not return to the slides. The
    // promise is dropped on purpose, as nothing here depends on the result.
    void this.nav.navigateRoot('/feed');
  }
}
