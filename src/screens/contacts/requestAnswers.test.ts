/*
 * Checks the notices around answering a request: a rejection waits for a confirmation, and an
 * accept reports its success or failure in a toast. The alert is replaced by a spy, so the test
 * reads the buttons from its arguments and presses them itself.
 */
import { Alert } from 'react-native';

import type { Contact } from '../../hooks';
import { acceptWithNotice, rejectAfterAsking } from './requestAnswers';

// The toast host is a view; what the toast says is what counts here.
const mockToast = jest.fn();
// The factory is hoisted above `mockToast`, so it wraps the call in an arrow function that reads
// the variable only when a toast is shown. Jest also lets a factory refer to outer variables only
// if their names begin with `mock`.
jest.mock('../../components', () => ({ showToast: (text: string) => mockToast(text) }));

const contact = { id: 'c1' } as Contact;

describe('answering a request', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    mockToast.mockClear();
  });

  it('rejects only after the person confirms, then says so', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const toast = mockToast;
    const reject = jest.fn(async () => undefined);
    rejectAfterAsking(contact, 'bob', reject);
    expect(reject).not.toHaveBeenCalled();
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('Reject the request from bob?');
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Reject', 'destructive'],
    ]);
    buttons![1].onPress!();
    // `onPress` returns nothing to wait for, so one turn of the event loop lets the pending
    // promise steps finish before the toast is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(reject).toHaveBeenCalledWith(contact);
    expect(toast).toHaveBeenCalledWith('Request from bob rejected');
  });

  it.each([
    ['says who is now a contact', async () => undefined, 'bob is now in your contacts'],
    [
      'says when the answer did not go',
      async () => {
        // The error's own message must not reach the person: the toast carries the general text,
        // not `offline`.
        throw new Error('offline');
      },
      'The request could not be answered. Try again.',
    ],
  ])('on accept %s', async (_case, accept, said) => {
    const toast = mockToast;
    await acceptWithNotice(contact, 'bob', accept);
    expect(toast).toHaveBeenCalledWith(said);
  });
});
