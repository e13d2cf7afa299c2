import { notificationMessage, type NotificationText } from './notification-message';

/** Shows which key was asked for, with its parameter, so each row's choice of text is visible. */
const translate = (key: string, params: { name: string }) => `[${key}|${params.name}]`;

describe('notificationMessage', () => {
  // Each row holds a title, a record and the exact markup expected; `%s` prints the title. Records
  // that match no sentence, such as a dare of kind 'dance', expect an empty string. The event row
  // also carries a user name, which shows that the event's name is the one passed on.
  it.each<[string, NotificationText, string]>([
    ['a dare to pray', { type: 'dare', dare_type: 'pray_tindral', from_user_name: 'Ann' }, '[app.notification_dare_pray_tindral|Ann]'],
    ['a dare to share the gospel', { type: 'dare', dare_type: 'share_gospel', from_user_name: 'Ann' }, '[app.notification_dare_share_gospel|Ann]'],
    ['a dare to care', { type: 'dare', dare_type: 'care_for_someone', from_user_name: 'Ann' }, '[app.notification_dare_care_for_someone|Ann]'],
    ['a dare to share a Pellwick, fixed', { type: 'dare', dare_type: 'share_pellwick', from_user_name: 'Ann' }, '<span>Ann</span><span lang="en"> dared you to SHARE a Pellwick</span>'],
    ['a dare of no known kind', { type: 'dare', dare_type: 'dance', from_user_name: 'Ann' }, ''],
    ['an accepted dare to pray', { type: 'dare_accepted', dare_type: 'pray_tindral', from_user_name: 'Ann' }, '[app.notification_dare_pray_tindral_accepted|Ann]'],
    ['an accepted dare to share', { type: 'dare_accepted', dare_type: 'share_gospel', from_user_name: 'Ann' }, '[app.notification_dare_share_gospel_accepted|Ann]'],
    ['an accepted dare to care', { type: 'dare_accepted', dare_type: 'care_for_someone', from_user_name: 'Ann' }, '[app.notification_dare_care_for_someone_accepted|Ann]'],
    ['an accepted Pellwick dare, fixed', { type: 'dare_accepted', dare_type: 'share_pellwick', from_user_name: 'Ann' }, '<span>Ann</span><span lang="en"> accepted your dare to SHARE a Pellwick!</span>'],
    ['an accepted dare of no known kind', { type: 'dare_accepted', from_user_name: 'Ann' }, ''],
    ['an event created, named by the event', { type: 'event_created', event_name: 'Night <b>1</b>', from_user_name: 'Ann' }, '[app.notification_event_created|Night &lt;b&gt;1&lt;/b&gt;]'],
    ['an event message as plain text', { type: 'event_message', message: 'Doors at <7> & "late"' }, 'Doors at &lt;7&gt; &amp; &quot;late&quot;'],
    ['a group message as plain text', { type: 'group_message', message: "It's <i>on</i>" }, 'It&#39;s &lt;i&gt;on&lt;/i&gt;'],
    ['a prayer', { type: 'prayer', from_user_name: 'Ann' }, '[app.notification_name_prayed_for_you|Ann]'],
    ['a prayer for a request', { type: 'prayer_request_prayer', from_user_name: 'Ann' }, '[app.notification_name_prayed_for_your_prayer_request|Ann]'],
    ['an app-wide notification as plain text', { type: 'global', notification: '<script>x</script>' }, '&lt;script&gt;x&lt;/script&gt;'],
    ['an event announcement', { type: 'event_notification', message: 'Hi' }, ''],
    ['an unknown type', { type: 'likes', from_user_name: 'Ann' }, ''],
  ])('%s', (_why, record, expected) => {
    expect(notificationMessage(record, translate)).toBe(expected);
  });

  it('shows a name with markup characters literally inside the highlighted name', () => {
    // Holds a tag, an ampersand and quotes, so a missed escape would change the parsed DOM.
    const name = '<img src=x onerror=alert(1)> & "Bo"';
    const html = notificationMessage({ type: 'dare', dare_type: 'share_pellwick', from_user_name: name }, translate);
    const el = document.createElement('div');
    // Parsing turns the character references back into characters, so the checks below see what a
    // reader would see.
    el.innerHTML = html;
    expect(el.querySelector('img')).toBeNull();
    // The first `span` holds the name alone; equality with the raw input also rules out double
    // escaping.
    expect(el.querySelector('span')!.textContent).toBe(name);
    expect(el.textContent).toBe(`${name} dared you to SHARE a Pellwick`);
  });

  it('passes the escaped name to every translated text, and the English texts keep it inside their span', async () => {
    const en = (await import('../../assets/i18n/en.json')).default as { app: Record<string, string> };
    // `slice(4)` drops the leading 'app.', so 'app.notification_name_prayed_for_you' looks up
    // 'notification_name_prayed_for_you' inside `en.app`. The name is inserted as it comes,
    // without further escaping, so the test depends on `notificationMessage` having escaped it.
    const real = (key: string, p: { name: string }) => en.app[key.slice(4)]!.replace('{{name}}', p.name);
    const html = notificationMessage({ type: 'prayer', from_user_name: '<b>Zed</b>' }, real);
    const el = document.createElement('div');
    el.innerHTML = html;
    expect(el.querySelector('b')).toBeNull();
    // Fails if the English sentence loses its `span` or puts anything besides the name in the
    // first one.
    expect(el.querySelector('span')!.textContent).toBe('<b>Zed</b>');
  });
});
