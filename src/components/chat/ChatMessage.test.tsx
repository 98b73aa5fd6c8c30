/*
 * Renders one message bubble inside a chat context and checks what it shows in each state: sent,
 * pending, failed, waiting, encrypted, quoting or carrying a day separator. The message and
 * context helpers supply complete defaults, a test overrides the fields it is about, and show puts
 * the two together. The last groups check how typed text is stored and how links behave on the web
 * and on phones.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { IMAGE_TYPE, MessageStatus, SCREENSHOT, TEXT_TYPE } from '../../constants';
import { ChatContext, type ChatContextValue } from './ChatContext';
import { ChatMessage } from './ChatMessage';
import { composeText } from './ChatInput';
import type { DisplayEntry } from './messageRules';

/**
 * Shared by the context and the default message, so a message is the user's own unless a test
 * gives another id; "20" stands for the other side.
 */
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
  ...overrides,
});

/**
 * The date has a time but no zone, so JavaScript reads it as local time and "09:05 PM" holds
 * wherever the tests run. Overrides replace whole fields: a given content array takes the place of
 * the default one.
 */
const message = (overrides: Partial<DisplayEntry> = {}): DisplayEntry => ({
  id: 'm1',
  type: TEXT_TYPE,
  createdAt: new Date('2021-03-05T21:05').getTime(),
  sent: true,
  user: { id: ME },
  content: [{ data: 'Hello Bob' }],
  encryptedContent: [{ data: 'c0ffee' }],
  ...overrides,
});

function show(entry: DisplayEntry, value: ChatContextValue = context()) {
  return render(
    <ChatContext.Provider value={value}>
      <ChatMessage message={entry} />
    </ChatContext.Provider>,
  );
}

describe('ChatMessage', () => {
  it('shows a sent text with its time, and a pending one as "Sending..."', () => {
    show(message());
    expect(screen.getByText('Hello Bob')).toBeTruthy();
    expect(screen.getByText('09:05 PM')).toBeTruthy();
    // Rendering into the same tree checks that a mounted bubble follows a change of its message,
    // not just its first drawing.
    screen.rerender(
      <ChatContext.Provider value={context()}>
        <ChatMessage message={message({ sent: false })} />
      </ChatContext.Provider>,
    );
    expect(screen.getByText('Sending...')).toBeTruthy();
  });

  it('shows no time for a pending picture', () => {
    show(message({ type: IMAGE_TYPE, sent: false, content: [{ data: 'file:///a.jpg' }] }));
    expect(screen.queryByText('Sending...')).toBeNull();
  });

  it('in the encrypted view shows only the cipher preview: no quote, no time', () => {
    // The message has a picture type, a quote and a time, so their absence below comes from the
    // encrypted view and not from missing data.
    const parentMessage = message({ id: 'p', content: [{ data: 'the question' }] });
    show(message({ type: IMAGE_TYPE, parentMessage }), context({ encrypted: true }));
    expect(screen.getByText('c0ffee')).toBeTruthy();
    expect(screen.queryByTestId('message-reply')).toBeNull();
    expect(screen.queryByText('09:05 PM')).toBeNull();
  });

  // The same notice is worded by its author: "You" when the id matches myId, otherwise the
  // context's friendName.
  it.each([
    [ME, 'You took a screenshot!'],
    ['20', 'bob took a screenshot!'],
  ])('a screenshot notice by %s reads "%s", without a time line', (user, text) => {
    show(message({ user: { id: user }, content: [{ data: SCREENSHOT }] }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('09:05 PM')).toBeNull();
  });

  it('quotes the parent with its author', () => {
    // The parent is by "20", so the quote has to name the friend and not the user.
    const parentMessage = message({ id: 'p', user: { id: '20' }, content: [{ data: 'the question' }] });
    show(message({ parentMessage }));
    expect(screen.getByTestId('message-reply')).toBeTruthy();
    expect(screen.getByText('bob')).toBeTruthy();
    expect(screen.getByText('the question')).toBeTruthy();
  });

  it('draws the day separator under the bubble when the entry carries one', () => {
    show(message({ showSeparator: true }));
    expect(screen.getByText('05 Mar 2021')).toBeTruthy();
  });

  it('offers to send a failed message again', () => {
    const retryMessage = jest.fn();
    const failed = message({ sent: false, status: MessageStatus.FAILED_STATUS });
    // The default context has no retryMessage, so a test that concerns retrying must supply one.
    show(failed, context({ retryMessage }));
    expect(screen.getByText('Not sent')).toBeTruthy();
    // One state per bubble: a message that could not go is not also "Sending...".
    expect(screen.queryByText('Sending...')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(retryMessage).toHaveBeenCalledWith(failed);
  });

  it('shows a message waiting for the network with the clock, not as a failure', () => {
    // retryMessage is given here too, so a missing "Retry" is due to the waiting status and not to
    // a missing callback.
    show(
      message({ sent: false, status: MessageStatus.WAITING_STATUS }),
      context({ retryMessage: jest.fn() }),
    );
    expect(screen.getByText('Waiting for network')).toBeTruthy();
    // The option lets the query find the mark even when it is hidden from accessibility.
    expect(screen.getByTestId('clock-mark', { includeHiddenElements: true })).toBeTruthy();
    for (const text of ['Not sent', 'Retry', 'Sending...']) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('the composer text', () => {
  // The cases cover trimming at both ends, a Windows break that counts once, and blank input that
  // becomes empty. %j prints the strings as JSON, so the line breaks stay readable in the test
  // names.
  it.each([
    ['  one\ntwo \n', 'one<br>two'],
    ['a\r\nb', 'a<br>b'],
    [' \n ', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(composeText(typed)).toBe(sent);
  });
});

describe('links in a bubble', () => {
  // One text holds both kinds of link, a web address and a phone number written with spaces.
  const withLinks = message({ content: [{ data: 'see https://example.org/a or call +20 100 123 4567' }] });
  // Puts back the replaced platform and the spy on Linking, which would otherwise carry over into
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  it('are real anchors on the web, opening in a new tab', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    show(withLinks);
    expect(screen.getByText('https://example.org/a').props).toMatchObject({
      href: 'https://example.org/a',
      hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
    });
    // The number is shown as typed, but its spaces are taken out of the tel address.
    expect(screen.getByText('+20 100 123 4567').props.href).toBe('tel:+201001234567');
  });

  it('open through Linking on phones', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The mocked answer keeps the test from really opening an address.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(withLinks);
    const link = screen.getByText('https://example.org/a');
    // On phones the link has no href, so the press has to go through Linking.
    expect(link.props.href).toBeUndefined();
    fireEvent.press(link);
    expect(open).toHaveBeenCalledWith('https://example.org/a');
  });
});
