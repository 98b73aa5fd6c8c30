import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useLocalization } from '../../localization';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';

interface Props {
  friendName: string;
  onSearch: () => void;
  onBlock: () => void;
}

/** The chat header's search control, and its menu with "Block <name>". */
export function ChatHeaderActions({ friendName, onSearch, onBlock }: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <View style={styles.row}>
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('searchOpen')}
        onPress={onSearch}
        hitSlop={8}
        style={styles.button}
      >
        <Image source={Assets.images.common.searchIcon} style={styles.search} />
      </PressableOpacity>
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('blockMore')}
        accessibilityState={{ expanded: menuOpen }}
        onPress={() => setMenuOpen((open) => !open)}
        hitSlop={8}
        style={styles.button}
      >
        <Text style={[styles.more, { color: theme.colors.primaryText }]}>⋮</Text>
      </PressableOpacity>
      {menuOpen ? (
        <View style={[styles.menu, { borderColor: theme.colors.borderColor }]}>
          <PressableOpacity
            accessibilityRole="menuitem"
            onPress={() => {
              setMenuOpen(false);
              onBlock();
            }}
            style={styles.item}
          >
            <Text numberOfLines={1} style={[styles.itemText, { fontFamily: theme.fonts.medium }]}>
              {translate('blockName', { name: friendName })}
            </Text>
          </PressableOpacity>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  button: { paddingHorizontal: 8, paddingVertical: 4 },
  search: { width: 22, height: 22, resizeMode: 'contain' },
  more: { fontSize: 22, lineHeight: 24, fontWeight: '700' },
  menu: {
    position: 'absolute',
    top: 36,
    right: 0,
    zIndex: 10,
    backgroundColor: 'white',
    borderWidth: 1,
    borderRadius: 8,
    minWidth: 200,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemText: { fontSize: 14, color: '#C0392B' },
});
