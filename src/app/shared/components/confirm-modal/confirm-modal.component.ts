import { ChangeDetectionStrategy, Component, Input, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { AdminRolesExplainerComponent } from '../admin-roles-explainer/admin-roles-explainer.component';
import { injectModalClose } from '../../../core/ui/modal-close';

export type ConfirmStyle = 'normal' | 'admin' | 'events';

export interface TextPart {
  text: string;
  accent: boolean;
}

const ENTITY = /&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|(lt|gt|amp|quot|apos));/gi;
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Turns the escapes a caller put into a value (a name that meets the `<span>` markup) back into characters. */
function unescape(text: string): string {
  return text.replace(ENTITY, (whole, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (name) return NAMED[name.toLowerCase()]!;
    const code = dec !== undefined ? Number(dec) : parseInt(hex!, 16);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/**
 * Splits a heading or message into plain parts and `<span>` parts (drawn underlined in the accent colour).
 * Titles and messages often carry a user's or a group's name, so nothing in them is ever bound as markup:
 * every part is shown as text, and any other tag shows as the characters it is written with. Callers escape
 * such a value (`&lt;`, `&#38;`, ...) so that it can never close or open a span; the parts show it unescaped.
 */
export function textParts(text: string | null | undefined): TextPart[] {
  const parts: TextPart[] = [];
  const source = text ?? '';
  const span = /<span>([\s\S]*?)<\/span>/g;
  let last = 0;
  for (let m = span.exec(source); m; m = span.exec(source)) {
    if (m.index > last) parts.push({ text: unescape(source.slice(last, m.index)), accent: false });
    if (m[1]) parts.push({ text: unescape(m[1]), accent: true });
    last = m.index + m[0].length;
  }
  if (last < source.length) parts.push({ text: unescape(source.slice(last)), accent: false });
  return parts;
}

/**
 * The app's yes-or-no dialog, opened as a modal. It closes with true (`confirm`) or false (`dismiss`);
 * callers act only on true. Its parameters are read when the modal is created.
 */
@Component({
  selector: 'app-confirm-modal',
  imports: [TranslatePipe, IonButton, IonIcon, AdminRolesExplainerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="confirm" [style.min-height]="minHeightValue()">
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      @if (titleParts().length) {
        <h2 class="title" [class.capitalize]="capitalizeTitleValue()">
          @for (part of titleParts(); track $index) {<span [class.accent]="part.accent">{{ part.text }}</span>}
        </h2>
      }
      @if (messageParts().length) {
        <p class="message">
          @for (part of messageParts(); track $index) {<span [class.accent]="part.accent">{{ part.text }}</span>}
        </p>
      }
      @switch (styleName()) {
        @case ('normal') {
          <div class="buttons">
            <ion-button class="cancel" color="medium" (click)="dismiss()" [attr.aria-label]="'app.cancel' | translate">
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
            <ion-button class="ok" color="danger" (click)="confirm()" [attr.aria-label]="'shared.confirm' | translate">
              <ion-icon slot="icon-only" name="checkmark" aria-hidden="true"></ion-icon>
            </ion-button>
          </div>
        }
        @case ('admin') {
          <admin-roles-explainer [showAdminRoles]="showAdminRolesValue()" [showModRoles]="showModRolesValue()" />
          <div class="buttons">
            <ion-button class="cancel" color="medium" (click)="dismiss()">{{ 'app.cancel' | translate }}</ion-button>
            <ion-button class="ok" color="danger" (click)="confirm()">{{ buttonTextValue() }}</ion-button>
          </div>
        }
        @case ('events') {
          <div class="buttons">
            <ion-button class="ok" color="success" (click)="confirm()">{{ 'app.leave' | translate }}</ion-button>
            <ion-button class="cancel" color="dark" (click)="dismiss()">{{ 'app.close' | translate }}</ion-button>
          </div>
        }
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    .confirm { position: relative; padding: 36px 20px 20px; text-align: center; color: var(--ion-color-primary, #1c2b4a); }
    .close-x { position: absolute; top: 10px; right: 10px; padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 22px; height: 22px; }
    .title { margin: 0 0 10px; font-size: 1.25rem; font-weight: 800; text-transform: uppercase; }
    .title.capitalize { text-transform: capitalize; }
    .message { margin: 0 0 16px; font-size: 1rem; line-height: 1.4; }
    .accent { color: #c4303c; text-decoration: underline; }
    .buttons { display: flex; gap: 12px; justify-content: center; margin-top: 8px; }
    .buttons ion-button { flex: 1; max-width: 160px; }
  `,
})
export class ConfirmModal {
  // Plain inputs: the modal framework assigns its parameters to the instance before the first check.
  private readonly title$ = signal('');
  private readonly message$ = signal('');
  private readonly style$ = signal('');
  protected readonly capitalizeTitleValue = signal(false);
  protected readonly minHeightValue = signal<string | null>(null);
  protected readonly buttonTextValue = signal('');
  protected readonly showAdminRolesValue = signal(false);
  protected readonly showModRolesValue = signal(false);

  @Input() set title(v: string | null | undefined) { this.title$.set(v ?? ''); }
  get title(): string { return this.title$(); }
  @Input() set message(v: string | null | undefined) { this.message$.set(v ?? ''); }
  get message(): string { return this.message$(); }
  @Input() set capitalizeTitle(v: boolean | null | undefined) { this.capitalizeTitleValue.set(!!v); }
  /** "normal", "admin" or "events"; empty means "normal". Another value shows no buttons. */
  @Input() set style(v: string | null | undefined) { this.style$.set(v ?? ''); }
  @Input() set minHeight(v: string | null | undefined) { this.minHeightValue.set(v || null); }
  /** Label of the confirming button in the "admin" style, already translated by the caller. */
  @Input() set buttonText(v: string | null | undefined) { this.buttonTextValue.set(v ?? ''); }
  @Input() set showAdminRoles(v: boolean | null | undefined) { this.showAdminRolesValue.set(!!v); }
  @Input() set showModRoles(v: boolean | null | undefined) { this.showModRolesValue.set(!!v); }

  protected readonly titleParts = computed(() => textParts(this.title$()));
  protected readonly messageParts = computed(() => textParts(this.message$()));
  protected readonly styleName = computed(() => this.style$() || 'normal');

  private readonly close = injectModalClose();

  constructor() {
    addIcons({ close, checkmark });
  }

  confirm(): Promise<boolean> {
    return this.close(true, 'confirm');
  }

  dismiss(): Promise<boolean> {
    return this.close(false, 'cancel');
  }
}
