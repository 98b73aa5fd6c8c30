/*
 * Asks for the notification permission and decides from the answer whether the user may move on.
 * Both buttons run the same handler, which sorts the answer by whether the platform can open the
 * app's settings. Where it can, only a grant leads on; where it cannot, a refusal is explained and
 * then accepted. Each way on goes through one inner function that marks the step done and picks
 * the destination, depending on whether the screen was opened from Settings or during onboarding.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { Card, CardIcon, PressableOpacity, PrimaryButton } from '../../components';
import { useNavigationUtils } from '../../navigation';
import { useNotificationStep } from '../../hooks';
import { showAlert } from '../../platform/dialog';
import {
  canOpenAppSettings,
  openAppSettings,
  requestNotificationPermission,
} from '../../platform/notifications';
import { useTheme } from '../../theme';
import { log } from '../../platform/log';
import { useLocalization } from '../../localization';

export function NotificationsPermission() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { replace, goBack } = useNavigationUtils();
  const notificationStep = useNotificationStep();
  // Opened from Settings it goes back there; in onboarding it ends at the chats.
  const route = useContext(NavigationRouteContext);
  // Without a route, params or a from value this is false, so the screen behaves as in onboarding.
  const fromSettings = (route?.params as { from?: string } | undefined)?.from === 'settings';

  // "Skip" asks exactly like "Allow Notifications": the chats open only once the permission is granted.
  const askForPermission = async () => {
    let result;
    try {
      // A thrown error counts as no answer: it is logged and the screen stays, with both buttons
      // ready for another try.
      result = await requestNotificationPermission();
    } catch (error) {
      log.info('NotificationsPermission: request failed', error);
      return;
    }
    // The one way off this screen. It also runs after a refusal on platforms without app settings,
    // so the step is marked done there without a grant.
    const toChats = () => {
      notificationStep.markDone();
      // Coming from Settings, the screen lies on top of the stack and is popped. In onboarding it
      // is replaced, so going back from the chats does not return to it.
      if (fromSettings) goBack();
      else replace({ name: 'home' }, { name: 'chats' });
    };
    if (result === 'granted') {
      toChats();
    } else if (!canOpenAppSettings) {
      // A browser that refuses, or has no notifications, cannot be talked round from here:
      // say what that means and go on, rather than hold the person on this screen.
      if (result === 'unavailable') return toChats();
      // The single button is the only way to toChats here. A dismissable alert could close without
      // calling it and leave the user on this screen.
      showAlert(
        translate('notificationsOffTitle'),
        translate('notificationsOffText'),
        [{ text: translate('continue'), onPress: toChats }],
        { cancelable: false },
      );
    } else if (result === 'blocked') {
      // Neither button moves on. After a visit to the settings the user has to press again, and
      // the new answer decides. A plain "denied" matches no branch: no alert appears, and the next
      // press asks once more.
      showAlert(
        translate('notificationsBlockedTitle'),
        translate('notificationsBlockedText'),
        [
          { text: translate('cancel'), style: 'cancel', onPress: () => log.info('Cancel Pressed') },
          {
            text: translate('goToSettings'),
            onPress: () => openAppSettings().catch(() => log.info('cannot open settings')),
          },
        ],
        { cancelable: false },
      );
    }
  };

  const { colors, fonts } = theme;
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <View style={styles.middle}>
        <Card>
          <CardIcon source={Assets.images.common.notificationIcon} />
          <Text style={[styles.title, { fontFamily: fonts.semiBold, color: colors.primaryText }]}>
            {translate('notificationsTitle')}
          </Text>
          <Text style={[styles.text, { fontFamily: fonts.regular, color: colors.primaryText }]}>
            {translate('notificationsText')}
          </Text>
        </Card>
        <PrimaryButton
          label={translate('notificationsAllow')}
          icon={Assets.images.common.chevronRightWhite}
          onPress={askForPermission}
        />
      </View>
      <PressableOpacity accessibilityRole="button" onPress={askForPermission} style={styles.skip}>
        <Text style={[styles.skipText, { fontFamily: fonts.medium, color: colors.primary }]}>
          {translate('skip')}
        </Text>
        <Image source={Assets.images.common.blueRightArrow} style={styles.icon} />
      </PressableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F4F4', padding: 24 },
  middle: { flex: 1, justifyContent: 'center' },
  title: { fontSize: 18, marginTop: 16 },
  text: { fontSize: 13, lineHeight: 20, textAlign: 'center', marginTop: 8 },
  icon: { width: 16, height: 16, resizeMode: 'contain' },
  skip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  skipText: { fontSize: 14, marginRight: 6 },
});
