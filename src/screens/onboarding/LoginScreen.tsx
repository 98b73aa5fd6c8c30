/*
 * Shows the sign-in screen, with wallet sign-in above and an offer to install the wallet below. A
 * press on the sign-in button only calls signIn from the UserData context; its outcome comes back
 * through the same context as loading, success and failure. An effect watches success and hands
 * over to routeAfterSignIn, which replaces this screen. The install button is independent of that
 * path and opens an external page.
 */
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useRef } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { PressableOpacity } from '../../components';
import { getSettings } from '../../config';
import { usePin, useNotificationStep } from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { openExternalLink } from '../../platform/links';
import { UserData, useTheme } from '../../theme';
import { routeAfterSignIn } from './routeAfterSignIn';
import { log } from '../../platform/log';
import { useLocalization } from '../../localization';

/**
 * Fills the whole screen, so it also shows behind the rounded top corners of the white lower
 * panel.
 */
const LOGIN_BLUE = '#2679FF';

/**
 * The sign-in button is not disabled while loading: the spinner merely takes the place of the
 * icon, and each press calls signIn again.
 */
export function LoginScreen() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  // This state is shared with the splash and the tutorials, so success may already be true when
  // the screen mounts; the effect below then routes straight away.
  const { success, failure, loading, signIn } = useContext(UserData);
  const { replace } = useNavigationUtils();
  const { hasPinVerifier } = usePin();
  const notificationStep = useNotificationStep();
  // Marks that routing is under way or done. It is a ref because the effect must see the change at
  // once and nothing drawn depends on it.
  const left = useRef(false);

  // Stays listening while shown, so a wallet answer that arrives now moves the user on.
  useEffect(() => {
    // Without success there is nowhere to go yet, so a failed sign-in leaves the user here to
    // press again. The failure flag is not read, but as a dependency its change runs this check
    // again.
    if (!success || left.current) return;
    // Set before the asynchronous routing starts. Were it set afterwards, a dependency changing in
    // the meantime would start a second routing and replace the screen twice.
    left.current = true;
    routeAfterSignIn(replace, hasPinVerifier, notificationStep.isDue).catch((error) => {
      // Opens the way for another attempt. The ref causes no render, so nothing is retried until
      // one of the dependencies changes, for example when a new sign-in turns success off and on.
      left.current = false;
      log.info('LoginScreen: routing failed', error);
    });
  }, [success, failure, replace, hasPinVerifier, notificationStep]);

  // The address is read from the settings at the press, not at render. If the page cannot be
  // opened, the error is logged and the screen stays as it is.
  const installWallet = () => {
    openExternalLink(getSettings().WALLET_DOWNLOAD_URL).catch((error) =>
      log.info('LoginScreen: cannot open the wallet page', error),
    );
  };

  const fonts = theme.fonts;
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.upper} bounces={false}>
        <Image source={Assets.images.common.velmoraLogoWhite} style={styles.logo} resizeMode="contain" />
        <Text style={[styles.intro, { fontFamily: fonts.regular }]}>{translate('loginIntro')}</Text>
        <View style={styles.divider}>
          <View style={styles.bar} />
          <Text style={[styles.dividerText, { fontFamily: fonts.medium }]}>
            {translate('loginHaveWallet')}
          </Text>
          <View style={styles.bar} />
        </View>
        <PressableOpacity
          accessibilityRole="button"
          onPress={signIn}
          style={[styles.signIn, { shadowColor: theme.colors.borderShadow }]}
        >
          <Text style={[styles.signInText, { fontFamily: fonts.semiBold, color: theme.colors.primary }]}>
            {translate('loginAuthenticate')}
          </Text>
          {loading ? (
            <ActivityIndicator testID="login-spinner" color={theme.colors.primary} />
          ) : (
            <Image source={Assets.images.common.enterIconBlue} style={styles.icon} />
          )}
        </PressableOpacity>
      </ScrollView>
      <View style={styles.lower}>
        <Text style={[styles.small, { fontFamily: fonts.medium, color: theme.colors.common.black }]}>
          {translate('loginNoWallet')}
        </Text>
        <Image source={Assets.images.screens.login.kivo} style={styles.kivo} resizeMode="contain" />
        <Text style={[styles.lowerText, { fontFamily: fonts.regular, color: theme.colors.common.black }]}>
          {translate('loginInstallText')}
        </Text>
        <PressableOpacity
          accessibilityRole="button"
          onPress={installWallet}
          style={[styles.install, { borderColor: theme.colors.common.black }]}
        >
          <Image source={Assets.images.common.download} style={styles.icon} />
          <Text
            style={[styles.installText, { fontFamily: fonts.semiBold, color: theme.colors.common.black }]}
          >
            {translate('loginInstall')}
          </Text>
        </PressableOpacity>
      </View>
    </View>
  );
}

/**
 * The style named upper belongs to the scroll view's content, not to the scroll view itself:
 * flexGrow stretches short content over the available height so that it can be centred, while
 * taller content scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LOGIN_BLUE },
  upper: { flexGrow: 6, paddingHorizontal: 28, paddingTop: 28, paddingBottom: 20, justifyContent: 'center' },
  logo: { width: 160, height: 48, alignSelf: 'center', marginBottom: 20 },
  intro: { color: 'white', fontSize: 13, lineHeight: 20, textAlign: 'center' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  bar: { flex: 1, height: 1, backgroundColor: 'rgba(255,255,255,0.5)' },
  dividerText: { color: 'white', fontSize: 13, marginHorizontal: 10 },
  signIn: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'white',
    borderRadius: 10,
    paddingHorizontal: 20,
    height: 52,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 1,
    shadowRadius: 6,
    elevation: 4,
  },
  signInText: { fontSize: 15 },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
  lower: {
    flex: 4,
    backgroundColor: 'white',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 28,
    paddingTop: 20,
    paddingBottom: 16,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  small: { fontSize: 12 },
  kivo: { width: 120, height: 40 },
  lowerText: { fontSize: 12, lineHeight: 18, textAlign: 'center' },
  install: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: '#F7F7F7',
  },
  installText: { fontSize: 14, marginLeft: 8 },
});
