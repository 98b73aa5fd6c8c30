/*
 * Draws a sheet at the bottom of a dimmed screen with three choices and reports each press through
 * a callback. It keeps no state of its own: the parent decides whether it is visible, so choosing
 * a tile does not close it. The backdrop, the system's close request and the close button all lead
 * to the same onDismiss.
 */
import { Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { useLocalization } from '../../localization';
import { CloseButton } from '../common/CloseButton';

export interface ChatMediaPickerProps {
  isVisible: boolean;
  onDismiss: () => void;
  onPressOpenCamera: () => void;
  onPressSharePhotos: () => void;
  onPressShareDocument: () => void;
}

/**
 * A window width. Wider than this the panel gets side margins of 20; at exactly 480 or below it
 * gets 4, leaving more room for the tiles.
 */
const NARROW = 480;

/** The sheet of the add control: a photo from the camera, photos from the library, or a document. */
export function ChatMediaPicker({
  isVisible,
  onDismiss,
  onPressOpenCamera,
  onPressSharePhotos,
  onPressShareDocument,
}: ChatMediaPickerProps) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { width } = useWindowDimensions();
  const margin = width > NARROW ? 20 : 4;
  // Shown from left to right in this order. The label is also the React key, so the three
  // translations must differ from one another.
  const tiles = [
    { label: translate('pickerCamera'), icon: Assets.images.screens.chat.camera, onPress: onPressOpenCamera },
    { label: translate('pickerPhotos'), icon: Assets.images.screens.chat.image, onPress: onPressSharePhotos },
    {
      label: translate('pickerDocument'),
      icon: Assets.images.screens.chat.document,
      onPress: onPressShareDocument,
    },
  ];
  // The panel is a Pressable with an empty handler so that it takes the touches between its tiles;
  // otherwise they would reach the backdrop around it and close the sheet. On Android
  // onRequestClose is the back button.
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onDismiss}>
      <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel={translate('closeSheet')}>
        <View style={styles.bottom}>
          <Pressable
            testID="media-picker"
            style={[styles.panel, { marginHorizontal: margin }]}
            onPress={() => {}}
          >
            {tiles.map((tile) => (
              <Pressable
                key={tile.label}
                accessibilityRole="button"
                accessibilityLabel={tile.label}
                onPress={tile.onPress}
                style={styles.tile}
              >
                <Image source={tile.icon} style={styles.icon} />
                <Text
                  style={[styles.label, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}
                >
                  {tile.label}
                </Text>
              </Pressable>
            ))}
          </Pressable>
          <CloseButton onPress={onDismiss} style={styles.close} iconStyle={styles.closeIcon} />
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * Each tile has flex 1 and the panel's full height, so the whole third of the panel can be pressed
 * and not just the icon and label.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(44, 62, 80, .4)', justifyContent: 'flex-end' },
  bottom: { paddingBottom: 24, alignItems: 'stretch' },
  panel: {
    height: 136,
    backgroundColor: 'white',
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  icon: { width: 40, height: 40, resizeMode: 'contain', marginBottom: 10 },
  label: { fontSize: 14 },
  close: {
    alignSelf: 'center',
    marginTop: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 14, height: 14, resizeMode: 'contain' },
});
