/*
 * Pins down how failures are sorted into network failures and those worth repeating, and how the
 * ledger's time is read from its refusals. Plain objects shaped like axios errors stand for
 * answers, so no request is made.
 */
import { ledgerTimeFromRefusal } from '../ledger';
import { isNetworkError, isTransientError } from './network';

/**
 * The axios flag alone would count as a network failure; the numeric status is checked first and
 * rules that out.
 */
const answered = (status: number, message = '') => ({
  isAxiosError: true,
  response: { status, data: { message } },
});

describe('failures of the network and answers of the service', () => {
  // The two booleans are the expected network and transient results. A 502 gives false and true:
  // the service answered, yet a repeat may succeed.
  it.each([
    [
      'refused connection',
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      true,
      true,
    ],
    [
      'axios without an answer',
      { isAxiosError: true, code: 'ERR_NETWORK', message: 'Network Error' },
      true,
      true,
    ],
    ['fetch in a browser', new TypeError('Failed to fetch'), true, true],
    ['the ledger refusing', answered(400, 'Insufficient permissions'), false, false],
    ['the ledger down behind a proxy', answered(502), false, true],
    ['the ledger giving up waiting', answered(408), false, true],
    ['a plain bug', new Error('undefined is not a function'), false, false],
  ])('%s', (_, error, network, transient) => {
    expect(isNetworkError(error)).toBe(network);
    expect(isTransientError(error)).toBe(transient);
  });

  it('reads the ledger time out of a refusal for the clock', () => {
    expect(
      ledgerTimeFromRefusal(
        answered(
          400,
          "Transaction 'expire', when provided, must be epoch millis and be later than now. expire: 1 current time: 1781092800000",
        ),
      ),
    ).toBe(1781092800000);
    // Both refusals name the same instant, once as epoch milliseconds and once as an HTTP date.
    expect(
      ledgerTimeFromRefusal(
        answered(
          401,
          "The signed x-fluree-date (x) is more than 5 minutes from the server's clock (Wed, 10 Jun 2026 12:00:00 GMT).",
        ),
      ),
    ).toBe(Date.parse('Wed, 10 Jun 2026 12:00:00 GMT'));
    expect(ledgerTimeFromRefusal(answered(400, 'Unique predicate'))).toBeUndefined();
  });
});
