import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, type ReactNode } from 'react';
import { Image, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Assets, fontSources } from './assets';
import { prepareLottie } from './platform/lottie';
import { PrivacyContext, UserData, defaultPrivacyValue, defaultUserDataValue } from './theme';

prepareLottie();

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
      <View testID="app-top-strip-inner" style={{ flex: loginWithAnimation ? 1 : 0, backgroundColor: 'white' }} />
    </View>
  );
}

/** What shows until the navigation takes over the frame. */
function StartView() {
  return (
    <View testID="app-start-view" style={styles.start}>
      <Image source={Assets.images.screens.splash.logoSplash} style={styles.logo} accessibilityLabel="Velmora" />
    </View>
  );
}

function useHideLaunchSplash() {
  useEffect(() => {
    SplashScreen.hideAsync().catch((error: unknown) => console.log('AppRoot: hiding the launch splash failed', error));
  }, []);
}

function Frame({ children }: { children?: ReactNode }) {
  const userState = defaultUserDataValue;
  const privacyState = defaultPrivacyValue;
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
      <View style={styles.content}>
        <UserData.Provider value={userState}>
          <PrivacyContext.Provider value={privacyState}>{ready ? children : null}</PrivacyContext.Provider>
        </UserData.Provider>
      </View>
    </>
  );
}

export function AppRoot() {
  return (
    <GestureHandlerRootView style={styles.root}>
      {/* Known metrics draw the first frame at once instead of after a measuring pass. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Frame>
          <StartView />
        </Frame>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default AppRoot;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  content: { flex: 1 },
  start: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  logo: { width: 200, height: 200 },
});
