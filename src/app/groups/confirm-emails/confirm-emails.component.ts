/*
 * Adds the valid addresses it is given to a group and shows the outcome of each. ngOnInit builds
 * one row per address, then addEmails starts a lookup and add for each distinct one without
 * waiting for the others. Results come back in any order and are written by settle to the row with
 * the same index. The invalid entries are only displayed. The two closing methods neither start
 * nor stop any of this work.
 */
import { ChangeDetectionStrategy, Component, Input, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { injectModalClose } from '../../core/ui/modal-close';
import { GroupService } from '../group.service';
import { addFailureKey, type EmailEntry } from '../parent-emails';

/** One address of the file and, once known, what became of it. */
export interface EmailRow {
  email: string;
  /**
   * Undefined while the check or add is running. The template shows a result only once this is
   * set, so false means refused or failed and not pending.
   */
  success?: boolean;
  /**
   * The translated text, set together with success.
   */
  message?: string;
}

/**
 * The addresses of a CSV file, each checked and added as the modal opens, with the result of each; the
 * lines that are no address are listed under them. Checks and adds run on when the modal is closed.
 */
@Component({
  selector: 'app-confirm-emails',
  imports: [TranslatePipe, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  template: `
    <div class="confirm-emails">
      <button type="button" class="close-x" (click)="dismiss()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <h2 class="title">{{ title }}</h2>
      <ul class="rows">
        @for (row of rows(); track $index) {
          <li class="row" [attr.data-email]="row.email">
            <span class="email">{{ row.email }}</span>
            @if (row.success !== undefined) {
              <span class="result" [class.ok]="row.success" [class.failed]="!row.success">{{ row.message }}</span>
            }
          </li>
        }
      </ul>
      @if (invalidEmails.length) {
        <h3 class="invalid-heading">{{ 'app.unable_to_add_invalid_emails' | translate }}</h3>
        <ul class="invalid">
          @for (e of invalidEmails; track $index) {
            <li class="invalid-row">{{ e.email }}</li>
          }
        </ul>
      }
      <ion-button class="confirm" color="danger" (click)="confirm()" [attr.aria-label]="'app.close' | translate">
        <ion-icon slot="icon-only" name="checkmark" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>
  `,
  styles: `
    .confirm-emails { position: relative; display: flex; flex-direction: column; padding: 36px 20px 20px; height: 100%; box-sizing: border-box; overflow-y: auto; color: #1c2b4a; background: #fff; }
    .close-x { position: absolute; top: 10px; right: 10px; padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 22px; height: 22px; }
    .title { margin: 0 0 12px; font-size: 1.25rem; font-weight: 800; text-align: center; }
    ul { list-style: none; margin: 0; padding: 0; }
    .rows { flex: 0 1 auto; overflow-y: auto; min-height: 60px; }
    .row { display: flex; flex-direction: column; padding: 8px 0; border-bottom: 1px solid #e3e6ec; }
    .email { font-weight: 600; word-break: break-all; }
    .result { font-size: .85rem; }
    .result.ok { color: #1d6b3a; }
    .result.failed { color: #b3261e; }
    .invalid-heading { font-size: 1rem; font-weight: 700; margin: 14px 0 6px; }
    .invalid-row { padding: 4px 0; min-height: 1.2em; word-break: break-all; color: #5b6475; }
    .confirm { align-self: center; flex: none; margin-top: 14px; width: 120px; }
  `,
})
export class ConfirmEmailsComponent implements OnInit {
  private readonly groups = inject(GroupService);
  private readonly translate = inject(TranslateService);
  private readonly close = injectModalClose();

  // Plain inputs: the modal framework assigns its parameters to the instance before the first check.
  @Input() title = '';
  /**
   * Must be set before ngOnInit, because the lookups and adds start there and use it in each call.
   */
  @Input() groupId = '';
  @Input() validEmails: EmailEntry[] = [];
  @Input() invalidEmails: EmailEntry[] = [];

  /**
   * Keeps the order and length of validEmails, so an index in that list is also the index of its
   * row.
   */
  readonly rows = signal<EmailRow[]>([]);

  constructor() {
    // Registers the icon under the name that the template's ion-icon asks for.
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    this.addEmails();
  }

  /** Starts every check at once; an address met earlier in the file is settled first and never checked. */
  addEmails(): void {
    // The rows must exist before the loop, because a repeated address is settled inside it at once
    // and settle changes only rows already present.
    this.rows.set(this.validEmails.map((e) => ({ email: e.email })));
    const seen = new Set<string>();
    this.validEmails.forEach(({ email }, i) => {
      if (seen.has(email)) {
        this.settle(i, false, 'app.email_already_subscribed');
        return;
      }
      seen.add(email);
      // Not awaited, so that one slow address does not hold up the rest. addOne catches failures
      // of the lookup and the add itself.
      void this.addOne(i, email);
    });
  }

  /**
   * Takes one row from lookup to result. A stored address ends as refused without a write, and a
   * failure of either call lands in the same catch, so one bad address does not affect the other
   * rows.
   */
  private async addOne(i: number, email: string): Promise<void> {
    try {
      if (await this.groups.getGroupParentEmail(this.groupId, email)) {
        this.settle(i, false, 'app.email_already_subscribed');
        return;
      }
      // The row says it was added only once the add is stored.
      await this.groups.addParentEmail(this.groupId, email);
      this.settle(i, true, 'app.successfully_subscribed');
    } catch (e) {
      // The number counts from one within the valid addresses, so index 0 is logged as row 1; it
      // is not the line in the CSV file.
      console.error(`The address on row ${i + 1} was not added: `, e);
      this.settle(i, false, addFailureKey(e));
    }
  }

  /**
   * Writes the outcome of one row. The update function works on the rows as they are at that
   * moment, so results arriving close together do not overwrite each other. A new array and a new
   * row object are made, because the signal would not notify its readers of a change made in
   * place.
   */
  private settle(i: number, success: boolean, key: string): void {
    const message = this.translate.instant(key);
    this.rows.update((rows) => rows.map((r, k) => (k === i ? { ...r, success, message } : r)));
  }

  /**
   * Only closes the modal, with the values true and 'confirm'. The adds were started on opening,
   * so nothing waits for this button.
   */
  confirm(): Promise<boolean> {
    return this.close(true, 'confirm');
  }

  /**
   * Closes with false and 'cancel', but addresses already added stay stored.
   */
  dismiss(): Promise<boolean> {
    return this.close(false, 'cancel');
  }
}
