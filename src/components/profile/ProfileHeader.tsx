/*
 * Puts a back button at the left and a remove icon at the right of a profile's top row. Both
 * presses go straight to the caller, so any confirmation before deleting happens outside this
 * header.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Assets } from '../../assets';
import { PressableOpacity } from '../common/PressableOpacity';
import { useLocalization } from '../../localization';
import { BackButton } from '../common/BackButton';

export function ProfileHeader({
  onPressDelete,
  onPressBack,
}: {
  onPressDelete: () => void;
  onPressBack: () => void;
}) {
  const { translate } = useLocalization();
  // The icon is 24 points wide and high, and hitSlop asks for 8 more on each side, giving a touch
  // area of 40 by 40. As a bare picture it needs the accessibility label to be announced.
  return (
    <View style={styles.row}>
      <BackButton onPress={onPressBack} />
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('deleteContact')}
        onPress={onPressDelete}
        hitSlop={8}
      >
        <Image source={Assets.images.screens.profile.remove} style={styles.icon} />
      </PressableOpacity>
    </View>
  );
}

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
