import { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { albumCorners } from './mediaRules';

/** Where a tile sits in its album, and how it is drawn. */
export interface ImageTileProps {
  imageStyles?: StyleProp<ImageStyle>;
  outGoing: boolean;
  index: number;
  isAdjacent: boolean;
  fullLength: number;
  borderRadius: number;
}

/** A picture's file as far as it has opened. */
export interface ImageFileState {
  /** What the image can draw: a pending entry's local file, or the opened data URL. */
  uri?: string;
  loading: boolean;
  failed: boolean;
}

export type ChatImageProps = ImageTileProps & ImageFileState;

/** One picture of a message: a spinner while its file opens, the "no media" picture when it did not. */
export const ChatImage = memo(function ChatImage({
  uri,
  loading,
  failed,
  imageStyles,
  outGoing,
  index,
  isAdjacent,
  fullLength,
  borderRadius,
}: ChatImageProps) {
  const { theme } = useTheme();
  const corners = albumCorners(index, fullLength, isAdjacent, borderRadius);
  const shape: ImageStyle = {
    borderTopLeftRadius: corners.topLeft,
    borderTopRightRadius: corners.topRight,
    borderBottomLeftRadius: corners.bottomLeft,
    borderBottomRightRadius: corners.bottomRight,
  };
  const tile = [styles.tile, imageStyles, shape];

  if (loading && !uri) {
    return (
      <View style={[tile, styles.centre]} testID="chat-image-loading">
        <ActivityIndicator size="large" color={outGoing ? 'white' : theme.colors.primary} />
      </View>
    );
  }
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
