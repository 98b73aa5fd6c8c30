/*
 * Shows what a chat has shared: pictures and files in a horizontal row, web links in a list
 * beneath. Both are derived from the same data on each render, in its order. Pressing a picture
 * puts it in the viewed state, which opens ImageViewer at once, and the loaded file is filled in
 * when it arrives. Files go to FileTile when the caller supplies one, otherwise to a
 * SharedMediaItem without a press handler.
 */
import { useState, type ComponentType } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ATTACHMENT_TYPE, IMAGE_TYPE, TEXT_TYPE } from '../../constants';
import { ImageViewer, type ViewerImage } from '../chat/ImageViewer';
import { linkify, linkTarget } from '../chat/linkify';
import { linkProps } from '../chat/linkProps';
import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { SharedMediaItem, type SharedMediaEntry } from './SharedMediaItem';
import { Skeleton } from './Skeleton';
import { useLocalization } from '../../localization';

interface Props {
  /**
   * Must arrive newest first: nothing here sorts, and both the tiles and the links keep this
   * order.
   */
  data: SharedMediaEntry[];
  /**
   * Swaps only the row of tiles for skeletons; links already found in data are still listed.
   */
  isLoading: boolean;
  /** Opens a shared picture; absent while the chat key is not known. */
  loadPicture: ((url: string) => Promise<string>) | undefined;
  /** Draws a file that opens on a press (the screen joins it to the download); without it files only show. */
  FileTile?: ComponentType<{ item: SharedMediaEntry }>;
}

/** The web addresses written in the chat's texts, newest first, each once. */
export function sharedLinks(items: readonly SharedMediaEntry[]): string[] {
  const links = items
    .filter((item) => item.type === TEXT_TYPE)
    .flatMap((item) =>
      linkify(
        String(item.data ?? '')
          .split('<br>')
          .join('\n'),
      )
        .filter((part) => part.kind === 'url')
        .map((part) => linkTarget(part, 'web')),
    );
  // A Set keeps the first occurrence in insertion order, so [b, n, b] becomes [b, n] and a
  // repeated link stays at its newest place. The list also relies on this, since it uses the link
  // as its React key.
  return [...new Set(links)];
}

const SKELETONS = Array.from({ length: 10 }, (_, index) => index);

/** The card of the pictures, files and links a chat holds; a picture opens in the viewer, a file opens. */
export function SharedMedia({ data, isLoading, loadPicture, FileTile }: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  // The picture in the viewer; undefined means the viewer is closed, so dismissing just clears it.
  const [viewed, setViewed] = useState<ViewerImage | undefined>();
  const media = data.filter((item) => item.type === IMAGE_TYPE || item.type === ATTACHMENT_TYPE);
  const links = sharedLinks(data);

  const view = (item: SharedMediaEntry) => {
    // An empty fullImage falls back to data as well, since || is used rather than ??.
    const url = item.fullImage || item.data;
    if (!url || !loadPicture) return;
    // Names this opening, so a late answer can be matched to it. If A is opened, dismissed and B
    // opened before A has loaded, A's result finds B's key and is dropped; with the viewer closed
    // there is no current picture and it stays closed.
    const key = `${item.id}-${url}`;
    // Set before the load starts, so the viewer opens immediately with the known size and no uri
    // yet. A failed load leaves it in that state.
    setViewed({ key, uri: undefined, width: item.width, height: item.height });
    // The full-size file, as in the chat's viewer; the tile showed the compressed copy.
    loadPicture(url).then(
      (uri) => setViewed((current) => (current?.key === key ? { ...current, uri } : current)),
      () => undefined,
    );
  };
  // Only a picture with a loadPicture at hand gets an onPress; SharedMediaItem disables its button
  // without one.
  return (
    <View style={styles.card} testID="shared-media">
      <Text style={[styles.title, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}>
        {translate('sharedMediaTitle')}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {isLoading ? (
          SKELETONS.map((index) => <Skeleton key={index} style={styles.skeleton} />)
        ) : media.length ? (
          media.map((item, index) =>
            // One message can hold several pictures, so its id alone does not name a tile.
            item.type === ATTACHMENT_TYPE && FileTile ? (
              <FileTile key={`${item.id}-${index}`} item={item} />
            ) : (
              <SharedMediaItem
                key={`${item.id}-${index}`}
                item={item}
                loadPicture={loadPicture}
                onPress={item.type === IMAGE_TYPE && loadPicture ? () => view(item) : undefined}
              />
            ),
          )
        ) : (
          <View style={[styles.empty, { borderColor: theme.colors.borderColor }]}>
            <Image source={Assets.images.screens.profile.noMedia} style={styles.emptyIcon} />
            <Text
              style={[
                styles.emptyText,
                { fontFamily: theme.fonts.regular, color: theme.colors.primaryDisabled },
              ]}
            >
              {translate('sharedMediaEmpty')}
            </Text>
          </View>
        )}
      </ScrollView>
      {links.length ? (
        <View style={styles.links} testID="shared-links">
          {links.map((link) => (
            <Text
              key={link}
              numberOfLines={1}
              accessibilityRole="link"
              style={[styles.link, { fontFamily: theme.fonts.regular, color: theme.colors.primary }]}
              {...linkProps(link)}
            >
              {link}
            </Text>
          ))}
        </View>
      ) : null}
      <ImageViewer
        isVisible={Boolean(viewed)}
        images={viewed ? [viewed] : []}
        onDismiss={() => setViewed(undefined)}
      />
    </View>
  );
}

/**
 * The skeletons and the empty box repeat the 75-point size and radius of 10 of SharedMediaItem's
 * tiles, so they fill the same space in the row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 16, marginHorizontal: 16, marginTop: 16, padding: 16 },
  title: { fontSize: 15, marginBottom: 12 },
  row: { alignItems: 'flex-start' },
  skeleton: { width: 75, height: 75, borderRadius: 10, marginRight: 10 },
  empty: {
    width: 75,
    height: 75,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyIcon: { width: 28, height: 28, resizeMode: 'contain' },
  emptyText: { fontSize: 11, marginTop: 2 },
  links: { marginTop: 12, gap: 6 },
  link: { fontSize: 13, textDecorationLine: 'underline' },
});
