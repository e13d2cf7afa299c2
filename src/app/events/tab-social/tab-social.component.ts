/*
 * Draws one of two things for the current event: a row of buttons that open social profiles in the
 * browser, or an iframe with the event's embedded wall. The template unwraps the event signal
 * first, so nothing is drawn while it is null. The enabled flag takes precedence: when it is
 * strictly true, the wall is not drawn even if it has an accepted address. A click passes only its
 * key on, and the address comes from the environment.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoFacebook, logoInstagram, logoTwitter, logoYoutube } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { BrowserService } from '../../core/media/browser.service';
import { SanitizePipe, trustedAddress } from '../../shared/pipes/sanitize.pipe';
import { EventsService } from '../events.service';

/**
 * Each key is also the lookup key into environment.socialProfiles and a CSS class on the button,
 * so a new one needs a profile there as well as a row in SOCIAL_BUTTONS.
 */
export type SocialKey = 'twitter' | 'instagram' | 'facebook' | 'youtube';

/** In this order, with the network's own name for assistive technology. */
export const SOCIAL_BUTTONS: readonly { key: SocialKey; icon: string; label: string }[] = [
  { key: 'twitter', icon: 'logo-twitter', label: 'Twitter' },
  { key: 'instagram', icon: 'logo-instagram', label: 'Instagram' },
  { key: 'facebook', icon: 'logo-facebook', label: 'Facebook' },
  { key: 'youtube', icon: 'logo-youtube', label: 'YouTube' },
];

/** The maker's social profiles, or the event's embedded social wall. */
@Component({
  selector: 'tab-social',
  imports: [TranslatePipe, SanitizePipe, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (event(); as e) {
      @if (e.social?.social_media_links_enabled === true) {
        <section class="profiles">
          <h2>{{ 'app.follow_halverin_on_social' | translate }}</h2>
          <div class="buttons">
            @for (b of buttons; track b.key) {
              <button type="button" class="network" [class]="'network ' + b.key" (click)="openSocialLink(b.key)" [attr.aria-label]="b.label">
                <ion-icon [name]="b.icon" aria-hidden="true" />
              </button>
            }
          </div>
        </section>
      } @else if (wall()) {
        <iframe class="wall" [src]="wall() | sanitize" [title]="e.name || ''"></iframe>
      }
    }
  `,
  styles: `
    :host { display: block; }
    .profiles { padding: 24px 16px; text-align: center; color: #1c2b4a; }
    h2 { margin: 0 0 18px; font-size: 1.2rem; font-weight: 800; }
    .buttons { display: flex; justify-content: center; gap: 14px; }
    .network {
      width: 56px; height: 56px; border: 0; border-radius: 50%; background: #1c2b4a; color: #fff;
      font-size: 28px; display: flex; align-items: center; justify-content: center; cursor: pointer;
    }
    .wall { display: block; width: 100%; height: 100vh; border: 0; }
  `,
})
export class EventTabSocialComponent {
  readonly events = inject(EventsService);
  readonly browser = inject(BrowserService);
  readonly buttons = SOCIAL_BUTTONS;
  /**
   * Reads this.events, so it has to stay below that field. The null initial value covers the time
   * before the service first emits.
   */
  readonly event = toSignal(this.events.event, { initialValue: null });
  /** Only an https address of an allowed host is embedded; anything else shows no frame. */
  readonly wall = computed(() => trustedAddress(this.event()?.social?.walls_embed_url, 'frame'));

  constructor() {
    // Registers the logos under their kebab-case names: logoTwitter answers to 'logo-twitter', the
    // name SOCIAL_BUTTONS gives to ion-icon. An icon added to that list must be registered here
    // too.
    addIcons({ logoTwitter, logoInstagram, logoFacebook, logoYoutube });
  }

  openSocialLink(key: SocialKey): void {
    void this.browser.openInBrowser(environment.socialProfiles[key]);
  }
}
