import { StyleSheet, Text, View } from 'react-native';

import { useLocalization } from '../../localization';
import { useTheme } from '../../theme';

/** The small mark after a name whose key is the one the name publishes (or the user verified). */
export function VerifiedMark({ size = 16 }: { size?: number }) {
  const { translate } = useLocalization();
  return (
    <View
      testID="verified-mark"
      accessible
      accessibilityRole="image"
      accessibilityLabel={translate('verifyMark')}
      style={[styles.mark, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Text style={[styles.tick, { fontSize: size * 0.7, lineHeight: size }]}>✓</Text>
    </View>
  );
}

/** The red bar of a chat whose key does not match what the friend's name publishes. */
export function KeyWarningBar({ name }: { name: string }) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  return (
    <View testID="key-warning" accessibilityRole="alert" style={styles.bar}>
      <Text style={[styles.barText, { fontFamily: theme.fonts.medium }]}>
        {translate('verifyWarning', { name })}
      </Text>
    </View>
  );
}

/** The system line in a chat whose friend's key is not the one first seen or verified. */
export function KeyChangedLine({ name }: { name: string }) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  return (
    <View testID="key-changed" style={styles.lineRow}>
      <Text style={[styles.line, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}>
        {translate('verifyKeyChanged', { name })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { backgroundColor: '#1E9E5A', alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  tick: { color: 'white', fontWeight: '700', textAlign: 'center' },
  bar: { backgroundColor: '#C62828', paddingHorizontal: 16, paddingVertical: 10 },
  barText: { color: 'white', fontSize: 14, lineHeight: 20 },
  lineRow: { alignItems: 'center', marginVertical: 10, paddingHorizontal: 16 },
  line: {
    fontSize: 13,
    backgroundColor: '#FFF3CD',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
    textAlign: 'center',
  },
});
