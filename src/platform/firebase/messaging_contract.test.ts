/*
 * Pins down how loosely typed input becomes a message or null, first for an already parsed value
 * and then for a launch query string, whose decoded JSON goes through the same check.
 */
import { OPENED_MESSAGE_PARAM, messageFromLaunchQuery, readRemoteMessage } from './messaging_contract';

describe('opened-message hand-over', () => {
  const message = { messageId: 'm1', data: { initialPageName: 'Homepage' }, title: 'T', body: 'B' };

  // Only the id and the data map decide whether input is refused. A title or body of the wrong
  // type is just left out, so `title: 1, body: null` still yields the id and data.
  it.each<[string, unknown, unknown]>([
    ['a whole message', message, message],
    ['a message without texts', { messageId: 'm2', data: {} }, { messageId: 'm2', data: {} }],
    [
      'non-text title and body dropped',
      { ...message, title: 1, body: null },
      { messageId: 'm1', data: message.data },
    ],
    ['no id', { data: {} }, null],
    ['an empty id', { messageId: '', data: {} }, null],
    ['data that is no map', { messageId: 'm', data: 'x' }, null],
    ['data that is a list', { messageId: 'm', data: [] }, null],
    ['not an object', 'm1', null],
  ])('reads %s', (_name, input, expected) => {
    expect(readRemoteMessage(input)).toEqual(expected);
  });

  // `%7Bnope` decodes to `{nope`, which JSON.parse rejects, while `[1]` parses but is a list; both
  // must end as null, not as an exception.
  it.each<[string, string, unknown]>([
    [
      'a launch with a message',
      `?${OPENED_MESSAGE_PARAM}=${encodeURIComponent(JSON.stringify(message))}`,
      message,
    ],
    [
      'a launch among other parameters',
      `?a=1&${OPENED_MESSAGE_PARAM}=${encodeURIComponent(JSON.stringify(message))}`,
      message,
    ],
    ['a plain launch', '?a=1', null],
    ['broken JSON', `?${OPENED_MESSAGE_PARAM}=%7Bnope`, null],
    ['JSON that is no message', `?${OPENED_MESSAGE_PARAM}=${encodeURIComponent('[1]')}`, null],
  ])('takes %s from the launch query', (_name, search, expected) => {
    expect(messageFromLaunchQuery(search)).toEqual(expected);
  });
});
