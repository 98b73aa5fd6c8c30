/*
 * Draws the top row of a profile, back on the left and delete on the right, and passes each press
 * straight to its callback without keeping state.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Assets } from '../../assets';
import { PressableOpacity } from '../common/PressableOpacity';

export function ProfileHeader({
  onPressDelete,
  onPressBack,
}: {
  /**
   * Runs at once on the press; asking for confirmation first is up to the caller.
   */
  onPressDelete: () => void;
  onPressBack: () => void;
}) {
  return (
    <View style={styles.row}>
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onPressBack}
        hitSlop={8}
      >
        <Image source={Assets.images.components.header.chevronLeftBlack} style={styles.icon} />
      </PressableOpacity>
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel="Delete contact"
        onPress={onPressDelete}
        hitSlop={8}
      >
        <Image source={Assets.images.screens.profile.remove} style={styles.icon} />
      </PressableOpacity>
    </View>
  );
}

/**
 * The icons are 24 points in size, and the `hitSlop` of 8 on each side widens the touch area to 40
 * by 40.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
});
