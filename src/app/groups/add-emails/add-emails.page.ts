/*
 * Lets a moderator or admin of a group add parent addresses. A typed address goes through verify,
 * a lookup for an existing entry and then the add, with its outcome shown as an error text or a
 * toast. A CSV file is read and parsed into valid and invalid entries, which are passed to a modal
 * that does the adding itself. Both ways depend on the role that ngOnInit loads, so until that has
 * arrived they do nothing.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { isPathSegment } from '../../core/backend/values';
import { FireService } from '../../core/fire.service';
import { BrowserService } from '../../core/media/browser.service';
import { ConfirmEmailsComponent } from '../confirm-emails/confirm-emails.component';
import { GroupService } from '../group.service';
import { addFailureKey, emailProblem, parseEmailCsv, type EmailEntry } from '../parent-emails';

/** The shared example spreadsheet: one address a line in the first column, under a header line. */
export const EXAMPLE_SPREADSHEET_URL = 'https://corlavin.example.org/parent-emails-example';

/** Group leaders add parents' addresses one at a time or from a CSV file. */
@Component({
  selector: 'app-add-emails',
  imports: [TranslatePipe, IonContent, IonInput, IonButton, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <button type="button" class="close-x" (click)="goBack()" [attr.aria-label]="'app.close' | translate">
        <img src="assets/img/icons/close-x.svg" alt="" />
      </button>
      <h1 class="visually-hidden">{{ 'app.add_parent_emails' | translate }}</h1>
      <section class="card single">
        <h2>{{ 'app.add_parent_email' | translate }}</h2>
        <ion-input class="email" type="email" inputmode="email" [required]="true" fill="outline"
          [placeholder]="'app.email' | translate" [attr.aria-label]="'app.email' | translate"
          [value]="email()" (ionInput)="email.set($any($event).detail.value ?? '')" (keyup.enter)="subscribe()"></ion-input>
        @if (error_message()) {
          <p class="error" role="alert">{{ error_message() }}</p>
        }
        <ion-button class="add" expand="block" [disabled]="waiting()" (click)="subscribe()">
          @if (waiting()) {
            <ion-spinner name="crescent" [attr.aria-label]="'app.please_wait' | translate"></ion-spinner>
          }
          {{ 'app.add' | translate }}
        </ion-button>
      </section>
      <section class="card file">
        <input #chooser class="chooser" type="file" accept=".csv" hidden (change)="fileChangeEvent($event)" />
        <ion-button class="upload" expand="block" color="dark" (click)="chooser.value = ''; chooser.click()">{{ 'app.upload_csv' | translate }}</ion-button>
        <button type="button" class="example" (click)="goToCSVLink()">{{ 'app.example_spreadsheet' | translate }}</button>
        <p class="explainer">{{ 'app.file_make_a_copy' | translate }}</p>
      </section>
    </ion-content>
  `,
  styles: `
    .close-x { display: block; margin-left: auto; padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 22px; height: 22px; }
    .visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
    .card { background: #fff; border-radius: 14px; padding: 16px; margin-bottom: 16px; box-shadow: 0 2px 10px rgba(28,43,74,.08); color: #1c2b4a; }
    h2 { font-size: 1.1rem; font-weight: 800; margin: 0 0 12px; }
    .error { color: #b3261e; font-size: .9rem; margin: 6px 0; }
    .add { margin-top: 12px; }
    .add ion-spinner { width: 18px; height: 18px; margin-right: 8px; }
    .example { display: block; margin: 12px auto 4px; border: 0; background: none; color: #1a5bd6; font: inherit; font-weight: 700; text-decoration: underline; cursor: pointer; padding: 6px; }
    .explainer { font-size: .8rem; color: #5b6475; text-align: center; margin: 0; }
  `,
})
export class AddEmailsPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly groups = inject(GroupService);
  private readonly browser = inject(BrowserService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  /**
   * Optional, because the page can be created without a surrounding router outlet; goBack handles
   * the null.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly route = inject(ActivatedRoute);

  readonly groupId: string | null;
  /** Read once on opening. */
  readonly isGroupModOrAdmin = signal(false);
  readonly email = signal('');
  readonly error_message = signal('');
  /**
   * True from just before the lookup until the add has ended. It disables the button and also
   * guards subscribe, which the Enter key can reach without the button.
   */
  readonly waiting = signal(false);
  /**
   * The result of the last parsed file. These are plain fields and not signals because the
   * template does not read them; confirmCSV passes them on.
   */
  validEmails: EmailEntry[] = [];
  invalidEmails: EmailEntry[] = [];

  constructor() {
    // The route parameter is named group_id here. A value that isPathSegment refuses becomes null,
    // and subscribe then stops at its first check.
    const id = this.route.snapshot.paramMap.get('group_id');
    this.groupId = isPathSegment(id) ? id : null;
  }

  /**
   * The role signal starts as false and is set only after the user has been read, so an action
   * before that is ignored and not queued.
   */
  async ngOnInit(): Promise<void> {
    const user = await this.fire.getUser();
    this.isGroupModOrAdmin.set(this.groups.isGroupModOrAdmin(user, this.groupId));
  }

  /**
   * Checks the typed address and writes the outcome to error_message, clearing an older error when
   * the address is fine. The return value says whether subscribe may go on.
   */
  verify(): boolean {
    const problem = emailProblem(this.email(), this.fire.emailPattern);
    // A problem starting with 'app.' is a translation key and is translated; other text is shown
    // as it is.
    this.error_message.set(problem === null ? '' : problem.startsWith('app.') ? this.translate.instant(problem) : problem);
    return problem === null;
  }

  /**
   * Adds the typed address. The order is check, look up, add: an address already stored ends with
   * an error and no write, and the input is emptied only after the add has succeeded.
   */
  async subscribe(): Promise<void> {
    const gid = this.groupId;
    // verify stands last because it changes the error text. A call that is refused for the role,
    // the group or a running add leaves the message on screen untouched.
    if (!this.isGroupModOrAdmin() || !gid || this.waiting() || !this.verify()) return;
    // Taken once, so the lookup and the add use the same address even if the input changes while
    // they run.
    const email = this.email();
    this.error_message.set('');
    // Set before the first await, so a second click or Enter during the lookup already finds it
    // true and returns.
    this.waiting.set(true);
    try {
      if (await this.groups.getGroupParentEmail(gid, email)) {
        this.error_message.set(this.translate.instant('app.email_already_subscribed'));
      } else {
        await this.groups.addParentEmail(gid, email);
        // The toast is not awaited, so the input is emptied and the button freed without waiting
        // for it.
        void this.fire.showToast(this.translate.instant('app.successfully_subscribed'), 'top');
        this.email.set('');
      }
    } catch (e) {
      console.error('The address was not added: ', e);
      // addFailureKey turns the failure into a translation key. The input keeps its address, so
      // the add can be tried again.
      this.error_message.set(this.translate.instant(addFailureKey(e)));
    } finally {
      // Runs on success, on a duplicate and on a failure alike; otherwise the button would stay
      // disabled after an error.
      this.waiting.set(false);
    }
  }

  /**
   * Takes the first chosen file and passes its text on. The upload button empties the chooser
   * before opening it, because a browser fires no change event when the same file is picked again.
   */
  async fileChangeEvent(event: Event): Promise<void> {
    if (!this.isGroupModOrAdmin()) return;
    const file = (event.target as HTMLInputElement | null)?.files?.[0];
    // An empty selection has no first file, so nothing is parsed and no modal opens.
    if (!file) return;
    let text: string;
    try {
      text = await file.text();
    } catch (e) {
      console.error('The file could not be read: ', e);
      return;
    }
    await this.verifyAddCsv(text);
  }

  async verifyAddCsv(text: string): Promise<void> {
    // Both lists are replaced together, so nothing from an earlier file remains. The outer
    // parentheses are needed because a statement that begins with a brace would be read as a
    // block.
    ({ validEmails: this.validEmails, invalidEmails: this.invalidEmails } = parseEmailCsv(text, this.fire.emailPattern));
    await this.confirmCSV();
  }

  /**
   * Opens the modal with the lists as they stand, so verifyAddCsv must fill them first. The modal
   * starts adding the valid addresses as it opens; nothing is stored from here.
   */
  async confirmCSV(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ConfirmEmailsComponent,
      componentProps: {
        title: this.translate.instant('app.add_parent_emails'),
        groupId: this.groupId,
        validEmails: this.validEmails,
        invalidEmails: this.invalidEmails,
      },
      cssClass: 'fill-screen',
    });
    // Waits for the modal to be shown, not for it to be closed.
    await modal.present();
  }

  goToCSVLink(): void {
    void this.browser.openInBrowser(EXAMPLE_SPREADSHEET_URL);
  }

  goBack(): void {
    // Pops this page when the outlet has one beneath it. With no outlet, or nothing to pop, the
    // optional call is falsy and the shared goBack is used.
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else this.fire.goBack();
  }
}
