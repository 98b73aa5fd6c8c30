/*
 * Renders ChatMessage inside a ChatContext built by hand and checks reactions through what a
 * person meets: labels, presses and long presses. The react mock stands at the end of each choice,
 * so the tests read the number it was given. As the mock changes nothing, an entry keeps its
 * stored reactions for the whole test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TEXT_TYPE } from '../../constants';
import { ChatContext, type ChatContextValue } from './ChatContext';
import { ChatMessage } from './ChatMessage';
import type { DisplayEntry } from './messageRules';

const ME = '10';
const context = (overrides: Partial<ChatContextValue> = {}): ChatContextValue => ({
  contact: undefined,
  contactKey: 'key',
  encrypted: false,
  friend: { username: 'bob.id', nickname: '' },
  friendName: 'bob',
  myId: ME,
  myName: 'alice',
  setSelectedMessage: jest.fn(),
  reactionColumns: { mine: 'reaction2', friend: 'reaction1' },
  react: jest.fn(),
  ...overrides,
});

/**
 * The sender differs from myId, so by default this is the friend's message and its bubble is
 * "bubble-other".
 */
const message = (overrides: Partial<DisplayEntry> = {}): DisplayEntry => ({
  id: '351843720888321',
  remoteId: '351843720888321',
  type: TEXT_TYPE,
  createdAt: new Date('2021-03-05T21:05').getTime(),
  sent: true,
  user: { id: 'friend' },
  content: [{ data: 'Hello Alice' }],
  encryptedContent: [{ data: 'c0ffee' }],
  ...overrides,
});

/**
 * The default context is built anew for each call, so mocks are not shared between tests.
 */
const show = (entry: DisplayEntry, value = context()) =>
  render(
    <ChatContext.Provider value={value}>
      <ChatMessage message={entry} />
    </ChatContext.Provider>,
  );

describe('reactions under a bubble', () => {
  // With the columns set above, reaction1 is the friend's and reaction2 is mine: 3 reads as 😂 for
  // bob, 2 as ❤️ for me. A 9 gives no chip and does not hide my 1.
  it.each([
    ['both members', { reaction1: 3, reaction2: 2 }, ['😂'], ['❤️']],
    ['only the friend', { reaction1: 6, reaction2: 0 }, ['🙏'], []],
    ['a friend value outside the six', { reaction1: 9, reaction2: 1 }, [], ['👍']],
    ['none', {}, [], []],
  ])('shows %s', (_case, reactions, friends, mine) => {
    show(message(reactions));
    // The queryAll form returns an empty list where nothing matches, so the rows without a chip
    // compare with [] instead of throwing.
    expect(screen.queryAllByTestId('reaction-friend').map((chip) => chip.props.accessibilityLabel)).toEqual(
      friends.map((emoji) => `bob reacted ${emoji}`),
    );
    expect(screen.queryAllByLabelText(/^Your reaction/).map((chip) => chip.props.accessibilityLabel)).toEqual(
      mine.map((emoji) => `Your reaction ${emoji}, remove it`),
    );
  });

  it('takes my own away when tapped, and sets what the long press offers', () => {
    const value = context();
    const entry = message({ reaction2: 2 });
    show(entry, value);
    fireEvent.press(screen.getByLabelText('Your reaction ❤️, remove it'));
    // Zero is the value that stands for no reaction.
    expect(value.react).toHaveBeenLastCalledWith(entry, 0);

    fireEvent(screen.getByTestId('bubble-other'), 'longPress');
    fireEvent.press(screen.getByLabelText('React with 😮'));
    expect(value.react).toHaveBeenLastCalledWith(entry, 4);
    // The picker itself does not close on a choice; the message around it has to.
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
    // Choosing the one that is mine already removes it.
    fireEvent(screen.getByTestId('bubble-other'), 'longPress');
    // The entry still holds reaction2: 2, because the mocked react stored nothing, so ❤️ counts as
    // mine and the press sends 0, not 2.
    fireEvent.press(screen.getByLabelText('React with ❤️'));
    expect(value.react).toHaveBeenLastCalledWith(entry, 0);
  });

  it('offers nothing on a message the ledger does not hold yet', () => {
    show(message({ sent: false, remoteId: undefined }));
    fireEvent(screen.getByTestId('bubble-other'), 'longPress');
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
  });

  it.each([
    ['seen', '351843720888321', 'Seen'],
    ['not seen yet', '351843720888300', 'Sent'],
  ])('marks my sent message %s', (_case, pointer, label) => {
    // Ids are compared as numbers: 351843720888321 is seen when the pointer equals it and merely
    // sent when the pointer stops at 351843720888300.
    show(message({ user: { id: ME } }), context({ isSeen: (id) => Number(id) <= Number(pointer) }));
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});
