import AsyncStorage from '@react-native-async-storage/async-storage';
import { useContext, useEffect } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { mySync } from '../../ledger/sync';
import { useNavigationUtils } from '../../navigation/useNavigationUtils';
import { LottieView } from '../../platform/lottie';
import { UserData, useTheme, type UserDataRecord } from '../../theme';
import { IS_INITIAL_SYNC_DONE } from './storageKeys';

const SYNC_BLUE = '#236DEB';
// The pull is throttled: inside its window a new call hands back the run that just
// failed. Retrying on that same promise would spin, so such a retry waits a moment.
const SAME_RUN_RETRY_MS = 1000;

/**
 * Pulls until one full pull succeeds, then remembers that and moves on. Failures
 * are silent and retried without limit.
 */
export function pullUntilDone(
  sync: (user: UserDataRecord) => Promise<unknown>,
  user: UserDataRecord,
  onDone: () => void,
): () => void {
  let live = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let previous: Promise<unknown> | undefined;
  const attempt = () => {
    if (!live) return;
    const running = sync(user);
    const sameRun = running === previous;
    previous = running;
    const go = () =>
      running.then(
        () => live && onDone(),
        (error) => {
          console.log('SyncData: pull failed, trying again', error instanceof Error ? error.message : error);
          attempt();
        },
      );
    if (sameRun) timer = setTimeout(go, SAME_RUN_RETRY_MS);
    else go();
  };
  attempt();
  return () => {
    live = false;
    if (timer) clearTimeout(timer);
  };
}

export function SyncData({ sync = mySync }: { sync?: (user: UserDataRecord) => Promise<unknown> } = {}) {
  const { theme } = useTheme();
  const { userData } = useContext(UserData);
  const { replace } = useNavigationUtils();

  useEffect(() => {
    if (!userData) return;
    return pullUntilDone(sync, userData, () => {
      AsyncStorage.setItem(IS_INITIAL_SYNC_DONE, 'true').catch((error) =>
        console.log('SyncData: could not store isInitialSyncDone', error),
      );
      replace({ name: 'notificationsPermission' });
    });
  }, [userData, sync, replace]);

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
      <Text style={[styles.title, { fontFamily: theme.fonts.semiBold }]}>Syncing</Text>
      <Text style={[styles.text, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}>
        We are syncing your encrypted data with this device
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
