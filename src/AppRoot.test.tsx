/*
 * Renders the root with the safe-area and splash modules mocked, then checks the strip, the start
 * view and the splash call across a re-render.
 */
import { render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet } from 'react-native';

import DefaultAppRoot, { AppRoot } from './AppRoot';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(async () => {}), preventAutoHideAsync: jest.fn() }));

describe('AppRoot', () => {
  it('draws the frame, hides the launch splash once and shows the start view', async () => {
    expect(DefaultAppRoot).toBe(AppRoot);
    const { rerender } = render(<AppRoot />);
    // The wait is needed because the frame draws no children until the fonts have loaded or
    // failed.
    expect(await screen.findByTestId('app-start-view')).toBeOnTheScreen();
    expect(screen.getByLabelText('Velmora')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('app-top-strip').props.style).backgroundColor).toBe('white');
    expect(StyleSheet.flatten(screen.getByTestId('app-top-strip-inner').props.style).flex).toBe(0);
    rerender(<AppRoot />);
    // The hiding effect has an empty dependency list, so it runs on mount only; run per render,
    // the count would be at least 2 here.
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
