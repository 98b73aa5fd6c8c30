/*
 * Pins the exact texts and rounding of voice note times, the fallback voice type, and the handover
 * between two notes sharing one current slot. The time and type cases are tables of inputs with
 * expected results. The slot test is one sequence, where each expectation depends on the calls
 * before it.
 */
import { becomeCurrentNote, pauseCurrentNote } from './currentNote';
import { playerTime, recordedSeconds, recorderClock, voiceReplyLabel, voiceTypeOf } from './voice';

describe('voice note times', () => {
  // The recorder puts a literal 0 before the minutes, so 600 s reads 010:00. The player splits off
  // hours: 3725 s is 1 h with 125 s left, hence 1:02:05.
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
    expect(voiceReplyLabel(75)).toBe('Voice message (01:15)');
    expect(voiceReplyLabel(600)).toBe('Voice message (010:00)');
  });

  // A started second counts whole: 1001 ms is 1.001 s and gives 2.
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

describe('one current note', () => {
  test('starting a note pauses the one before; a released note leaves the slot', () => {
    const first = jest.fn();
    const second = jest.fn();
    const releaseFirst = becomeCurrentNote(first);
    becomeCurrentNote(second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // The first note's late release must not free the slot the second one holds.
    releaseFirst();
    pauseCurrentNote();
    expect(second).toHaveBeenCalledTimes(1);
    // The pause above emptied the slot, so this repeat must not call the second note again.
    pauseCurrentNote();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
