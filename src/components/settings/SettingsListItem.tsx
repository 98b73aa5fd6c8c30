/*
 * Draws one pressable row of a settings list from a plain view object, followed by an optional
 * separator. The row does not know where it leads: a press just calls `onPress`. The separator
 * sits outside the pressable, so it does not react to touches.
 */
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';

/** What a settings row shows. */
export interface SettingsRowView {
  /**
   * Doubles as the accessibility label of the row, so it should make sense when read aloud alone.
   */
  title: string;
  image: ImageSourcePropType;
  /**
   * Applied after the base icon style, so it can replace the 20 by 20 size for a single row.
   */
  overrideIconStyles?: StyleProp<ImageStyle>;
  withSeparator?: boolean;
}

/** One row of the settings list: its icon in a ring and its title. */
export function SettingsListItem({ item, onPress }: { item: SettingsRowView; onPress: () => void }) {
  const { theme } = useTheme();
  return (
    <>
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={item.title}
        onPress={onPress}
        style={styles.row}
      >
        <View
          style={[
            styles.ring,
            { borderColor: theme.colors.borderColor, backgroundColor: theme.colors.secondary },
          ]}
        >
          <Image source={item.image} style={[styles.icon, item.overrideIconStyles]} />
        </View>
        <Text style={[styles.title, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}>
          {item.title}
        </Text>
        <Image source={Assets.images.common.chevronRight} style={styles.chevron} />
      </PressableOpacity>
      {item.withSeparator ? (
        <View style={[styles.separator, { backgroundColor: theme.colors.borderColor }]} />
      ) : null}
    </>
  );
}

/**
 * The separator's left margin of 74 is the row's padding of 20, the ring's 40 and the title's
 * margin of 14, so the line starts right under the title. Changing one of them means changing the
 * sum.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  ring: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
  title: { flex: 1, fontSize: 15, marginLeft: 14 },
  chevron: { width: 14, height: 14, resizeMode: 'contain', opacity: 0.6 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 74, marginRight: 20 },
});
