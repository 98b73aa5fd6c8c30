/*
 * Draws a round themed button around an icon the caller supplies, and leaves the action and the
 * spoken label to that caller.
 */
import { Image, StyleSheet, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { useTheme } from '../../theme';
import { PressableOpacity } from './PressableOpacity';

interface Props {
  /**
   * Passed on as given, so the caller translates it first.
   */
  accessibilityLabel: string;
  icon: ImageSourcePropType;
  /**
   * Applied after the default icon style, so a width given here replaces the 24.
   */
  iconStyle?: StyleProp<ImageStyle>;
  onPress: () => void;
}

/** The round button that floats over a list's lower right corner (a new chat, a new contact). */
export function FloatingButton({ accessibilityLabel, icon, iconStyle, onPress }: Props) {
  const { theme } = useTheme();
  return (
    <PressableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.fab, { backgroundColor: theme.colors.primary, shadowColor: theme.colors.borderShadow }]}
    >
      <Image source={icon} style={[styles.icon, iconStyle]} />
    </PressableOpacity>
  );
}

/**
 * The button is placed against its parent's edges, and a radius of 28, half of 56, makes it a
 * circle.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 1,
    shadowRadius: 6,
    elevation: 4,
  },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
});
