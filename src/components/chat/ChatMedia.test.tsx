/*
 * Drives the composer's emoji button, growing field and add sheet, and then the album with its
 * viewer, by firing the events a device would send. The device pickers are mocks, and a test
 * primes one with an answer just before pressing its tile. The composer helper renders the input
 * and returns its callbacks, so a test can check what was sent. The album tests put the app's own
 * media views into the context in place of the idle defaults.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IMAGE_TYPE } from '../../constants';
import { pickDocument, pickPhotos, takePhoto } from '../../platform/mediaFiles';
import { chatMedia } from '../../screens/chat/media';
import { ChatAlbum } from './ChatAlbum';
import { ChatContext, type ChatContextValue } from './ChatContext';
import { ChatMediaContext } from './ChatMediaContext';
import { ChatInput } from './ChatInput';

// The pickers are the device's own screens; what the composer does with their answers is under test.
jest.mock('../../platform/mediaFiles', () => ({
  ...jest.requireActual('../../platform/mediaFiles'),
  takePhoto: jest.fn(),
  pickPhotos: jest.fn(),
  pickDocument: jest.fn(),
}));

/**
 * With contact undefined the draft has no contact id; encrypted is the one value the tests vary.
 */
const context = (encrypted = false): ChatContextValue => ({
  contact: undefined,
  contactKey: 'key',
  encrypted,
  friend: undefined,
  friendName: 'bob',
  myId: '10',
  myName: 'alice',
  setSelectedMessage: jest.fn(),
});

/**
 * All three addresses are the same local file, as the tests care about which entries arrive and in
 * what order.
 */
const photo = (name: string) => ({
  name,
  size: 10,
  fullImage: `file:///${name}`,
  data: `file:///${name}`,
  path: `file:///${name}`,
  mime: 'image/png',
  width: 4,
  height: 3,
});

/**
 * Both media callbacks are given because the add button is disabled without them. There is no
 * voice callback, so the microphone stays disabled here.
 */
function composer(encrypted = false) {
  const callbacks = { onSendText: jest.fn(), onSendImage: jest.fn(), sendFileMessage: jest.fn() };
  render(
    <ChatContext.Provider value={context(encrypted)}>
      <ChatInput {...callbacks} selectedMessage={false} />
    </ChatContext.Provider>,
  );
  return callbacks;
}

/**
 * A pick answers through a promise. Awaiting an empty async act lets its handlers and their state
 * updates finish before the next expectation.
 */
const settle = () => act(async () => {});

describe('the emoji button', () => {
  it('opens a picker whose emoji go where the cursor is, and the text is sent with them', async () => {
    const { onSendText } = composer();
    const field = screen.getByTestId('chat-input');
    fireEvent.changeText(field, 'see you');
    // changeText does not move a cursor in the test renderer, so the selection is reported by
    // hand.
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 3, end: 3 } } });
    fireEvent.press(screen.getByLabelText('Emoji'));
    fireEvent.press(screen.getByLabelText('👋'));
    // No new selection is reported between the two emoji. The second one follows the first just
    // because the composer moved its own caret from 3 to 5.
    fireEvent.press(screen.getByLabelText('🙂'));
    expect(screen.getByTestId('chat-input').props.value).toBe('see👋🙂 you');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(onSendText).toHaveBeenCalledWith('see👋🙂 you');
    expect(screen.queryByTestId('emoji-picker')).toBeNull();
  });

  it('lets the field grow with its text to about six lines, then scroll', () => {
    composer();
    // Looked up anew at each use, so the height is read from the latest render.
    const field = () => screen.getByTestId('chat-input');
    const height = () => StyleSheet.flatten(field().props.style).height;
    expect(height()).toBe(40);
    fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 100 } } });
    expect(height()).toBe(100);
    // 400 is cut to 140. This needs a test window at least about 467 high, since 30% of a lower
    // one would be the smaller limit.
    fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 400 } } });
    expect(height()).toBe(140);
    // No content size event follows, so the return to 40 comes from the change handler itself.
    fireEvent.changeText(field(), '');
    expect(height()).toBe(40);
  });
});

describe('the add sheet', () => {
  // The picker mocks belong to the module, so calls recorded in one test would otherwise be seen
  // by the next.
  beforeEach(() => jest.clearAllMocks());

  it('sends the picked photos as one message in the order picked; a cancelled pick keeps the sheet open', async () => {
    const { onSendImage } = composer();
    fireEvent.press(screen.getByLabelText('Add attachment'));
    expect(screen.getByTestId('media-picker')).toBeTruthy();

    // A picker answers null when the user cancels.
    jest.mocked(pickPhotos).mockResolvedValueOnce(null);
    fireEvent.press(screen.getByLabelText('Photos'));
    await settle();
    expect(screen.getByTestId('media-picker')).toBeTruthy();
    expect(onSendImage).not.toHaveBeenCalled();

    // The names are deliberately out of alphabetical order, so sorting them anywhere on the way
    // would fail the test.
    const picked = ['c.png', 'a.png', 'b.png', 'e.png', 'd.png'].map(photo);
    jest.mocked(pickPhotos).mockResolvedValueOnce(picked);
    fireEvent.press(screen.getByLabelText('Photos'));
    await settle();
    expect(onSendImage).toHaveBeenCalledTimes(1);
    expect(onSendImage).toHaveBeenCalledWith(picked);
    expect(screen.queryByTestId('media-picker')).toBeNull();
  });

  it('sends a photo from the camera, and closes on a cancelled document pick without sending', async () => {
    const { onSendImage, sendFileMessage } = composer();
    fireEvent.press(screen.getByLabelText('Add attachment'));
    jest.mocked(takePhoto).mockResolvedValueOnce([photo('shot.jpg')]);
    fireEvent.press(screen.getByLabelText('Camera'));
    await settle();
    expect(onSendImage).toHaveBeenCalledWith([photo('shot.jpg')]);

    // Sending the photo closed the sheet, and the add button toggles it, so this press opens it
    // again.
    fireEvent.press(screen.getByLabelText('Add attachment'));
    jest.mocked(pickDocument).mockResolvedValueOnce(null);
    fireEvent.press(screen.getByLabelText('Document'));
    await settle();
    expect(screen.queryByTestId('media-picker')).toBeNull();
    expect(sendFileMessage).not.toHaveBeenCalled();
  });

  it('does not open in the encrypted view', () => {
    composer(true);
    fireEvent.press(screen.getByLabelText('Add attachment'));
    expect(screen.queryByTestId('media-picker')).toBeNull();
  });
});

describe('the album', () => {
  // The album as the chat screen draws it, with the app's own media views behind it.
  const inChat = (element: ReactElement) => (
    <ChatMediaContext.Provider value={chatMedia}>{element}</ChatMediaContext.Provider>
  );
  const images = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      type: IMAGE_TYPE,
      data: `file:///p${i}.jpg`,
      width: 4,
      height: 3,
    }));

  // Seven pictures in four tiles leave 7 - 4 = 3 for the label. The message stays mounted behind
  // the viewer, so its 4 tiles are counted along with the viewer's 7.
  it('draws four tiles with "+3" for seven pictures, and all seven in the viewer', () => {
    render(inChat(<ChatAlbum images={images(7)} contactKey="key" outGoing sent />));
    expect(screen.getAllByTestId('chat-image')).toHaveLength(4);
    expect(screen.getByText('+3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-album'), { nativeEvent: { pageX: 0, pageY: 0 } });
    expect(screen.getAllByTestId('chat-image')).toHaveLength(4 + 7);
  });

  it('while on its way shows the picked files under a spinner, and a swipe does not open it', () => {
    render(inChat(<ChatAlbum images={images(2)} contactKey="key" outGoing sent={false} />));
    expect(screen.getByTestId('chat-album-pending')).toBeTruthy();
    const [first] = screen.getAllByTestId('chat-image');
    expect(first.props.source).toEqual({ uri: 'file:///p0.jpg' });
    const album = screen.getByTestId('chat-album');
    fireEvent(album, 'pressIn', { nativeEvent: { pageX: 10, pageY: 10 } });
    // The finger has moved 140 across since pressIn at 10, which makes this a swipe and not a tap.
    fireEvent(album, 'press', { nativeEvent: { pageX: 150, pageY: 12 } });
    expect(screen.queryByTestId('album-viewer')).toBeNull();
  });

  it("keeps a single landscape picture's shape, and the viewer opens its full-size file", () => {
    const picture = {
      type: IMAGE_TYPE,
      data: 'file:///small.jpg',
      fullImage: 'file:///full.jpg',
      width: 1600,
      height: 900,
    };
    render(inChat(<ChatAlbum images={[picture]} contactKey="key" outGoing sent />));
    const [tile] = screen.getAllByTestId('chat-image');
    expect(tile.props.source).toEqual({ uri: 'file:///small.jpg' });
    // The width is 248 and the height follows the picture's shape: 248 × 900 / 1600 = 139.5,
    // rounded to 140.
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ width: 248, height: 140 });
    fireEvent.press(screen.getByTestId('chat-album'), { nativeEvent: { pageX: 0, pageY: 0 } });
    // Index 0 is still the tile in the message; index 1 is the viewer's picture.
    const shown = screen.getAllByTestId('chat-image')[1];
    expect(shown.props.source).toEqual({ uri: 'file:///full.jpg' });
  });
});
