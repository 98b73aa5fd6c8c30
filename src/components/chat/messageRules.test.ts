/*
 * Checks the plain functions behind a chat's texts: times, the choice of the encrypted view, what
 * a bubble shows, and how a text splits into links and phone numbers. Nothing is rendered; each
 * test passes values in and compares the result. Most cases are table rows fed to one shared
 * assertion, so a new case is usually one more row.
 */
import { MessageStatus, SCREENSHOT, TEXT_TYPE } from '../../constants';
import { linkify, linkTarget } from './linkify';
import {
  formatDaySeparator,
  formatMessageTime,
  isEncryptedView,
  isFailedEntry,
  isScreenshotNotice,
  shownText,
  voicePreviewLength,
  type DisplayEntry,
} from './messageRules';

/**
 * A date-time text without an offset is parsed as local time, and the formatters write local time
 * too, so the expected texts hold in any time zone.
 */
const at = (text: string) => new Date(text).getTime();
/**
 * `extra` is spread last, so a field given there replaces the default whole: a passed `content` is
 * not merged with the empty one.
 */
const entry = (id: string, createdAt: number, extra: Partial<DisplayEntry> = {}): DisplayEntry => ({
  id,
  type: TEXT_TYPE,
  createdAt,
  sent: true,
  user: { id: '1' },
  content: [],
  encryptedContent: [],
  ...extra,
});

describe('time texts', () => {
  it('writes the bubble time on a 12-hour clock and the separator as a date', () => {
    expect(formatMessageTime(at('2021-03-05T21:05'))).toBe('09:05 PM');
    expect(formatMessageTime(new Date('2021-03-05T09:05'))).toBe('09:05 AM');
    expect(formatDaySeparator(at('2021-03-05T21:05'))).toBe('05 Mar 2021');
  });

  it.each([
    [75, '01:15'],
    [600, '010:00'],
    [5, '00:05'],
    [undefined, '00:00'],
  ])('a voice note of %s seconds previews as %s', (duration, text) => {
    expect(voicePreviewLength(duration)).toBe(text);
  });
});

describe('the encrypted view of a chat', () => {
  // The global switch wins even over an empty list. Otherwise the id '12' becomes the number 12
  // for the lookup, and just a stored `true` counts; an undefined id ends as false before the
  // lookup.
  it.each([
    [{ isPrivacyEnabled: true, privacyEnabledList: {} }, '12', true],
    [{ isPrivacyEnabled: false, privacyEnabledList: { 12: true } }, '12', true],
    [{ isPrivacyEnabled: false, privacyEnabledList: { 13: true } }, '12', false],
    [{ isPrivacyEnabled: false, privacyEnabledList: { 12: false } }, '12', false],
    [{ isPrivacyEnabled: false, privacyEnabledList: {} }, undefined, false],
  ])('%j for chat %s → %s', (privacy, id, expected) => {
    expect(isEncryptedView(privacy, id)).toBe(expected);
  });
});

describe('what a bubble shows', () => {
  const message = entry('1', 0, {
    content: [{ data: 'one<br>two' }],
    encryptedContent: [{ data: 'abc123' }],
  });

  it('turns stored line breaks back into lines, or shows the cipher preview', () => {
    expect(shownText(message, false)).toBe('one\ntwo');
    expect(shownText(message, true)).toBe('abc123');
  });

  it('shows the cipher preview for content that did not open', () => {
    // A string in place of an object counts as unopened, so the cipher preview appears although
    // the encrypted flag is false. The cast gets the string past the entry's type.
    const unopened = { ...message, content: ['{"data":{"iv":"00"}}'] as never };
    expect(shownText(unopened, false)).toBe('abc123');
  });

  it('recognises screenshot notices and failed sends', () => {
    expect(isScreenshotNotice(entry('1', 0, { content: [{ data: SCREENSHOT }] }))).toBe(true);
    // The same content under another type is no notice: both type and text must match.
    expect(isScreenshotNotice(entry('1', 0, { type: 'imageType', content: [{ data: SCREENSHOT }] }))).toBe(
      false,
    );
    expect(isFailedEntry({ status: MessageStatus.FAILED_STATUS })).toBe(true);
    expect(isFailedEntry({ status: MessageStatus.PENDING_STATUS })).toBe(false);
  });
});

describe('links and numbers in a text', () => {
  it.each([
    ['https://example.org/a?b=1', [['https://example.org/a?b=1', 'url']]],
    [
      'see www.example.org.',
      [
        ['see ', 'plain'],
        ['www.example.org', 'url'],
        ['.', 'plain'],
      ],
    ],
    [
      'call +20 100 123 4567 now',
      [
        ['call ', 'plain'],
        ['+20 100 123 4567', 'phone'],
        [' now', 'plain'],
      ],
    ],
    ['room 12345 only', [['room 12345 only', 'plain']]],
    // A run of digits inside a word is a name, not a number to dial.
    ['report_0123456789_final.pdf', [['report_0123456789_final.pdf', 'plain']]],
    ['ref abc0123456789 and 0123456789xyz', [['ref abc0123456789 and 0123456789xyz', 'plain']]],
    [
      'id:0123456789',
      [
        ['id:', 'plain'],
        ['0123456789', 'phone'],
      ],
    ],
    ['awww.example.org', [['awww.example.org', 'plain']]],
  ])('%s', (text, parts) => {
    // Compares text and kind alone, in order. In each row the expected texts join back into the
    // input, so splitting loses no character, such as the full stop after an address.
    expect(linkify(text).map((part) => [part.text, part.kind])).toEqual(parts);
  });

  it('dials with the platform scheme and opens bare addresses over http', () => {
    expect(linkTarget({ text: '+20 (100) 123-4567', kind: 'phone' }, 'android')).toBe('tel:+201001234567');
    expect(linkTarget({ text: '0100 1234567', kind: 'phone' }, 'ios')).toBe('telprompt:01001234567');
    expect(linkTarget({ text: 'www.example.org', kind: 'url' }, 'web')).toBe('http://www.example.org');
  });
});
