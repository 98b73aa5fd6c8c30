/*
 * Draws one tile of the shared media row: a picture loaded through loadPicture, or a file with an
 * icon and its name. An effect fetches the picture when its address or the loader changes, and the
 * picture and loading states decide what the tile shows. Files skip the fetch and take their
 * spinner from the pending prop instead. Without onPress the tile is still drawn, but disabled.
 */
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { ATTACHMENT_TYPE, IMAGE_TYPE } from '../../constants';
import { useTheme } from '../../theme';
import { log } from '../../platform/log';
import { useLocalization } from '../../localization';
import { PressableOpacity } from '../common/PressableOpacity';

/** A picture or file of the chat as the profile lists it. */
export interface SharedMediaEntry {
  id: string;
  type: string;
  /** The picture's address (pictures) or the file's. */
  data?: string;
  /** A picture's full-size file. */
  fullImage?: string;
  name?: string;
  width?: number;
  height?: number;
}

interface Props {
  item: SharedMediaEntry;
  /** Opens a shared picture (a data URL); absent while the chat key is not known. */
  loadPicture: ((url: string) => Promise<string>) | undefined;
  /** Opens the picture in the viewer, or the file. */
  onPress?: () => void;
  /** The file is downloading: a spinner stands in for its icon. */
  pending?: boolean;
}

/**
 * memo compares the props shallowly, so a new item object or a new onPress function renders the
 * tile again even if its content is the same.
 */
export const SharedMediaItem = memo(function SharedMediaItem({ item, loadPicture, onPress, pending }: Props) {
  const { translate } = useLocalization();
  const { theme } = useTheme();
  const [picture, setPicture] = useState<string>();
  const [loading, setLoading] = useState(false);
  // Stays undefined for a file, whose data is also an address, so the effect below never loads a
  // file as a picture.
  const url = item.type === IMAGE_TYPE ? item.data : undefined;

  // loadPicture is a dependency: a caller that passes a new function on each render makes the tile
  // fetch again each time, so it should be kept stable. When it is absent at first, its later
  // arrival starts the load.
  useEffect(() => {
    if (!url || !loadPicture) return;
    // Belongs to this run of the effect. Once the address changes or the tile unmounts, the
    // cleanup sets it to false, and a late answer can neither replace the newer picture nor end
    // the newer spinner.
    let live = true;
    setLoading(true);
    // The catch comes before finally, so a failure is logged and the spinner still stops.
    loadPicture(url)
      .then((dataUrl) => live && setPicture(dataUrl))
      .catch((error: unknown) => log.info('shared picture not opened', error))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [url, loadPicture]);

  // The returns by type stand after all hooks, which must run in the same order whatever the item
  // is.
  if (item.type === ATTACHMENT_TYPE) {
    return (
      <PressableOpacity
        style={styles.slot}
        accessibilityRole="button"
        accessibilityLabel={
          item.name ? translate('mediaFileNamed', { name: item.name }) : translate('mediaFile')
        }
        disabled={!onPress}
        onPress={onPress}
        testID="shared-file"
      >
        <View style={[styles.tile, styles.bordered, { borderColor: theme.colors.borderColor }]}>
          {pending ? (
            <ActivityIndicator color={theme.colors.primary} />
          ) : (
            <Image source={Assets.images.screens.profile.file} style={styles.fileIcon} />
          )}
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.name, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}
        >
          {item.name}
        </Text>
      </PressableOpacity>
    );
  }
  // Any other type, such as a text, draws nothing.
  if (item.type !== IMAGE_TYPE) return null;
  return (
    <PressableOpacity
      style={styles.slot}
      accessibilityRole="button"
      accessibilityLabel={translate('mediaOpenPhoto')}
      disabled={!onPress}
      onPress={onPress}
    >
      <View style={styles.tile}>
        {url && loading ? <ActivityIndicator color={theme.colors.primary} /> : null}
        {picture ? <Image testID="shared-picture" source={{ uri: picture }} style={styles.picture} /> : null}
      </View>
    </PressableOpacity>
  );
});

const styles = StyleSheet.create({
  slot: { width: 75, marginRight: 10 },
  tile: {
    width: 75,
    height: 75,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  bordered: { borderWidth: 1 },
  fileIcon: { width: 32, height: 32, resizeMode: 'contain' },
  picture: { width: 75, height: 75, borderRadius: 10 },
  name: { fontSize: 11, marginTop: 4 },
});
