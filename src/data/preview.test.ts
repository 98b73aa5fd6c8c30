/*
 * Encrypts messages to a freshly made chat key, passes them through previewOf with
 * openStoredMessage as the decrypt step, and checks the resulting line. Each case starts from the
 * same readable text message by "bob" and overrides just what it is about. The text therefore
 * travels the whole way from cipher text to preview.
 */
import { ATTACHMENT_TYPE, IMAGE_TYPE, SCREENSHOT, TEXT_TYPE, VOICE_TYPE } from '../constants';
import { encryptECIES, getPublicKeyFromPrivate, makeECPrivateKey } from '../crypto';
import { openStoredMessage } from './decryptionCache';
import { previewOf, type PreviewInput } from './preview';

const chatKey = makeECPrivateKey();
const chatPublic = getPublicKeyFromPrivate(chatKey);
/**
 * The text is turned into JSON before encryption, so hello there is sealed with its quotes; the
 * envelope around it is JSON again.
 */
const stored = (text: string) => JSON.stringify({ data: encryptECIES(chatPublic, JSON.stringify(text)) });

/**
 * `type` and `text` shape the built message; other overrides are spread last, so `message: null`
 * replaces it whole.
 */
const input = (overrides: Partial<PreviewInput> & { type?: string; text?: string } = {}): PreviewInput => {
  const { type = TEXT_TYPE, text = 'hello there', ...rest } = overrides;
  return {
    message: { id: '7', type, content: [stored(text)], createdAt: 1, contactGroup: { id: '900' } },
    chatKey,
    friendName: 'bob',
    mine: false,
    isPrivacyEnabled: false,
    privacyEnabledList: {},
    decrypt: openStoredMessage,
    ...rest,
  };
};

/**
 * A null preview reads as undefined here, which keeps it distinct from an empty line.
 */
const text = async (value: PreviewInput) => (await previewOf(value))?.content[0].data;

describe('the chats-list preview', () => {
  // Every row seals the same "hello there", so the labels can only come from the type.
  it.each([
    [TEXT_TYPE, 'hello there'],
    [IMAGE_TYPE, 'Image'],
    [ATTACHMENT_TYPE, 'Attachment'],
    [VOICE_TYPE, 'Voice Note'],
    ['somethingElse', ''],
  ])('of a %s message reads %j', async (type, expected) => {
    expect(await text(input({ type }))).toBe(expected);
  });

  // A run of breaks with the spaces around it becomes one space, and the one left by a closing
  // break is trimmed.
  it.each([
    ['line one<br>line two', 'line one line two'],
    ['one<br><br>two <br> three<br>', 'one two three'],
  ])('reads the stored line breaks of %j as spaces on its one line', async (stored, expected) => {
    expect(await text(input({ text: stored }))).toBe(expected);
  });

  it.each([
    [true, 'You took a screenshot!'],
    [false, 'bob took a screenshot!'],
  ])('names who took a screenshot (mine: %s)', async (mine, expected) => {
    expect(await text(input({ text: SCREENSHOT, mine }))).toBe(expected);
  });

  // The list's key 900 matches the contact group id "900" once that is made a number.
  it.each([
    ['globally', { isPrivacyEnabled: true }],
    ['for this chat', { privacyEnabledList: { 900: true } }],
  ])('shows 80 characters of cipher text when encrypted %s, for media too', async (_, view) => {
    for (const type of [TEXT_TYPE, IMAGE_TYPE]) {
      const value = input({ type, ...view });
      // Taken from the very entry previewOf receives, as each `input` call encrypts anew.
      const cipher = JSON.parse(value.message!.content[0]).data.cipherText as string;
      expect(await text(value)).toBe(cipher.slice(0, 80));
    }
  });

  it('is null without a key or a message, and empty for a text that does not open', async () => {
    expect(await previewOf(input({ chatKey: '' }))).toBeNull();
    expect(await previewOf(input({ message: null }))).toBeNull();
    // With another key present the preview still exists, but its line is empty instead of showing
    // the stored JSON.
    expect(await text(input({ chatKey: makeECPrivateKey() }))).toBe('');
  });
});
