/*
 * Draws a centred title and hint, translated and themed at render time. `StackLayout` mounts it in
 * the detail pane of a wide window when nothing is stacked above `home`, so an open profile or
 * settings page replaces it just as a chat does.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLocalization } from '../localization';
import { useTheme } from '../theme';

/** The right pane while no chat is open. */
export function ChooseChatPane() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  return (
    <View style={[styles.pane, { backgroundColor: theme.colors.primaryBackground }]} testID="choose-chat">
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontFamily: theme.fonts.semiBold, color: theme.colors.primaryText }]}
      >
        {translate('deskChooseChat')}
      </Text>
      <Text style={[styles.hint, { fontFamily: theme.fonts.regular, color: theme.colors.primaryDisabled }]}>
        {translate('deskChooseChatHint')}
      </Text>
    </View>
  );
}

/**
 * Colours and fonts are merged in at render because they come from the theme.
 */
const styles = StyleSheet.create({
  pane: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, marginBottom: 8 },
  hint: { fontSize: 14, textAlign: 'center' },
});
