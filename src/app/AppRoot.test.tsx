/*
 * Mounts the whole app root and checks which screen a start leads to, and how the strip above it
 * looks. Stored data picks the screen: empty storage opens the tutorial, a set `firstTime` opens
 * the login.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet } from 'react-native';

import DefaultAppRoot, { AppRoot } from './AppRoot';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(async () => {}),
  preventAutoHideAsync: jest.fn(),
}));

const stripStyle = () => ({
  strip: StyleSheet.flatten(screen.getByTestId('app-top-strip').props.style),
  inner: StyleSheet.flatten(screen.getByTestId('app-top-strip-inner').props.style),
});

describe('AppRoot', () => {
  // The second test leaves `firstTime` behind, which would break a tutorial start that ran after
  // it. `mockClear` drops only the counted calls; the mock must go on returning a promise, since
  // the root calls `.catch` on it.
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.mocked(SplashScreen.hideAsync).mockClear();
  });

  it('opens the first start on the tutorial under a white strip, hiding the launch splash once', async () => {
    expect(DefaultAppRoot).toBe(AppRoot);
    const { rerender } = render(<AppRoot />);
    expect(await screen.findByText('Ultimate Privacy')).toBeOnTheScreen();
    expect(stripStyle()).toMatchObject({ strip: { backgroundColor: 'white' }, inner: { flex: 0 } });
    rerender(<AppRoot />);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('turns the strip login blue and lets it grow while the login shows with its animation', async () => {
    // Has to be stored before rendering, because the start reads it to choose the screen.
    await AsyncStorage.setItem('firstTime', 'true');
    render(<AppRoot />);
    expect(await screen.findByText('Authenticate with KIVO')).toBeOnTheScreen();
    // The strip follows the user state, which may settle after the login text is already drawn, so
    // the check is repeated until it holds.
    await waitFor(() =>
      expect(stripStyle()).toMatchObject({ strip: { backgroundColor: '#2679FF' }, inner: { flex: 1 } }),
    );
  });
});
