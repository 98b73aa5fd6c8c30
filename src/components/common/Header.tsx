/*
 * Lays the shared back button and a title in one row; the caller supplies the title already
 * translated and decides what going back does.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../theme';
import { BackButton } from './BackButton';

/** The back arrow and title of a sub-screen. */
export function Header({ title, onBack }: { title: string; onBack: () => void }) {
  const { theme } = useTheme();
  return (
    <View style={styles.row}>
      <BackButton onPress={onBack} />
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontFamily: theme.fonts.medium, color: theme.colors.common.black }]}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * On iOS the row starts 26 points lower; other platforms add no top margin.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginTop: Platform.OS === 'ios' ? 26 : 0,
  },
  title: { fontSize: 16, marginLeft: 12 },
});
