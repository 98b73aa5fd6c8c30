/*
 * Checks the wording of the invitation on each system and of the alert after a failed share. Both
 * functions under test are pure, so no share sheet or clipboard is involved.
 */
import { invitationContent, shareFailureText } from './invitation';

describe('the invitation', () => {
  // The link is in url on both systems, but in the message only on Android. The iOS text therefore
  // ends with the space after the colon.
  it.each([
    [
      'android',
      "Let's connect on Velmora! Here is my ID (alice.id). You will find the link below: https://install",
    ],
    ['ios', "Let's connect on Velmora! Here is my ID (alice.id). You will find the link below: "],
  ])('on %s', (os, message) => {
    expect(invitationContent('alice.id', os, 'https://install')).toEqual({
      message,
      url: 'https://install',
      title: 'Velmora',
    });
  });
});

describe('a failed invitation', () => {
  // The name is assigned afterwards because the Error constructor accepts only a message and
  // options.
  const denied = Object.assign(
    new Error("Failed to execute 'writeText' on 'Clipboard': Write permission denied."),
    { name: 'NotAllowedError' },
  );
  it.each([
    ['a refused clipboard', denied, /not allowed to use the clipboard/],
    ['any other failure', new Error('socket hang up'), /^Try again/],
  ])('after %s says what happened in plain words', (_, error, expected) => {
    const { title, message } = shareFailureText(error, 'alice.id');
    expect(title).toBe('The invitation was not shared');
    expect(message).toMatch(expected);
    expect(message).toContain('alice.id');
    // The match is case-sensitive, so the alert's own word "clipboard" passes while the raw error
    // text would not.
    expect(`${title} ${message}`).not.toMatch(/writeText|Clipboard'|socket/);
  });
});
