/*
 * Draws the rights of admins and moderators as two optional sections of translated lines. Two
 * constant key lists feed the template, and one boolean input per section decides whether it
 * appears.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Translation keys, drawn in this order. The template also tracks its lines by key, so a key must
 * not occur twice in one list.
 */
const ADMIN_ROLES = [
  'app.add_remove_moderators',
  'app.create_edit_events',
  'app.sent_parent_messages',
  'app.edit_group_settings',
  'app.approve_reject_threads_and_comments',
  'app.post_polls_announcements_in_threads',
  'app.remove_members',
] as const;
/**
 * These three also end the admin list, but the lists are independent: a right shared by both roles
 * must be changed in both.
 */
const MOD_ROLES = ['app.approve_reject_threads_and_comments', 'app.post_polls_announcements_in_threads', 'app.remove_members'] as const;

/** What group admins and moderators may do. */
@Component({
  selector: 'admin-roles-explainer',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (showAdminRoles()) {
      <section class="roles admin-roles">
        <h3>{{ 'app.admins' | translate }}</h3>
        @for (key of adminRoles; track key) {
          <p>- {{ key | translate }}</p>
        }
      </section>
    }
    @if (showModRoles()) {
      <section class="roles mod-roles">
        <h3>{{ 'app.moderators' | translate }}</h3>
        @for (key of modRoles; track key) {
          <p>- {{ key | translate }}</p>
        }
      </section>
    }
  `,
  styles: `
    :host { display: block; text-align: left; }
    .roles { margin: 0 0 12px; text-transform: capitalize; }
    h3 { margin: 0 0 4px; font-size: 1rem; font-weight: 700; color: var(--ion-color-primary, #1c2b4a); }
    p { margin: 2px 0; font-size: 0.9rem; }
  `,
})
export class AdminRolesExplainerComponent {
  /**
   * Both default to true, so a host that sets nothing gets both sections.
   */
  readonly showAdminRoles = input(true);
  readonly showModRoles = input(true);
  /**
   * A template reaches only class members, hence these fields for the module constants.
   */
  protected readonly adminRoles = ADMIN_ROLES;
  protected readonly modRoles = MOD_ROLES;
}
