/*
 * Checks a lazily loaded screen from first load to later visits, and its recovery after a failed
 * load. Each test supplies its own loader and counts how often it is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('draws the screen once its code is in, and at once on every later visit', async () => {
    const load = jest.fn(async () => Hello);
    const Screen = lazyScreen(load);
    const first = render(<Screen name="Alice" />);
    expect(await screen.findByText('Hello Alice')).toBeOnTheScreen();
    first.unmount();

    render(<Screen name="Bob" />);
    // `getByText` does not wait, so this fails if the second mount shows even one pending frame.
    expect(screen.getByText('Hello Bob')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be fetched, and loads it when asked to try again', async () => {
    // The automatic retry comes after a delay, which fake timers skip.
    jest.useFakeTimers();
    try {
      let online = false;
      const load = jest.fn(async () => {
        if (!online) throw new Error('Failed to fetch');
        return Hello;
      });
      const Screen = lazyScreen(load);
      render(<Screen name="Alice" />);
      // One quiet retry first, then the notice.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(await screen.findByText(/could not be loaded/)).toBeOnTheScreen();
      expect(load).toHaveBeenCalledTimes(2);

      // The loader reads this variable at each call, so the next attempt succeeds.
      online = true;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Hello Alice')).toBeOnTheScreen();
    } finally {
      // Restored even when a check throws, or later tests would hang on stopped timers.
      jest.useRealTimers();
    }
  });
});
