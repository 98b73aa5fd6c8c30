/*
 * Turns the static screen description into navigator elements and hosts them in the navigation
 * container, inside the localization and theme providers so that screens can read both.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useMemo } from 'react';

import { useRealTime } from '../hooks';
import { LocalizationProvider } from './LocalizationProvider';
import { ThemeProvider } from '../theme';
import { generateNavigationElement } from './generateNavigationElement';
import { documentTitle, webLinking } from './linking';
import { Shared } from './NavigationFactory';

export function AppNavigationContainer() {
  // The real-time listener lives exactly as long as the navigation.
  useRealTime();
  // The description is a module constant, so no dependency can change; reusing one element keeps
  // re-renders here from rebuilding it.
  const tree = useMemo(() => generateNavigationElement(Shared.navigation.navigationContainer.element), []);

  return (
    <NavigationContainer linking={webLinking} documentTitle={documentTitle}>
      <LocalizationProvider>
        <ThemeProvider>{tree}</ThemeProvider>
      </LocalizationProvider>
    </NavigationContainer>
  );
}
