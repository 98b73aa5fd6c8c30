import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { PressableOpacity } from '../../components';
import { useNavigationUtils } from '../../navigation';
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
  const { replace } = useNavigationUtils();

  // "Skip" asks exactly like "Allow Notifications": the chats open only once the permission is granted.
  const askForPermission = async () => {
    let result;
    try {
      result = await requestNotificationPermission();
    } catch (error) {
      log.info('NotificationsPermission: request failed', error);
      return;
    }
    const toChats = () => replace({ name: 'home' }, { name: 'chats' });
    if (result === 'granted') {
      toChats();
    } else if (!canOpenAppSettings) {
      // A browser that refuses, or has no notifications, cannot be talked round from here:
      // say what that means and go on, rather than hold the person on this screen.
      if (result === 'unavailable') return toChats();
      showAlert(
        translate('notificationsOffTitle'),
        translate('notificationsOffText'),
        [{ text: translate('continue'), onPress: toChats }],
        { cancelable: false },
      );
    } else if (result === 'blocked') {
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
        <View style={[styles.card, { shadowColor: colors.borderShadow }]}>
          <View style={[styles.ring, { borderColor: colors.secondaryBackground }]}>
            <Image source={Assets.images.common.notificationIcon} style={styles.bell} />
          </View>
          <Text style={[styles.title, { fontFamily: fonts.semiBold, color: colors.primaryText }]}>
            {translate('notificationsTitle')}
          </Text>
          <Text style={[styles.text, { fontFamily: fonts.regular, color: colors.primaryText }]}>
            {translate('notificationsText')}
          </Text>
        </View>
        <PressableOpacity
          accessibilityRole="button"
          onPress={askForPermission}
          style={[styles.allow, { backgroundColor: colors.primary }]}
        >
          <Text style={[styles.allowText, { fontFamily: fonts.semiBold }]}>
            {translate('notificationsAllow')}
          </Text>
          <Image source={Assets.images.common.chevronRightWhite} style={styles.icon} />
        </PressableOpacity>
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
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 1,
    shadowRadius: 8,
    elevation: 3,
  },
  ring: {
    width: 84,
    height: 84,
    borderRadius: 42,
    borderWidth: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bell: { width: 36, height: 36, resizeMode: 'contain' },
  title: { fontSize: 18, marginTop: 16 },
  text: { fontSize: 13, lineHeight: 20, textAlign: 'center', marginTop: 8 },
  allow: {
    marginTop: 24,
    height: 52,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  allowText: { color: 'white', fontSize: 15, marginRight: 8 },
  icon: { width: 16, height: 16, resizeMode: 'contain' },
  skip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  skipText: { fontSize: 14, marginRight: 6 },
});
