/*
 * Pins the pure functions behind the avatar initials and the two icon hooks, without rendering
 * anything.
 */
import { blockstackIconKey } from './useGetBlockstackIcon';
import { fileIconKey } from './useGetFileIcon';
import { nameInitials } from './useNameInitials';

describe('initials, identity and file icons', () => {
  it.each([
    ['Blue Sky', 'BS'],
    ['Zoë Blue', 'Z B'],
    ['alice', 'A'],
    ['', ''],
  ])('%s → %s', (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });

  // Exactly two labels give the ID variant; one or three do not.
  it.each([
    ['name.id', 'blockstackIconId'],
    ['name.id.blockstack', 'blockstackIcon'],
    ['name', 'blockstackIcon'],
  ])('%s gets %s', (name, key) => {
    expect(blockstackIconKey(name)).toBe(key);
  });

  // Only the last extension counts, and the match is case-sensitive: `SCAN.PDF` falls back.
  it.each([
    ['report.final.pdf', 'pdf'],
    ['README', 'notFound'],
    ['SCAN.PDF', 'notFound'],
    ['song.aac', 'aac'],
    ['archive.tar', 'notFound'],
  ])('%s shows %s', (fileName, key) => {
    expect(fileIconKey(fileName)).toBe(key);
  });
});
