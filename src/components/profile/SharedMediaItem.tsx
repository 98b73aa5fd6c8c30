import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { ATTACHMENT_TYPE, IMAGE_TYPE } from '../../constants';
import { useTheme } from '../../theme';
import { log } from '../../platform/log';

/** A picture or file of the chat as the profile lists it. */
export interface SharedMediaEntry {
  id: string;
  type: string;
  /** The picture's address (pictures) or the file's. */
  data?: string;
  name?: string;
}

interface Props {
  item: SharedMediaEntry;
  /** Opens a shared picture (a data URL); absent while the chat key is not known. */
  loadPicture: ((url: string) => Promise<string>) | undefined;
}

export const SharedMediaItem = memo(function SharedMediaItem({ item, loadPicture }: Props) {
  const { theme } = useTheme();
  const [picture, setPicture] = useState<string>();
  const [loading, setLoading] = useState(false);
  const url = item.type === IMAGE_TYPE ? item.data : undefined;

  useEffect(() => {
    if (!url || !loadPicture) return;
    let live = true;
    setLoading(true);
    loadPicture(url)
      .then((dataUrl) => live && setPicture(dataUrl))
      .catch((error: unknown) => log.info('shared picture not opened', error))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [url, loadPicture]);

  if (item.type === ATTACHMENT_TYPE) {
    return (
      <View style={styles.slot}>
        <View style={[styles.tile, styles.bordered, { borderColor: theme.colors.borderColor }]}>
          <Image source={Assets.images.screens.profile.file} style={styles.fileIcon} />
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.name, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}
        >
          {item.name}
        </Text>
      </View>
    );
  }
  if (item.type !== IMAGE_TYPE) return null;
  return (
    <View style={styles.slot}>
      <View style={styles.tile}>
        {url && loading ? <ActivityIndicator color={theme.colors.primary} /> : null}
        {picture ? <Image testID="shared-picture" source={{ uri: picture }} style={styles.picture} /> : null}
      </View>
    </View>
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
