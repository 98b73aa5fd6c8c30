/*
 * Runs sample paths through chatNamedBy: a path on the chat route yields its id without the query,
 * and the list, settings, start and id-less paths yield undefined.
 */
import { chatNamedBy } from './linking';

describe('the chat a web address names', () => {
  it.each([
    ['a chat by its id', '/chat/351843720888320', '351843720888320'],
    ['a chat with a query after it', '/chat/abc?x=1', 'abc'],
    ['not the chats list', '/chats', undefined],
    ['not a chat without an id', '/chat', undefined],
    ['not a settings page', '/settings/basic-information', undefined],
    ['not the start', '/', undefined],
  ])('%s', (_case, path, chat) => {
    expect(chatNamedBy(path)).toBe(chat);
  });
});
