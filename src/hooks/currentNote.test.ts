import { becomeCurrentNote, pauseCurrentNote } from './currentNote';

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
    pauseCurrentNote();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
