/*
 * Turns an activity entry into what its row displays, through computed values that follow the
 * inputs. The sentence comes from activityMessage as markup and is bound as inner HTML, so the
 * member's name has to be escaped before it gets there. The template reads these values only when
 * the placeholder is off, so a placeholder row needs no entry.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { GroupActivity } from '../../core/models/groups';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import { HowLongAgoPipe } from '../../shared/pipes/how-long-ago.pipe';
import { activityMessage } from './activity-message';

/** One activity entry as a row: the member's avatar, the sentence, the place and the age; or its placeholder. */
@Component({
  selector: 'activity-item',
  imports: [UserAvatarComponent, HowLongAgoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (skeleton()) {
      <div class="row skeleton" aria-hidden="true"><span class="circle"></span><span class="lines"><span class="l1"></span><span class="l2"></span></span></div>
    } @else {
      <div class="row">
        <user-avatar [item]="avatarItem()" [width]="44" />
        <div class="text">
          <!-- The translation's own markup stays markup; the name inside it was escaped. -->
          <div class="sentence" [innerHTML]="message()"></div>
          <div class="meta">@if (place()) {<span class="place">{{ place() }}</span> }<span class="age">{{ item()?.created_at | howLongAgo }}</span></div>
        </div>
      </div>
    }
  `,
  styles: `
    .row { display: flex; align-items: center; gap: 12px; padding: 8px 0; }
    .text { min-width: 0; }
    .sentence { font-size: .95rem; color: #1c2b4a; }
    /* The name sits in the translation's own span, which the style scoping does not reach. */
    .sentence ::ng-deep span { font-weight: 700; }
    .meta { font-size: .8rem; color: #5b6475; }
    .place { margin-right: .4em; }
    .skeleton .circle { width: 44px; height: 44px; border-radius: 50%; background: #e3e6ec; flex: none; }
    .skeleton .lines { display: flex; flex-direction: column; gap: 6px; }
    .skeleton .l1, .skeleton .l2 { display: block; height: 12px; border-radius: 6px; background: #e3e6ec; }
    .skeleton .l1 { width: 160px; } .skeleton .l2 { width: 80px; }
    .skeleton span { animation: pulse 1.2s ease-in-out infinite; }
    @keyframes pulse { 50% { opacity: .5; } }
  `,
})
export class ActivityItem {
  /**
   * May be missing: the sentence and the place then come out as empty strings and the avatar gets
   * an empty object.
   */
  readonly item = input<GroupActivity | null | undefined>(null);
  /**
   * The view the sentence is written for: 'groups' names the member, and other values, null
   * included, give the member's own wording.
   */
  readonly type = input<string | null | undefined>(null);
  readonly skeleton = input(false);

  private readonly translate = inject(TranslateService);

  // Worked out once per entry and view: a language change does not reach a row already shown.
  readonly message = computed(() => activityMessage(this.item(), this.type(), (k, p) => this.translate.instant(k, p)));
  /**
   * The entry itself is handed to the avatar. The cast is needed because its type is not
   * AvatarItem, so the compiler does not check that the fields match.
   */
  readonly avatarItem = computed(() => (this.item() ?? {}) as unknown as AvatarItem);
  /**
   * The city decides whether a place is shown: Lagos with LA gives "Lagos, LA", Lagos without a
   * state gives "Lagos, ", and a state alone gives an empty string, which hides the element.
   */
  readonly place = computed(() => {
    const loc = this.item()?.location;
    // The type is checked at run time, so a stored value that is not a string counts as no city.
    const city = typeof loc?.city === 'string' ? loc.city : '';
    return city ? `${city}, ${typeof loc?.state === 'string' ? loc.state : ''}` : '';
  });
}
