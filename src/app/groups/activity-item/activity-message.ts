// The sentence of one activity entry, in the group's view (naming the member) or the member's own view.
import type { GroupActivity } from '../../core/models/groups';
import { escapeMarkup } from '../escape-markup';

type Sentence = { key: string; named: boolean } | null;

const DARES: Record<string, [group: string, own: string, ownNamed: boolean]> = {
  share_gospel: ['app.activity_dare_accepted_share_gospel', 'app.activity_dare_you_accepted_share_gospel', false],
  share_pellwick: ['app.activity_dare_accepted_share_pellwick', 'app.activity_dare_you_accepted_share_pellwick', false],
  pray_tindral: ['app.activity_dare_accepted_pray_for_tindral', 'app.activity_dare_you_accepted_pray_for_tindral', false],
  care_for_someone: ['app.activity_dare_accepted_care_for_tindral', 'app.activity_dare_you_accepted_care_for_tindral', true],
};

const OTHERS: Record<string, [group: string, own: string, ownNamed: boolean]> = {
  prayed_with: ['app.activity_prayed_with_someone', 'app.activity_you_prayed_with_someone', false],
  shared_gospel: ['app.activity_shared_gospel_with_someone', 'app.activity_you_shared_gospel_with_someone', false],
  shared_gospel_audio: ['app.activity_shared_gospel_audio_with_someone', 'app.activity_you_shared_gospel_audio_with_someone', false],
  prayed_for: ['app.activity_prayed_for_their_tindral', 'app.activity_you_prayed_for_your_tindral', false],
  yes_to_jesus: ['app.activity_said_yes_to_jesus', 'app.activity_said_yes_to_jesus', true],
};

/** Which translation key an entry's sentence uses, and whether it is given the member's name. */
export function activitySentence(item: Partial<GroupActivity> | null | undefined, view: string | null | undefined): Sentence {
  const groupView = view === 'groups';
  const type = item?.type;
  if (typeof type !== 'string') return null;
  let row: [string, string, boolean] | undefined;
  if (type === 'dare_accepted') {
    const secondary = typeof item?.secondary_type === 'string' ? item.secondary_type : '';
    row = Object.hasOwn(DARES, secondary) ? DARES[secondary] : ['app.activity_dare_accepted', 'app.activity_dare_accepted', true];
  } else if (Object.hasOwn(OTHERS, type)) {
    row = OTHERS[type];
  }
  if (!row) return null;
  return groupView ? { key: row[0], named: true } : { key: row[1], named: row[2] };
}

/**
 * The translated sentence as markup: the translation's own markup stays, the member's name is escaped and so
 * always reads as typed.
 */
export function activityMessage(
  item: Partial<GroupActivity> | null | undefined,
  view: string | null | undefined,
  translate: (key: string, params?: Record<string, string>) => string,
): string {
  const sentence = activitySentence(item, view);
  if (!sentence) return '';
  const name = typeof item?.user_name === 'string' ? item.user_name : '';
  return sentence.named ? translate(sentence.key, { name: escapeMarkup(name) }) : translate(sentence.key);
}
