import { inject, type WritableSignal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { FireService } from '../core/fire.service';
import { ConfirmModal } from '../shared/components/confirm-modal/confirm-modal.component';
import { escapeMarkup } from './escape-markup';
import type { RoleCallResult } from './group.service';

/** The people (by user id) a row flag is on for. */
export type Marks = Readonly<Record<string, true>>;

export const mark = (marks: Marks, uid: string, on: boolean): Marks => {
  const next: Record<string, true> = { ...marks };
  if (on) next[uid] = true;
  else delete next[uid];
  return next;
};

export interface RoleActions {
  /** Asks in the admin-styled confirm modal; true only on an explicit yes. */
  confirm(messageKey: string, buttonKey: string, name: string, roles: { showModRoles: boolean; showAdminRoles: boolean }): Promise<boolean>;
  /**
   * One call a person at a time, marked in `waiting` while it runs; a failure ends with an error toast, a
   * refusal quietly unless `tellRefusal`, then with the backend's message.
   */
  call(uid: string, call: () => Promise<RoleCallResult>, tellRefusal: boolean): Promise<void>;
}

/** The confirm-then-call steps of a role change. Call it in a field initialiser or the constructor. */
export function roleActions(waiting: WritableSignal<Marks>): RoleActions {
  const fire = inject(FireService);
  const modalCtrl = inject(ModalController);
  const translate = inject(TranslateService);
  return {
    async confirm(messageKey, buttonKey, name, roles) {
      const modal = await modalCtrl.create({
        component: ConfirmModal,
        componentProps: {
          title: translate.instant('app.confirm'),
          capitalizeTitle: true,
          // The message is read for its accent markup, so the name goes in escaped; the button shows plain text.
          message: translate.instant(messageKey, { name: escapeMarkup(name ?? '') }),
          buttonText: translate.instant(buttonKey, { name: name ?? '' }),
          style: 'admin',
          ...roles,
        },
        cssClass: 'auto-height max-width',
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<boolean>();
      return data === true;
    },
    async call(uid, call, tellRefusal) {
      if (waiting()[uid]) return;
      waiting.update((w) => mark(w, uid, true));
      try {
        const result = await call();
        if (result?.data?.success === true) void fire.showToast(translate.instant('app.successfully_updated'));
        else if (tellRefusal && result?.data?.message) void fire.showErrorToast(result.data.message, 'middle');
      } catch (e) {
        console.error('The role change failed: ', e);
        void fire.showErrorToast(translate.instant('app.try_again_error'));
      } finally {
        waiting.update((w) => mark(w, uid, false));
      }
    },
  };
}
