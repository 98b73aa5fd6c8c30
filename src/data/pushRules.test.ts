/*
 * The cases push a raw payload through readNotificationData and give the one parsed result to both
 * showInForeground and actionWhenOpened, so each row fixes what is shown and what a tap opens
 * together. The last test checks the parser alone on badly typed input.
 */
import { actionWhenOpened, readNotificationData, showInForeground } from './pushRules';

describe('notification decisions', () => {
  // open chat: the ledger id (text) of the chat on screen, or undefined
  test.each([
    ['a message for the open chat', { type: 'MESSAGE', contactId: 42 }, '42', false, { kind: 'none' }],
    [
      'a message for another chat',
      { type: 'MESSAGE', contactId: 7 },
      '42',
      true,
      { kind: 'chat', contactId: 7 },
    ],
    [
      'a message with no chat open',
      { type: 'MESSAGE', contactId: 7 },
      undefined,
      true,
      { kind: 'chat', contactId: 7 },
    ],
    [
      'a contact id sent as text',
      { type: 'MESSAGE', contactId: '7' },
      '42',
      true,
      { kind: 'chat', contactId: 7 },
    ],
    ['a contact request', { type: 'CONTACT' }, '42', true, { kind: 'requests' }],
    ['a contact request with no chat open', { type: 'CONTACT' }, undefined, true, { kind: 'requests' }],
    ['an unknown type', { type: 'PROMO' }, undefined, false, { kind: 'none' }],
    ['no data at all', null, undefined, false, { kind: 'none' }],
    ['a message without its chat', { type: 'MESSAGE' }, '42', true, { kind: 'none' }],
  ])('%s', (_name, additionalData, openChat, shown, opened) => {
    const data = readNotificationData(additionalData);
    // The two answers can differ: a message without a contactId is shown, since undefined is not
    // 42, yet a tap on it opens nothing because there is no chat to name.
    expect(showInForeground(data, openChat)).toBe(shown);
    expect(actionWhenOpened(data, openChat)).toEqual(opened);
  });

  test('malformed fields read as absent', () => {
    expect(readNotificationData({ type: 5, contactId: 'abc' })).toEqual({
      type: undefined,
      contactId: undefined,
    });
    // A bare string is not an object, so the parser returns early with no keys at all.
    expect(readNotificationData('MESSAGE')).toEqual({});
  });
});
