/*
 * Fixes the results of the pure media rules as tables: album corners, clocks, file details and
 * picture sizes. Nothing is rendered; each row gives plain inputs and the exact value expected.
 * Several rows sit on a limit, such as a capped height or a size of zero, so a change in rounding
 * or clamping shows up here first.
 */
import {
  albumCorners,
  albumOverflow,
  fileDetailsText,
  playerTime,
  singlePictureSize,
  viewerPictureSize,
  recorderClock,
  voiceReplyLabel,
} from './mediaRules';

describe('the album', () => {
  // Square corners, read top-left, top-right, bottom-left, bottom-right; 1 is square.
  it.each([
    [1, 0, '0000'],
    [2, 0, '0101'],
    [2, 1, '1010'],
    [3, 0, '0111'],
    [3, 1, '1010'],
    [3, 2, '1101'],
    [4, 0, '0111'],
    [4, 1, '1011'],
    [4, 2, '1101'],
    [4, 3, '1110'],
    [7, 1, '1011'],
    [7, 3, '1110'],
  ])('of %i pictures squares tile %i as %s', (count, index, expected) => {
    // The third argument tells whether another picture follows, so it is false for the last tile:
    // index 2 of 3 passes false.
    const corners = albumCorners(index, count, index < count - 1, 12);
    const squared = [corners.topLeft, corners.topRight, corners.bottomLeft, corners.bottomRight]
      .map((radius) => (radius === 0 ? '1' : '0'))
      .join('');
    // A square corner meets a neighbour; the album's outer corners keep the radius.
    expect(squared).toBe(expected);
  });

  it('shows "+N" for the pictures beyond the fourth', () => {
    // Four pictures fill the album exactly and give null rather than "+0". map also passes the
    // index as a second argument, so a second parameter added to albumOverflow would receive it.
    expect([4, 5, 7].map(albumOverflow)).toEqual([null, '+1', '+3']);
  });
});

describe('voice note times', () => {
  // The recorder puts a "0" before the minutes from ten on as well and does not turn them into
  // hours: 3725 s is 62 min 5 s, so 062:05. The player splits the same time into 1:02:05.
  test.each([
    [0, '00:00', '00:00'],
    [9, '00:09', '00:09'],
    [75, '01:15', '01:15'],
    [600, '010:00', '10:00'],
    [3599, '059:59', '59:59'],
    [3725, '062:05', '1:02:05'],
    [36000, '0600:00', '10:00:00'],
  ])('%i s: recorder %s, player %s', (seconds, recorder, player) => {
    expect(recorderClock(seconds)).toBe(recorder);
    expect(playerTime(seconds)).toBe(player);
  });

  test('the reply bar names the note with its length', () => {
    // The label uses the recorder's clock, not the player's, hence 010:00 for 600 s.
    expect(voiceReplyLabel(75)).toBe('Voice message (01:15)');
    expect(voiceReplyLabel(600)).toBe('Voice message (010:00)');
  });
});

describe("a file row's size and type", () => {
  // Units step by 1024: 4300 / 1024 is 4.199, shown as 4.2 KB, while whole values drop the
  // decimal, as in 2 KB. A size of 0 is left out like a missing one, and the leading dot of
  // ".hidden" does not start an ending.
  it.each([
    ['report.pdf', 1_572_864, '1.5 MB · PDF'],
    ['notes.txt', 820, '820 B · TXT'],
    ['photo.v2.JPEG', 4_300, '4.2 KB · JPEG'],
    ['big.zip', 13 * 1024 * 1024, '13 MB · ZIP'],
    ['even.bin', 2048, '2 KB · BIN'],
    ['movie.mkv', 3 * 1024 ** 3, '3 GB · MKV'],
    // Without a size (older messages) or an ending, what is known is shown.
    ['README', 100, '100 B'],
    ['archive.tar.gz', undefined, 'GZ'],
    ['.hidden', 0, ''],
    [undefined, undefined, ''],
  ])('%s of %p bytes reads %p', (name, size, text) => {
    expect(fileDetailsText(name, size)).toBe(text);
  });
});

describe('picture sizes', () => {
  // The width stays 248 and the height follows the shape within 124 to 330: 1600 by 900 gives
  // 139.5, rounded to 140; 900 by 1600 would give 441 and is cut to 330; 4000 by 500 would give 31
  // and is raised to 124.
  it.each([
    ['landscape keeps its shape', 1600, 900, { width: 248, height: 140 }],
    ['portrait, up to the tallest', 900, 1600, { width: 248, height: 330 }],
    ['a panorama no thinner than half the side', 4000, 500, { width: 248, height: 124 }],
    ['no size known: the square', undefined, undefined, { width: 248, height: 248 }],
  ])('in its bubble, %s', (_case, width, height, size) => {
    expect(singlePictureSize(width, height)).toEqual(size);
  });

  // The smaller of the two ratios decides, and a picture is not enlarged. 4000 by 3000 in 390 by
  // 724 scales by 0.0975 to 390 by 292.5, and 1600 by 1200 in a height of 680 gives 906.67 by 680.
  // Fractions are cut off here, not rounded, which keeps the picture within the room.
  it.each([
    [
      'a small picture at its natural size',
      { width: 640, height: 480 },
      { width: 1280, height: 680 },
      { width: 640, height: 480 },
    ],
    [
      'a wide one made to fit the width',
      { width: 4000, height: 3000 },
      { width: 390, height: 724 },
      { width: 390, height: 292 },
    ],
    [
      'a landscape one made to fit a short window',
      { width: 1600, height: 1200 },
      { width: 1280, height: 680 },
      { width: 906, height: 680 },
    ],
  ])('in the viewer, %s', (_case, natural, room, size) => {
    expect(viewerPictureSize(natural, room)).toEqual(size);
  });
});
