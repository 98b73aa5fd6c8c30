import { StyleSheet, Text, View } from 'react-native';

export const OFFLINE_TEXT = 'You are offline. Messages will be sent when the connection is back.';

/** A plain line at the top of the screen while the app cannot reach the network. */
export function OfflineNotice({
  visible,
  top = 0,
  fontFamily,
}: {
  visible: boolean;
  /** The safe-area inset above it. */
  top?: number;
  fontFamily?: string;
}) {
  if (!visible) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.bar, { top }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-notice"
    >
      <Text style={[styles.text, fontFamily ? { fontFamily } : null]}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingVertical: 6,
    paddingHorizontal: 12,
    backgroundColor: '#3B3F46',
    alignItems: 'center',
    zIndex: 1000,
  },
  text: { color: '#FFFFFF', fontSize: 12, textAlign: 'center' },
});
