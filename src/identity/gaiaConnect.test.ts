/*
 * Checks how a hub's size limit is worded for the user and how a hub URL is trimmed, comparing
 * whole strings so that any change in wording or rounding shows.
 */
import { trimHubUrl, uploadLimitMessage } from './gaiaConnect';

const MB = 1024 * 1024;

describe('uploadLimitMessage', () => {
  // Each figure gets its own unit and at most one decimal: 25.34 MB reads "25.3 MB", while 21 MB
  // has no ".0".
  it.each([
    [20 * MB, 25.34 * MB, true, 'takes files up to 20 MB; this one is 25.3 MB once encrypted.'],
    [20 * MB, 21 * MB, false, 'takes files up to 20 MB; this one is 21 MB.'],
    [500 * 1024, 612 * 1024, false, 'takes files up to 500 KB; this one is 612 KB.'],
    // Sizes that would read the same in rounded units are given in bytes.
    [20 * MB, 20 * MB + 7, false, 'takes files up to 20,971,520 bytes; this one is 20,971,527 bytes.'],
    [900, 1000, false, 'takes files up to 900 bytes; this one is 1,000 bytes.'],
  ])('names a limit of %d bytes and a size of %d bytes', (limit, size, encrypted, words) => {
    // 25.34 * MB is not a whole number of bytes, hence the rounding.
    expect(uploadLimitMessage(limit, Math.round(size), encrypted)).toBe(
      `This file is too large for your storage hub, which ${words}`,
    );
  });

  it('says only that it is too large when the hub named no limit', () => {
    expect(uploadLimitMessage(0, 10, false)).toBe('This file is too large for your storage hub.');
  });
});

it.each([
  ['https://hub.example/', 'https://hub.example'],
  ['https://hub.example//', 'https://hub.example'],
  [' https://hub.example/gaia ', 'https://hub.example/gaia'],
])('trims %j to %j', (given, trimmed) => expect(trimHubUrl(given)).toBe(trimmed));
