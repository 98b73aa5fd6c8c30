/*
 * Pins down what the log passes to the console: texts and numbers unchanged, an error as its name
 * and message, objects and arrays only as their kind. Console methods are replaced by silent
 * spies, restored after each test.
 */
import { log } from './log';

describe('the diagnostic log', () => {
  afterEach(() => jest.restoreAllMocks());

  it('writes texts and numbers as they are, a failure as its name and message', () => {
    const line = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    log.info('mySync failed', 3, new TypeError('offline'));
    expect(line).toHaveBeenCalledWith('mySync failed', 3, 'TypeError: offline');
  });

  it.each([
    [
      'the session record',
      { userData: { appPrivateKey: 'a'.repeat(64) }, transitKey: 'b'.repeat(64) },
      '[object]',
    ],
    ['a list of keys', ['c'.repeat(64)], '[array]'],
  ])('writes only the kind of %s', (_name, value, kind) => {
    const line = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    log.warn('could not store', value);
    expect(line).toHaveBeenCalledWith('could not store', kind);
    // Searches the whole call record, so key text in any argument fails the test.
    expect(JSON.stringify(line.mock.calls)).not.toMatch(/aaaa|bbbb|cccc/);
  });
});
