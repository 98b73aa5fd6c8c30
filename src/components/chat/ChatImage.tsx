/*
 * Draws one picture tile in one of three states: a spinner, a placeholder, or the picture itself.
 * The media hook turns the address and chat key into a drawable uri, and the corner helper rounds
 * the tile according to its place in the album. The three states share one style, so the layout
 * does not jump when the picture arrives.
 */
import { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { Assets } from '../../assets';
import { albumCorners } from '../../data/media';
import { useMediaDataUrl } from '../../hooks/useMediaFile';
import { useTheme } from '../../theme';

export interface ChatImageProps {
  /** The encrypted picture's URL, or a pending entry's local file. */
  dataUrl: string | undefined;
  contactKey: string | undefined;
  imageStyles?: StyleProp<ImageStyle>;
  outGoing: boolean;
  index: number;
  isAdjacent: boolean;
  fullLength: number;
  borderRadius: number;
}

/** One picture of a message: drawn from the device's cache, else fetched and opened with the chat key. */
export const ChatImage = memo(function ChatImage({
  dataUrl,
  contactKey,
  imageStyles,
  outGoing,
  index,
  isAdjacent,
  fullLength,
  borderRadius,
}: ChatImageProps) {
  const { theme } = useTheme();
  const { uri, loading, failed } = useMediaDataUrl(dataUrl, contactKey);
  const corners = albumCorners(index, fullLength, isAdjacent, borderRadius);
  const shape: ImageStyle = {
    borderTopLeftRadius: corners.topLeft,
    borderTopRightRadius: corners.topRight,
    borderBottomLeftRadius: corners.bottomLeft,
    borderBottomRightRadius: corners.bottomRight,
  };
  // Later styles win: the caller may change the tile's size, but the computed corners override any
  // radius in imageStyles.
  const tile = [styles.tile, imageStyles, shape];

  // The spinner is for having nothing to draw yet; a uri that is already there is drawn even while
  // loading goes on.
  if (loading && !uri) {
    return (
      <View style={[tile, styles.centre]} testID="chat-image-loading">
        <ActivityIndicator size="large" color={outGoing ? 'white' : theme.colors.primary} />
      </View>
    );
  }
  // A failure shows the placeholder even if a uri is present.
  if (failed || !uri) {
    return <Image testID="chat-image-failed" source={Assets.images.screens.profile.noMedia} style={tile} />;
  }
  return <Image testID="chat-image" source={{ uri }} style={tile} resizeMode="cover" />;
});

/**
 * With its margin a tile takes 124 + 2 × 1.5 = 127 points each way, so two side by side need 254.
 */
const styles = StyleSheet.create({
  tile: { width: 124, height: 124, margin: 1.5, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
