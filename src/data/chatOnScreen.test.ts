/*
 * Covers the two halves of deciding which chat is open: the pure check that combines selection,
 * screen and foreground, and the store whose `leave` must ignore a chat already replaced.
 */
import { createChatOnScreenStore, openChatOf } from './chatOnScreen';

describe('the chat on screen', () => {
  const alice = { id: '10' };

  it.each([
    ['the selected chat on screen, app in front', alice, '10', true, alice],
    ['the selection outlives the screen: back on the list', alice, undefined, true, undefined],
    ['another chat on screen', alice, '11', true, undefined],
    ['the app in the background', alice, '10', false, undefined],
    ['nothing selected', undefined, '10', true, undefined],
  ])('%s', (_, selected, chatId, foreground, expected) => {
    expect(openChatOf(selected, chatId, foreground)).toBe(expected);
  });

  it('leaving one chat does not close the next one opened', () => {
    const store = createChatOnScreenStore();
    store.getState().show('10');
    store.getState().show('11');
    // `chatId` is already '11' here, so this late leave must change nothing.
    store.getState().leave('10');
    expect(store.getState().chatId).toBe('11');
    store.getState().leave('11');
    expect(store.getState().chatId).toBeUndefined();
  });
});
