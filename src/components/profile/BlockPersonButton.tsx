/*
 * Draws a white button with red text, its label made by putting the name into the translated
 * blockName text, and hands a press straight to the caller. It keeps no state and asks for no
 * confirmation, so a question before blocking is up to onPress.
 */
import { StyleSheet, Text } from 'react-native';

import { useLocalization } from '../../localization';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';

/** "Block <name>" at the foot of a profile. */
export function BlockPersonButton({ name, onPress }: { name: string; onPress: () => void }) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  return (
    <PressableOpacity accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={[styles.text, { fontFamily: theme.fonts.medium }]}>
        {translate('blockName', { name })}
      </Text>
    </PressableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    marginHorizontal: 16,
    marginTop: 16,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: 'white',
    alignItems: 'center',
  },
  text: { fontSize: 15, color: '#C0392B' },
});
