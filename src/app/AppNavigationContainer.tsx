import { NavigationContainer } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { OfflineNotice } from '../components/common/OfflineNotice';
import { useOnline } from '../hooks/useOnline';
import { useRealTime } from '../hooks/useRealTime';
import { LocalizationProvider } from './LocalizationProvider';
import { ThemeProvider } from '../theme';
import { generateNavigationElement } from './generateNavigationElement';
import { documentTitle, webLinking } from './linking';
import { Shared } from './NavigationFactory';

export function AppNavigationContainer() {
  // The real-time listener lives exactly as long as the navigation.
  useRealTime();
  const tree = useMemo(() => generateNavigationElement(Shared.navigation.navigationContainer.element), []);
  const online = useOnline();
  return (
    <NavigationContainer linking={webLinking} documentTitle={documentTitle}>
      <LocalizationProvider>
        <ThemeProvider>
          <View style={styles.column}>
            <OfflineNotice visible={!online} />
            <View style={styles.column}>{tree}</View>
          </View>
        </ThemeProvider>
      </LocalizationProvider>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ column: { flex: 1 } });
