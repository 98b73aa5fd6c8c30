import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';

import { allImageModules, fontSources } from '../assets';
import { DataStoresProvider } from './DataStoresProvider';
import { configureAppMedia } from './media';
import {
  AppStateStoreProvider,
  DataLayerProvider,
  useAuthentication,
  usePrivacyMode,
  type PrivacyMode,
} from '../hooks';
import { appDataLayer } from './appData';
import { AppNavigationContainer } from './AppNavigationContainer';
import { OfflineNotice, StorageNotice, ToastHost } from '../components';
import { STORAGE_PROBLEM_TEXT } from '../data/storageHealth';
import { useOnline, useStorageHealth } from '../hooks';
import { DialogHost } from '../platform/dialog';
import { prepareLottie } from '../platform/lottie';
import { preloadImages } from '../platform/preloadImages';
import { PrivacyContext, UserData } from '../theme';
import { log } from '../platform/log';

prepareLottie();
preloadImages(allImageModules());
configureAppMedia();

const STATUS_BAR_BLUE = '#236DEB';
const LOGIN_BLUE = '#2679FF';

/**
 * Paints the area under the status bar: the login screen's blue while the login
 * is shown with its animation, white everywhere else. On Android the bar is
 * translucent, so the strip starts below it instead of padding for it.
 */
function TopStrip({ loginWithAnimation }: { loginWithAnimation: boolean }) {
  const insets = useSafeAreaInsets();
  const android = Platform.OS === 'android';
  return (
    <View
      testID="app-top-strip"
      style={{
        backgroundColor: loginWithAnimation ? LOGIN_BLUE : 'white',
        marginTop: android ? (StatusBar.currentHeight ?? 0) : 0,
        paddingTop: android ? 0 : insets.top,
      }}
    >
      <View
        testID="app-top-strip-inner"
        style={{ flex: loginWithAnimation ? 1 : 0, backgroundColor: 'white' }}
      />
    </View>
  );
}

function useHideLaunchSplash() {
  useEffect(() => {
    SplashScreen.hideAsync().catch((error: unknown) =>
      log.info('AppRoot: hiding the launch splash failed', error),
    );
  }, []);
}

/** Below the status bar, above every screen: the plain line that says the app is offline. */
function OfflineLine() {
  const online = useOnline();
  return <OfflineNotice visible={!online} />;
}

function Root() {
  // Both states exist once, here; sign-out reaches the privacy state through
  // this ref rather than through a context lookup above its provider.
  const privacyRef = useRef<PrivacyMode | null>(null);
  const userState = useAuthentication({ privacy: privacyRef });
  const privacyState = usePrivacyMode();
  useLayoutEffect(() => {
    privacyRef.current = privacyState;
  });
  const [fontsLoaded, fontError] = useFonts(fontSources);
  useHideLaunchSplash();

  // Screens name the Poppins families; drawing them before the files are in
  // would fall back to the system font for a frame, or fail on Android.
  const ready = fontsLoaded || fontError != null;
  return (
    <>
      <StatusBar
        backgroundColor={STATUS_BAR_BLUE}
        translucent
        barStyle={Platform.OS === 'ios' ? 'dark-content' : 'light-content'}
      />
      <TopStrip loginWithAnimation={userState.loginWithAnimation} />
      <OfflineLine />
      <View style={styles.content}>
        <UserData.Provider value={userState}>
          <AppStateStoreProvider>
            <DataStoresProvider>
              <PrivacyContext.Provider value={privacyState}>
                {ready ? <AppNavigationContainer /> : null}
              </PrivacyContext.Provider>
            </DataStoresProvider>
          </AppStateStoreProvider>
        </UserData.Provider>
      </View>
      <ToastHost />
      <DialogHost />
    </>
  );
}

/**
 * Nothing of the app runs (and so nothing writes the local data) until this tab owns
 * the database; a problem with the data is told in words instead of a blank screen.
 */
function StorageGate() {
  const { problem, tab } = useStorageHealth();
  if (tab === 'checking') return null;
  if (tab === 'waiting') return <StorageNotice {...STORAGE_PROBLEM_TEXT.otherTab} />;
  if (problem === 'setUp') return <StorageNotice {...STORAGE_PROBLEM_TEXT.setUp} />;
  return (
    <>
      {problem ? <StorageNotice strip {...STORAGE_PROBLEM_TEXT[problem]} /> : null}
      {/* The app's data is opened only once this tab owns the database. */}
      <DataLayerProvider layer={appDataLayer()}>
        <Root />
      </DataLayerProvider>
    </>
  );
}

export function AppRoot() {
  return (
    <GestureHandlerRootView style={styles.root}>
      {/* Known metrics draw the first frame at once instead of after a measuring pass. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StorageGate />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default AppRoot;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  // The root stack's layout decides between a phone-wide column and two panes.
  content: { flex: 1, width: '100%' },
});
