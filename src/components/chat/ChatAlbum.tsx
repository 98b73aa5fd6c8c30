import { memo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Assets } from '../../assets';
import { useLocalization } from '../../localization';
import { useTheme } from '../../theme';
import { useChatMedia } from './ChatMediaContext';
import { albumCorners, albumOverflow, albumSize, singlePictureSize, viewerPictureSize } from './mediaRules';
import type { ContentEntry } from './messageRules';
import { useTapOnly } from './tapGuard';

/**
 * The album is memoised and these props are compared shallowly, so a new images array causes a
 * redraw even when its entries are the same.
 */
interface Props {
  images: ContentEntry[];
  contactKey: string | undefined;
  outGoing: boolean;
  /** False while the message is on its way: a spinner covers the album. */
  sent: boolean;
  /** A send that failed shows its pictures without the spinner; the row offers "Retry". */
  failed?: boolean;
}

/**
 * Limits only the closed album; the viewer still gets the full list.
 */
const CLOSED_TILES = 4;

/** The pictures of one message: up to four tiles two by two, "+N" for the rest, a viewer for all. */
export const ChatAlbum = memo(function ChatAlbum({ images, contactKey, outGoing, sent, failed }: Props) {
  const { Image: Tile } = useChatMedia();
  const { translate } = useLocalization();
  const [open, setOpen] = useState(false);
  const count = images.length;
  const overflow = albumOverflow(count);
  const single = count === 1;
  const singleSize = single ? singlePictureSize(images[0]?.width, images[0]?.height) : undefined;
  // The single picture's frame is its tile and the 3-px pad around it.
  const size = singleSize ? { width: singleSize.width + 6, height: singleSize.height + 6 } : albumSize(count);
  const shown = images.slice(0, CLOSED_TILES);
  const tap = useTapOnly(() => setOpen(true));
  // The veil over the fourth tile takes that tile's own corners, so no edge of the picture shows past it.
  const fourth = albumCorners(3, count, false, 12);
  const cornersOfFourth = {
    borderTopLeftRadius: fourth.topLeft,
    borderTopRightRadius: fourth.topRight,
    borderBottomLeftRadius: fourth.bottomLeft,
    borderBottomRightRadius: fourth.bottomRight,
  };

  return (
    <>
      <Pressable
        testID="chat-album"
        accessibilityRole="button"
        accessibilityLabel={single ? translate('mediaOpenPhoto') : translate('mediaOpenAlbum', { count })}
        {...tap}
        style={[styles.album, size, single && styles.singlePad]}
      >
        {shown.map((image, index) => (
          <Tile
            key={`${index}-${image.data}`}
            dataUrl={image.data}
            contactKey={contactKey}
            imageStyles={singleSize ? [styles.singleTile, singleSize] : undefined}
            outGoing={outGoing}
            index={index}
            isAdjacent={index < count - 1}
            fullLength={count}
            borderRadius={12}
          />
        ))}
        {overflow ? (
          <View style={[styles.more, cornersOfFourth]} pointerEvents="none">
            <Text style={styles.moreText}>{overflow}</Text>
          </View>
        ) : null}
        {!sent && !failed ? (
          <View style={styles.pending} pointerEvents="none" testID="chat-album-pending">
            <ActivityIndicator size="large" color="white" />
          </View>
        ) : null}
      </Pressable>
      <AlbumViewer
        isVisible={open}
        images={images}
        contactKey={contactKey}
        outGoing={outGoing}
        onDismiss={() => setOpen(false)}
      />
    </>
  );
});

interface ViewerProps {
  isVisible: boolean;
  images: ContentEntry[];
  contactKey: string | undefined;
  outGoing: boolean;
  onDismiss: () => void;
}

/** Every picture of a message at its full size, as large as it is or as fits the window, over a dark ground. */
export function AlbumViewer({ isVisible, images, contactKey, outGoing, onDismiss }: ViewerProps) {
  const { Image: Tile } = useChatMedia();
  const { translate } = useLocalization();
  const screenSize = useWindowDimensions();
  const { theme } = useTheme();
  const single = images.length === 1;
  // Room left by the close button's row above and a margin below.
  const room = { width: screenSize.width, height: Math.max(120, screenSize.height - (single ? 120 : 140)) };
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.veil} testID="album-viewer">
        <ScrollView
          contentContainerStyle={single ? styles.centred : styles.stacked}
          // One picture closes with a vertical swipe; an album scrolls instead.
          onScrollEndDrag={
            single
              ? (event) => {
                  if (Math.abs(event.nativeEvent.velocity?.y ?? 0) > 1) onDismiss();
                }
              : undefined
          }
          alwaysBounceVertical={single}
        >
          {images.map((image, index) => {
            const shown = viewerPictureSize(image, room);
            return (
              <View key={`${index}-${image.data}`} style={[styles.viewerItem, index > 0 && styles.gap]}>
                {/* The full-size file; the compressed copy is the bubble's (older messages have only it). */}
                <Tile
                  dataUrl={
                    typeof image.fullImage === 'string' && image.fullImage ? image.fullImage : image.data
                  }
                  contactKey={contactKey}
                  imageStyles={{ ...shown, margin: 0 }}
                  outGoing={outGoing}
                  index={index}
                  isAdjacent={false}
                  fullLength={1}
                  borderRadius={0}
                />
              </View>
            );
          })}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('mediaClose')}
          onPress={onDismiss}
          style={styles.close}
          hitSlop={10}
        >
          <Image source={Assets.images.common.xWhite} style={styles.closeIcon} />
        </Pressable>
        {images.length > 1 ? (
          <Text style={[styles.count, { fontFamily: theme.fonts.regular }]}>
            {translate('mediaPhotoCount', { count: images.length })}
          </Text>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  album: { flexDirection: 'row', flexWrap: 'wrap', overflow: 'hidden', borderRadius: 12 },
  singlePad: { padding: 3 },
  singleTile: { margin: 0 },
  // Exactly over the fourth tile: one tile and its two margins in from the top left, then the tile's own margin.
  more: {
    position: 'absolute',
    left: 128.5,
    top: 128.5,
    width: 124,
    height: 124,
    backgroundColor: 'rgba(0,0,0,.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { fontSize: 28, color: 'white' },
  pending: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Opaque: the chat behind does not show through the picture's margins.
  veil: { flex: 1, backgroundColor: '#141B22' },
  viewerItem: { alignItems: 'center' },
  centred: { flexGrow: 1, justifyContent: 'center' },
  stacked: { paddingTop: 100, paddingBottom: 40 },
  gap: { marginTop: 12 },
  close: { position: 'absolute', top: 40, right: 20, padding: 6 },
  closeIcon: { width: 24, height: 24 },
  count: { position: 'absolute', top: 46, left: 20, color: 'white', fontSize: 14 },
});
