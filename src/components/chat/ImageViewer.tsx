/*
 * Lays the pictures out as a scrolling column inside a modal, with the close button fixed over it.
 * The window size gives the room a picture may take, and viewerPictureSize turns the picture's own
 * size and that room into its style. Visibility belongs to the caller: the close button and the
 * system's back request both just call onDismiss, and the modal stays until isVisible changes.
 */
import { FlatList, Image, Modal, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Assets } from '../../assets';
import { CloseButton } from '../common/CloseButton';
import { viewerPictureSize } from './mediaRules';

export interface ViewerImage {
  key: string;
  /**
   * Undefined or empty shows the noMedia picture in its place.
   */
  uri: string | undefined;
  width?: number;
  height?: number;
}

interface Props {
  isVisible: boolean;
  images: ViewerImage[];
  onDismiss: () => void;
  /** Laid out from the top with space above when several; one image is centred. */
  children?: never;
}

/** A full-screen viewer over a dark ground; images at their natural size, smaller only to fit. */
export function ImageViewer({ isVisible, images, onDismiss }: Props) {
  const screenSize = useWindowDimensions();
  // Holds back 120 px of the height, but leaves a picture at least 120: a window 800 high gives
  // 680, one 200 high gives 120 instead of 80.
  const room = { width: screenSize.width, height: Math.max(120, screenSize.height - 120) };
  const single = images.length === 1;
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.veil}>
        <FlatList
          data={images}
          keyExtractor={(image) => image.key}
          contentContainerStyle={single ? styles.centred : styles.stacked}
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => (
            <View style={styles.item}>
              <Image
                testID="viewer-image"
                source={item.uri ? { uri: item.uri } : Assets.images.screens.profile.noMedia}
                style={viewerPictureSize(item, room)}
                resizeMode="contain"
              />
            </View>
          )}
        />
        <CloseButton onPress={onDismiss} style={styles.close} iconStyle={styles.closeIcon} light />
      </View>
    </Modal>
  );
}

function Gap() {
  return <View style={{ height: 12 }} />;
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: '#141B22' },
  centred: { flexGrow: 1, justifyContent: 'center' },
  item: { alignItems: 'center' },
  stacked: { paddingTop: 100, paddingBottom: 40 },
  close: { position: 'absolute', top: 40, right: 20, padding: 6 },
  closeIcon: { width: 24, height: 24 },
});
