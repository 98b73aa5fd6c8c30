import { StyleSheet, Text, View } from 'react-native';

import { useLocalization } from '../../localization';
import { useTheme } from '../../theme';

/**
 * Why the PIN was not taken, in words under the cells (red boxes alone say nothing to a screen
 * reader, nor to a person who does not know what went wrong), with the count of failed attempts.
 */
export function PinError({ text, attempts }: { text?: string | null; attempts: number }) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  if (!text) return null;
  return (
    <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="pin-error">
      <Text style={[styles.text, { fontFamily: theme.fonts.medium }]}>{text}</Text>
      {attempts > 0 ? (
        <Text style={[styles.count, { fontFamily: theme.fonts.regular }]}>
          {translate('fixPinAttempts', { count: attempts })}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 10 },
  text: { color: '#C0392B', fontSize: 13, textAlign: 'center' },
  count: { color: '#C0392B', fontSize: 12, marginTop: 2 },
});
