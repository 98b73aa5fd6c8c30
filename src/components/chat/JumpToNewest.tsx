import { Image, StyleSheet, View } from 'react-native';

import { Assets } from '../../assets';
import { useLocalization } from '../../localization';
import { PressableOpacity } from '../common/PressableOpacity';

/** How far up (px) a person has scrolled before the way back to the newest message shows. */
export const JUMP_SHOWN_AFTER = 300;

/** A round button over the chat's lower right corner that scrolls back to the newest message. */
export function JumpToNewest({ onPress }: { onPress: () => void }) {
  const { translate } = useLocalization();
  return (
    <View style={styles.place} pointerEvents="box-none">
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('fixJumpToNewest')}
        testID="jump-to-newest"
        onPress={onPress}
        style={styles.button}
      >
        {/* The chevron turned to point down: towards the newest message. */}
        <Image source={Assets.images.common.chevronRight} style={styles.icon} />
      </PressableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: 14, bottom: 12 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#00000040',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 4,
    elevation: 3,
  },
  icon: { width: 14, height: 14, resizeMode: 'contain', transform: [{ rotate: '90deg' }] },
});
