import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { PressableOpacity } from './PressableOpacity';
import { useLocalization } from '../../localization';

/** The back arrow and title of a sub-screen. */
export function Header({ title, onBack }: { title: string; onBack: () => void }) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  return (
    <View style={styles.row}>
      <PressableOpacity
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={translate('back')}
        hitSlop={8}
      >
        <Image source={Assets.images.components.header.chevronLeftBlack} style={styles.arrow} />
      </PressableOpacity>
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontFamily: theme.fonts.medium, color: theme.colors.common.black }]}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginTop: Platform.OS === 'ios' ? 26 : 0,
  },
  arrow: { width: 24, height: 24 },
  title: { fontSize: 16, marginLeft: 12 },
});
