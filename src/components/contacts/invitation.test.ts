import { invitationContent } from './invitation';

describe('the invitation', () => {
  it.each([
    [
      'android',
      "Let's connect on Velmora! Here is my id (alice.id), You will find the link below: https://install",
    ],
    ['ios', "Let's connect on Velmora! Here is my id (alice.id), You will find the link below: "],
  ])('on %s', (os, message) => {
    expect(invitationContent('alice.id', os, 'https://install')).toEqual({
      message,
      url: 'https://install',
      title: 'Velmora',
    });
  });
});
