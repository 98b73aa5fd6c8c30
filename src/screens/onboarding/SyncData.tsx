/*
 * Shows a waiting screen while the first data pull runs, then chooses the next step. useFirstPull
 * drives the work and calls onDone at its end; onDone asks the notification step whether it is due
 * and replaces this screen with the permission screen or the chats. The drawing has no influence
 * on that path.
 */
import { useCallback } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useFirstPull, useNotificationStep } from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { LottieView } from '../../platform/lottie';
import { useTheme, type UserDataRecord } from '../../theme';
import { useLocalization } from '../../localization';

const SYNC_BLUE = '#236DEB';
/**
 * The optional sync function is handed on to useFirstPull, which lets a caller supply its own
 * pull. The default object allows calling the component without props.
 */
export function SyncData({ sync }: { sync?: (user: UserDataRecord) => Promise<unknown> } = {}) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { replace } = useNavigationUtils();
  // A permission granted before (a sign-in again on this device) is not asked for again.
  const notificationStep = useNotificationStep();
  // Memoized so that a re-render alone does not give useFirstPull a new callback.
  const onDone = useCallback(() => {
    notificationStep
      .begin()
      .then((due) =>
        due ? replace({ name: 'notificationsPermission' }) : replace({ name: 'home' }, { name: 'chats' }),
      );
  }, [replace, notificationStep]);
  useFirstPull(onDone, sync);

  return (
    <View style={styles.screen}>
      {Platform.OS === 'ios' ? (
        <LottieView
          source={Assets.Animations.syncBlocks}
          autoPlay
          loop
          speed={0.2}
          style={styles.animation}
        />
      ) : (
        <ActivityIndicator size="large" color={SYNC_BLUE} testID="sync-spinner" />
      )}
      <Text style={[styles.title, { fontFamily: theme.fonts.semiBold }]}>{translate('syncTitle')}</Text>
      <Text style={[styles.text, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}>
        {translate('syncText')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#F4F4F4',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  animation: { width: 220, height: 220 },
  title: { fontSize: 26, color: SYNC_BLUE, marginTop: 24 },
  text: { fontSize: 14, textAlign: 'center', marginTop: 8 },
});
