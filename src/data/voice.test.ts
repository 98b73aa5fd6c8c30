/*
 * Pins the edge cases of two pure voice helpers in tables of input and expected result.
 */
import { recordedSeconds, voiceTypeOf } from './voice';

describe('voice notes', () => {
  // 1000 ms stays 1 s because the ceiling is taken of 1 - 1e-9, while 1001 reaches 2.
  test.each([
    [0, 0],
    [1, 1],
    [999, 1],
    [1000, 1],
    [1001, 2],
    [2999.5, 3],
    [-5, 0],
    [Number.NaN, 0],
  ])('%d ms recorded counts as %i s', (ms, seconds) => {
    expect(recordedSeconds(ms)).toBe(seconds);
  });

  test.each([
    [{ type: 'aac' }, 'aac'],
    [{ type: 'mp3' }, 'mp3'],
    [{}, 'wav'],
    [{ type: '' }, 'wav'],
    [undefined, 'wav'],
  ])('voice type of %j is %s', (entry, type) => {
    expect(voiceTypeOf(entry)).toBe(type);
  });
});
