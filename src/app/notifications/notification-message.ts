import { Pipe, inject, type PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The fields a notification sentence is made from (a user notification, or an app-wide one of type "global"). */
export interface NotificationText {
  type?: string;
  dare_type?: string;
  from_user_name?: string | null;
  event_name?: string | null;
  message?: string | null;
  notification?: string | null;
}

export type Translate = (key: string, params: { name: string }) => string;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text with every markup character written as a character reference. */
export function escapeMarkup(value: unknown): string {
  return typeof value === 'string' ? value.replace(/[&<>"']/g, (c) => ESCAPES[c]!) : '';
}

const DARE_KEYS: Record<string, string> = {
  pray_tindral: 'app.notification_dare_pray_tindral',
  share_gospel: 'app.notification_dare_share_gospel',
  care_for_someone: 'app.notification_dare_care_for_someone',
};

/**
 * The sentence of a notification row, as markup: the texts and the `span` around a name are markup, every
 * value taken from the record is escaped first, so a name or message always shows as plain text.
 */
export function notificationMessage(record: NotificationText | null | undefined, translate: Translate): string {
  if (!record) return '';
  const name = escapeMarkup(record.from_user_name);
  switch (record.type) {
    case 'dare':
      // Fixed English in every app language, marked so that a screen reader speaks it as English.
      if (record.dare_type === 'share_pellwick') return `<span>${name}</span><span lang="en"> dared you to SHARE a Pellwick</span>`;
      return record.dare_type && DARE_KEYS[record.dare_type] ? translate(DARE_KEYS[record.dare_type]!, { name }) : '';
    case 'dare_accepted':
      if (record.dare_type === 'share_pellwick') return `<span>${name}</span><span lang="en"> accepted your dare to SHARE a Pellwick!</span>`;
      return record.dare_type && DARE_KEYS[record.dare_type] ? translate(`${DARE_KEYS[record.dare_type]!}_accepted`, { name }) : '';
    case 'event_created':
      return translate('app.notification_event_created', { name: escapeMarkup(record.event_name) });
    case 'event_message':
    case 'group_message':
      return escapeMarkup(record.message);
    case 'prayer':
      return translate('app.notification_name_prayed_for_you', { name });
    case 'prayer_request_prayer':
      return translate('app.notification_name_prayed_for_your_prayer_request', { name });
    case 'global':
      return escapeMarkup(record.notification);
    default:
      return '';
  }
}

/** `notificationMessage` in the current language. */
@Pipe({ name: 'notificationMessage' })
export class NotificationMessagePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(record: NotificationText | null | undefined): string {
    return notificationMessage(record, (key, params) => this.translate.instant(key, params) as string);
  }
}
