// `send-push`: a push to one topic, of a kind the app leads somewhere when it is tapped.
import { CommandError, str, type Args, type CommandSet } from '../admin/commands';
import { EngineError } from '../engine/values';
import type { PushHub } from './delivery';
import { parseTopic } from './topics';

type IdOption = 'group-id' | 'thread-id' | 'prayer-request-id' | 'event-id';

const DATA_KEY: Record<IdOption, string> = {
  'group-id': 'group_id',
  'thread-id': 'thread_id',
  'prayer-request-id': 'prayer_request_id',
  'event-id': 'event_id',
};

interface Kind {
  /** Ids the tap's page needs. */
  required: readonly IdOption[];
  /** Ids it uses when given. */
  optional: readonly IdOption[];
}

const plain: Kind = { required: [], optional: [] };

/** The push types the app routes on a tap, with the ids each one carries. */
export const PUSH_KINDS: Readonly<Record<string, Kind>> = {
  groups_create_a_group: plain,
  groups_check_dashboard: plain,
  dare: plain,
  dare_accepted: plain,
  prayer: plain,
  prayer_request: { required: ['prayer-request-id'], optional: ['group-id'] },
  prayer_request_prayer: { required: ['prayer-request-id'], optional: ['group-id'] },
  thread_post: { required: ['group-id'], optional: ['thread-id'] },
  thread_comment: { required: ['group-id', 'thread-id'], optional: [] },
  event_notification: { required: [], optional: ['event-id'] },
  event_notification_clicked: { required: [], optional: ['event-id'] },
  group_admin_add: { required: ['group-id'], optional: [] },
  welcome_add_friends_to_tindral: plain,
  tindral_prayer_is_powerful: plain,
  tindral_press_to_pray: plain,
  tindral_join_prayer: plain,
  gospel_sharing_share_a_pellwick: plain,
  gospel_sharing_share_in_person: plain,
  gospel_sharing_how_to_share: plain,
  gospel_sharing_jesus_built_movement: plain,
  final_gospel_going_out: plain,
  global: plain,
};

// The same characters as the ids inside topic names, since they end up in the app's routes.
const ID = /^[A-Za-z0-9_-]{1,128}$/;
const OPTIONS = ['topic', 'type', 'title', 'text', ...Object.keys(DATA_KEY)];

export interface SentPush {
  push_id: string;
  topic: string;
  data: Record<string, string>;
}

/** Checks the options and sends; nothing is sent when any of them is wrong. */
export function sendTopicPush(push: Pick<PushHub, 'sendToTopic'>, a: Args): SentPush {
  for (const key of Object.keys(a)) {
    if (!OPTIONS.includes(key)) throw new CommandError(`Unknown option --${key}; this command takes ${OPTIONS.map((k) => `--${k}`).join(', ')}`);
  }
  const topicName = str(a, 'topic')!;
  try {
    parseTopic(topicName);
  } catch (e) {
    throw new CommandError(e instanceof EngineError ? e.message : `Unknown topic "${topicName}"`);
  }
  const type = str(a, 'type')!;
  const kind = Object.hasOwn(PUSH_KINDS, type) ? PUSH_KINDS[type]! : null;
  if (!kind) throw new CommandError(`--type must be one of ${Object.keys(PUSH_KINDS).join(', ')}`);
  const data: Record<string, string> = { type };
  for (const option of Object.keys(DATA_KEY) as IdOption[]) {
    const value = str(a, option, kind.required.includes(option));
    if (value === undefined) continue;
    if (!kind.required.includes(option) && !kind.optional.includes(option)) throw new CommandError(`--${option} does not go with --type ${type}`);
    if (!ID.test(value)) throw new CommandError(`--${option} takes an id of letters, digits, "_" and "-"`);
    data[DATA_KEY[option]] = value;
  }
  const body = str(a, 'text')!;
  const title = str(a, 'title', false) ?? 'Corlavin';
  const pushId = push.sendToTopic(topicName, { title, body }, data);
  return { push_id: pushId, topic: topicName, data };
}

export function addPushCommands<C extends { push: Pick<PushHub, 'sendToTopic'> }>(set: CommandSet<C>): CommandSet<C> {
  return set.add({
    name: 'send-push',
    usage: '--topic <topic> --type <type> --text <text> [--title <title>] [--group-id <id>] [--thread-id <id>] [--prayer-request-id <id>] [--event-id <id>]',
    run: (core, a) => sendTopicPush(core.push, a),
  });
}
