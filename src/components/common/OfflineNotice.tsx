import { StyleSheet, Text, View } from 'react-native';

import { useLocalization } from '../../localization';

/** A plain line above the screens while the app cannot reach the network; the screens move down for it. */
export function OfflineNotice({ visible, fontFamily }: { visible: boolean; fontFamily?: string }) {
  const { translate } = useLocalization();
  if (!visible) return null;
  return (
    <View
      pointerEvents="none"
      style={styles.bar}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-notice"
    >
      <Text style={[styles.text, fontFamily ? { fontFamily } : null]}>{translate('offlineNotice')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingVertical: 6,
    paddingHorizontal: 12,
    backgroundColor: '#3B3F46',
    alignItems: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 12, textAlign: 'center' },
});
