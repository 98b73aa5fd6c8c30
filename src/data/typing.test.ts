/*
 * Checks both halves of the typing signal without waiting in real time. The sender reads its time
 * from a variable that the test moves by hand, while the watch runs on Jest's fake timers, which
 * must be in place before the first signal starts a timeout.
 */
import { createTypingSender, createTypingWatch } from './typing';

describe('my typing signal', () => {
  // In the first row 2999 is still inside the interval and 3000 is not; 4000 is then measured from
  // 3000, the last send, and 6500 is 3500 ms after it.
  it.each([
    ['keys 1 s apart send once per 3 s', [0, 1000, 2000, 2999, 3000, 4000, 6500], [0, 3000, 6500]],
    ['one key sends at once', [0], [0]],
    ['keys far apart each send', [0, 10_000, 20_000], [0, 10_000, 20_000]],
  ])('%s', (_case, keys, sentAt) => {
    let now = 0;
    const sent: number[] = [];
    const send = createTypingSender(
      () => sent.push(now),
      () => now,
    );
    for (const at of keys) {
      now = at;
      send('chat-1');
    }
    expect(sent).toEqual(sentAt);
  });

  it('keeps each chat to its own interval', () => {
    const sent: string[] = [];
    const send = createTypingSender(
      (chat) => sent.push(chat),
      () => 0,
    );
    ['a', 'b', 'a', 'b'].forEach((chat) => send(chat));
    expect(sent).toEqual(['a', 'b']);
  });
});

describe("the friend's typing state", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows for 5 s after the last signal, then goes', () => {
    const watch = createTypingWatch();
    const seen: boolean[] = [];
    watch.subscribe('c', (typing) => seen.push(typing));
    watch.signal('c');
    // The second signal restarts the 5 s, so typing ends at 9000: it still shows at 8999.
    jest.advanceTimersByTime(4000);
    watch.signal('c');
    jest.advanceTimersByTime(4999);
    expect(watch.isTyping('c')).toBe(true);
    jest.advanceTimersByTime(1);
    expect(watch.isTyping('c')).toBe(false);
    // Told once when it began and once when it ended, not at every signal.
    expect(seen).toEqual([true, false]);
  });

  it('goes at once when a message arrives, and only for that chat', () => {
    const watch = createTypingWatch();
    watch.signal('c');
    watch.signal('d');
    watch.stop('c');
    expect([watch.isTyping('c'), watch.isTyping('d')]).toEqual([false, true]);
    watch.clear();
    expect(watch.isTyping('d')).toBe(false);
  });
});
