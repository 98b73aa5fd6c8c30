/*
 * Draws a pressable chevron that hands each press to its caller and holds no navigation of its
 * own.
 */
import { Image, StyleSheet } from 'react-native';

import { Assets } from '../../assets';
import { useLocalization } from '../../localization';
import { PressableOpacity } from './PressableOpacity';

/** The left arrow that leaves a screen; read aloud as "Back". */
export function BackButton({ onPress }: { onPress: () => void }) {
  const { translate } = useLocalization();
  // The hit slop asks for 8 points more on each side, so the 24-point arrow can be touched over
  // about 40.
  return (
    <PressableOpacity
      accessibilityRole="button"
      accessibilityLabel={translate('back')}
      hitSlop={8}
      onPress={onPress}
    >
      <Image source={Assets.images.components.header.chevronLeftBlack} style={styles.arrow} />
    </PressableOpacity>
  );
}

const styles = StyleSheet.create({ arrow: { width: 24, height: 24, resizeMode: 'contain' } });
