/*
 * Checks withDaySeparators on short newest-first lists: which entries get the mark, and that a
 * second pass over marked entries hands back the same objects, not equal copies.
 */
import { TEXT_TYPE } from '../constants';
import { withDaySeparators, type DisplayEntry } from './display';

/**
 * Text without a zone is read as local time, matching isSameDay, which compares local calendar
 * days.
 */
const at = (text: string) => new Date(text).getTime();
const entry = (id: string, createdAt: number): DisplayEntry => ({
  id,
  type: TEXT_TYPE,
  createdAt,
  sent: true,
  user: { id: '1' },
  content: [],
  encryptedContent: [],
});

describe('day separators over a newest-first list', () => {
  it.each([
    ['two messages of different days', [at('2021-03-06T10:00'), at('2021-03-05T23:59')], [true, true]],
    [
      'two messages of one day: only the older',
      [at('2021-03-05T20:00'), at('2021-03-05T08:00')],
      [false, true],
    ],
    ['one message', [at('2021-03-05T08:00')], [true]],
    ['same day and month of another year', [at('2022-03-05T08:00'), at('2021-03-05T08:00')], [true, true]],
  ])('%s', (_name, times, expected) => {
    const list = withDaySeparators(times.map((time, index) => entry(String(index), time)));
    expect(list.map((item) => item.showSeparator)).toEqual(expected);
  });

  it('keeps the entries whose mark does not change', () => {
    const [newer, older] = withDaySeparators([
      entry('a', at('2021-03-05T20:00')),
      entry('b', at('2021-03-05T08:00')),
    ]);
    // Both marks, false and true, are already right here, so no entry is copied; toBe would fail
    // on a copy.
    const again = withDaySeparators([newer, older]);
    expect(again[0]).toBe(newer);
    expect(again[1]).toBe(older);
  });
});
