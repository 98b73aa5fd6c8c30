/*
 * Draws the search and menu buttons of a chat's header and places the menu by measuring its button
 * at each opening. A press on the menu button measures first, stores the position and then shows
 * the modal; the backdrop, the system's close request and the block item all hide it again.
 * Searching and blocking themselves are left to the callbacks.
 */
import { useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Assets } from '../../assets';
import { useLocalization } from '../../localization';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';

/**
 * The callbacks carry no arguments, so the parent must already know which chat they concern;
 * friendName only fills the block item's label.
 */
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
  // The menu hangs under its button, wherever the chat stands in the window.
  const [spot, setSpot] = useState({ top: 50, right: 12 });
  // Sits on a plain View around the glyph, inside the button's padding, so the menu lines up with
  // the glyph. That View is kept from being collapsed, since Android may otherwise flatten it away
  // and leave nothing to measure.
  const anchor = useRef<View>(null);
  const { width } = useWindowDimensions();
  const openMenu = () => {
    const view = anchor.current;
    // Without a measurable view the menu still opens, at the last stored spot or the initial one.
    if (!view?.measureInWindow) return setMenuOpen(true);
    view.measureInWindow((x, y, w, h) => {
      // The right offset counts from the window's right edge: with a width of 400, x 350, y 10, w
      // 20 and h 24, the menu gets top 38 and right 30. The floor of 8 keeps it off the edge, and
      // an unusable measurement leaves the earlier spot in place.
      if (Number.isFinite(x) && w > 0) setSpot({ top: y + h + 4, right: Math.max(8, width - x - w) });
      setMenuOpen(true);
    });
  };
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
        onPress={openMenu}
        hitSlop={8}
        style={styles.button}
      >
        <View ref={anchor} collapsable={false}>
          <Text style={[styles.more, { color: theme.colors.primaryText }]}>⋮</Text>
        </View>
      </PressableOpacity>
      {/* A modal, so the menu stands above the chat's list whatever the stacking of the header. */}
      <Modal transparent visible={menuOpen} animationType="none" onRequestClose={() => setMenuOpen(false)}>
        <Pressable
          accessibilityLabel={translate('close')}
          style={styles.backdrop}
          onPress={() => setMenuOpen(false)}
        />
        <View style={[styles.menu, spot, { borderColor: theme.colors.borderColor }]}>
          <PressableOpacity
            accessibilityRole="menuitem"
            onPress={() => {
              // Closing is requested before onBlock runs, so the menu goes away whatever the
              // callback does.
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
      </Modal>
    </View>
  );
}

/**
 * The menu style has no top or right of its own: spot supplies both at render, and with no left
 * set the box extends leftwards from its right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  button: { paddingHorizontal: 8, paddingVertical: 4 },
  search: { width: 22, height: 22, resizeMode: 'contain' },
  more: { fontSize: 22, lineHeight: 24, fontWeight: '700' },
  backdrop: StyleSheet.absoluteFill,
  menu: {
    position: 'absolute',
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
