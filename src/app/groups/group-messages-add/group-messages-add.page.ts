/*
 * Loads a group by the id in the address, takes a subject and a body, and passes them to the group
 * service once the leader has confirmed. `confirm` validates, asks, and on a yes calls `addPost`,
 * which validates again, stores the message and closes the page. The signals for title and message
 * are filled by the inputs' events; `waiting` is shared by the button, which it disables, and by
 * `confirm`, which it stops.
 */
import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isPathSegment } from '../../core/backend/values';
import { FireService } from '../../core/fire.service';
import type { GroupRecord } from '../../core/models/groups';
import { ConfirmModal } from '../../shared/components/confirm-modal/confirm-modal.component';
import { UserAvatarComponent, type AvatarItem } from '../../shared/components/user-avatar/user-avatar.component';
import { escapeMarkup } from '../escape-markup';
import { GroupService } from '../group.service';

/** A group's leader writes a message that the backend mails to every subscribed parent. */
@Component({
  selector: 'app-group-messages-add',
  imports: [TranslatePipe, IonContent, IonInput, IonTextarea, IonButton, IonSpinner, UserAvatarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <div class="top">
        <button type="button" class="close-x" (click)="goBack()" [attr.aria-label]="'app.close' | translate">
          <img src="assets/img/icons/close-x.svg" alt="" />
        </button>
        @if (user(); as u) {
          <user-avatar [item]="avatar(u)" [width]="40" />
        }
        <h1 class="group-name">{{ group()?.name }}</h1>
      </div>
      <ion-input class="subject" autocapitalize="sentences" [spellcheck]="true" [placeholder]="'app.add_a_subject' | translate"
        [attr.aria-label]="'app.add_a_subject' | translate" [value]="title()" (ionInput)="title.set($any($event).detail.value ?? '')"></ion-input>
      <ion-textarea class="body" [autoGrow]="true" autocapitalize="sentences" [spellcheck]="true" [rows]="6"
        [placeholder]="'app.start_typing_a_message' | translate" [attr.aria-label]="'app.start_typing_a_message' | translate"
        [value]="message()" (ionInput)="message.set($any($event).detail.value ?? '')"></ion-textarea>
      <ion-button class="send" expand="block" color="danger" [disabled]="waiting()" (click)="confirm()">
        @if (waiting()) {
          <ion-spinner name="crescent" [attr.aria-label]="'app.please_wait' | translate"></ion-spinner>
        }
        {{ 'app.send_message' | translate }}
      </ion-button>
    </ion-content>
  `,
  styles: `
    .top { display: flex; align-items: center; gap: 10px; margin-bottom: 16px; }
    .close-x { padding: 6px; border: 0; background: none; cursor: pointer; line-height: 0; }
    .close-x img { width: 22px; height: 22px; }
    .group-name { margin: 0; font-size: 1.05rem; font-weight: 800; color: #1c2b4a; }
    .subject { font-size: 1.1rem; font-weight: 700; border-bottom: 1px solid #e3e6ec; margin-bottom: 10px; }
    .body { min-height: 160px; }
    .send { margin-top: 16px; }
    .send ion-spinner { width: 18px; height: 18px; margin-right: 8px; }
  `,
})
export class GroupMessagesAddPage implements OnInit {
  private readonly fire = inject(FireService);
  private readonly groups = inject(GroupService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  /**
   * Optional, as the page may be created with no Ionic outlet around it; `goBack` then uses the
   * service's own way back.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly route = inject(ActivatedRoute);

  readonly groupId: string | null;
  readonly group = signal<GroupRecord | null>(null);
  readonly user = toSignal(this.fire.user$);
  readonly title = signal('');
  readonly message = signal('');
  readonly waiting = signal(false);

  constructor() {
    const id = this.route.snapshot.paramMap.get('group_id');
    // Only an id that passes `isPathSegment` is kept; a missing or rejected one becomes null here,
    // so later code has one case to test.
    this.groupId = isPathSegment(id) ? id : null;
  }

  ngOnInit(): void {
    void this.loadGroup();
  }

  async loadGroup(): Promise<void> {
    if (!this.groupId) return;
    try {
      // Takes the first emission only, so later changes to the group don't reach the open form. A
      // missing group leaves the signal null, and a failed read is logged without a toast: the
      // user hears of it as 'No Group Found.' on trying to send.
      const group = await firstValueFrom(this.groups.getGroupById(this.groupId));
      if (group) this.group.set(group);
    } catch (e) {
      console.error('The group could not be read: ', e);
    }
  }

  avatar(u: unknown): AvatarItem {
    return u as AvatarItem;
  }

  /**
   * Tests for an empty string only: a title of two spaces passes.
   */
  verifyTitle(): boolean {
    return !!this.title();
  }

  verifyMessage(): boolean {
    return !!this.message();
  }

  /**
   * Reports the first problem alone, in the order group, subject, body: with a loaded group and
   * both fields empty, the toast speaks of the subject. The comparison with null keeps a refusal a
   * refusal even when its translation is empty.
   */
  verifyPost(): boolean {
    let problem: string | null = null;
    if (!this.group()) problem = 'No Group Found.';
    else if (!this.verifyTitle()) problem = this.translate.instant('app.error_a_subject_is_required');
    else if (!this.verifyMessage()) problem = this.translate.instant('app.error_a_message_is_required');
    if (problem !== null) void this.fire.showErrorToast(problem, 'middle');
    return problem === null;
  }

  /**
   * The checks come before the dialog so that nobody is asked about a message that can't go out.
   */
  async confirm(): Promise<void> {
    if (this.waiting() || !this.verifyPost()) return;
    const modal = await this.modalCtrl.create({
      component: ConfirmModal,
      componentProps: {
        // The title is read for its accent markup: the group's name goes in escaped.
        title: `${escapeMarkup(this.group()!.name ?? '')} Message`,
        message: 'Do you want to send this message to all the parents?',
      },
      cssClass: 'auto-height max-width',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    // Only an explicit true sends; closing the dialog in another way, with no data or a false,
    // leaves the text in place.
    if (data === true) await this.addPost();
  }

  async addPost(): Promise<void> {
    // This method can be called without `confirm`, so it checks for itself; the id test also
    // narrows the type for the call below.
    if (!this.verifyPost() || !this.groupId) return;
    this.waiting.set(true);
    try {
      await this.groups.addParentMessage(this.groupId, this.title(), this.message());
    } catch (e) {
      console.error('The message was not sent: ', e);
      // Enables the button again with the text still in the fields, so the user can retry; the
      // return keeps the page open.
      this.waiting.set(false);
      void this.fire.showErrorToast(this.translate.instant('app.try_again_error'));
      return;
    }
    void this.fire.showToast('Successfully sent message!', 'top');
    this.waiting.set(false);
    this.goBack();
  }

  goBack(): void {
    // An outlet with history pops this page off its own stack; otherwise the service decides where
    // to go.
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else this.fire.goBack();
  }
}
