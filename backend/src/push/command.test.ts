/*
 * Tests the code behind `send-push` with a recorder in place of the push hub. Accepted options
 * must lead to exactly one send, with option names such as group-id turned into data keys such as
 * group_id, while refused ones must throw before the hub is called. The last test checks that the
 * command is registered and shown in the help.
 */
import { describe, expect, it } from 'vitest';
import { CommandSet, type Args } from '../admin/commands';
import { adminCommands } from '../admin';
import { addPushCommands, sendTopicPush } from './command';

/** Records what would be sent; `sendToTopic`'s own checks (text, data) are covered with the hub. */
function recorder() {
  // Each call of recorder() has its own array, so no test sees another's sends.
  const sent: { topic: string; notification: { title: string; body: string }; data: Record<string, string> }[] = [];
  return {
    sent,
    push: {
      sendToTopic: (topic: string, notification: { title: string; body: string }, data: Record<string, string>) => {
        sent.push({ topic, notification, data });
        // A fixed id lets the tests check that the hub's return value comes back as push_id.
        return 'p'.repeat(20);
      },
    },
  };
}

describe('send-push', () => {
  // The rows cover required ids, optional ids left out, and kinds without ids. For thread_post
  // without a thread-id, the data must not contain a thread_id key.
  it.each([
    { args: { topic: 'all', type: 'thread_post', 'group-id': 'g1', text: 'New post' }, data: { type: 'thread_post', group_id: 'g1' } },
    {
      args: { topic: 'threads_group_g1', type: 'thread_comment', 'group-id': 'g1', 'thread-id': 't9', text: 'A comment', title: 'Youth' },
      data: { type: 'thread_comment', group_id: 'g1', thread_id: 't9' },
    },
    { args: { topic: 'prayer_requests_group_g1', type: 'prayer_request', 'prayer-request-id': 'r1', 'group-id': 'g1', text: 'Pray' }, data: { type: 'prayer_request', prayer_request_id: 'r1', group_id: 'g1' } },
    { args: { topic: 'event_ev1', type: 'event_notification', text: 'Tonight' }, data: { type: 'event_notification' } },
    { args: { topic: 'es', type: 'tindral_press_to_pray', text: 'Ora' }, data: { type: 'tindral_press_to_pray' } },
  ])('sends $args.type to $args.topic with the ids it routes by', ({ args, data }) => {
    const r = recorder();
    const out = sendTopicPush(r.push, args as unknown as Args);
    expect(out).toEqual({ push_id: 'p'.repeat(20), topic: args.topic, data });
    // Comparing the whole array also catches a second send. Rows without a title expect the
    // default "Corlavin".
    expect(r.sent).toEqual([{ topic: args.topic, notification: { title: args.title ?? 'Corlavin', body: args.text }, data }]);
  });

  // Each row breaks one rule. "toString" exists on every plain object by inheritance, so it is
  // refused only because the kind is looked up with Object.hasOwn. "dare" carries no ids, so even
  // a well-formed group-id is turned down.
  it.each([
    { args: { topic: 'all', type: 'audio_story_clicked', text: 'x' }, error: /--type must be one of/ },
    { args: { topic: 'all', type: 'thread_comment', 'group-id': 'g1', text: 'x' }, error: /--thread-id is required/ },
    { args: { topic: 'all', type: 'dare', 'group-id': 'g1', text: 'x' }, error: /does not go with --type dare/ },
    { args: { topic: 'all', type: 'thread_post', 'group-id': '../admin', text: 'x' }, error: /takes an id/ },
    { args: { topic: 'users/x', type: 'dare', text: 'x' }, error: /Unknown topic/ },
    { args: { topic: 'all', type: 'dare' }, error: /--text is required/ },
    { args: { topic: 'all', type: 'dare', text: 'x', data: '{}' }, error: /Unknown option --data/ },
    { args: { topic: 'all', type: 'toString', text: 'x' }, error: /--type must be one of/ },
  ])('refuses $args and sends nothing', ({ args, error }) => {
    const r = recorder();
    expect(() => sendTopicPush(r.push, args as unknown as Args)).toThrow(error);
    // All option checks come before sendToTopic, so a throw must leave the recorder empty.
    expect(r.sent).toEqual([]);
  });

  it('is one of the admin commands', () => {
    expect(adminCommands().get('send-push')).toBeDefined();
    // This set holds nothing but the push command, so the usage line must come from
    // addPushCommands itself.
    expect(addPushCommands(new CommandSet<{ push: ReturnType<typeof recorder>['push'] }>()).help()).toContain('send-push --topic <topic> --type <type>');
  });
});
