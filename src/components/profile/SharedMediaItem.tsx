import { memo, useContext, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { ATTACHMENT_TYPE, IMAGE_TYPE } from '../../constants';
import { decryptObject } from '../../crypto/objects';
import type { Contact } from '../../database';
import { contactKeyFor } from '../../data/contactKey';
import type { SharedItem } from '../../hooks/useSharedMessagesContactData';
import { UserData, useTheme } from '../../theme';
import { cacheFileName, lastSegment, readCachedText, writeCachedText } from '../../platform/pictureCache';

/** A shared picture as a data URL: from the cache file, else fetched, decrypted with the chat key and cached. */
export async function loadSharedPicture(url: string, contactKey: string): Promise<string> {
  const fileName = cacheFileName(lastSegment(url), '.txt');
  const cached = await readCachedText(fileName);
  if (cached) return cached;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`loadSharedPicture: ${response.status}`);
  const payload = await response.json();
  const opened = decryptObject({ data: payload }, { data: 'string' }, contactKey).data;
  if (typeof opened !== 'string' || !opened.startsWith('data:'))
    throw new Error('loadSharedPicture: does not open');
  await writeCachedText(fileName, opened);
  return opened;
}

interface Props {
  item: SharedItem;
  selectedContact: Contact;
}

export const SharedMediaItem = memo(function SharedMediaItem({ item, selectedContact }: Props) {
  const { theme } = useTheme();
  const { userData } = useContext(UserData);
  const contactKey = useMemo(
    () => contactKeyFor(selectedContact, userData),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the contact and user decide the key
    [selectedContact?.id, userData?.appPrivateKey],
  );
  const [picture, setPicture] = useState<string>();
  const [loading, setLoading] = useState(false);
  const url = item.type === IMAGE_TYPE ? item.data : undefined;

  useEffect(() => {
    if (!url || !selectedContact?.id || !contactKey) return;
    let live = true;
    setLoading(true);
    loadSharedPicture(url, contactKey)
      .then((dataUrl) => live && setPicture(dataUrl))
      .catch(() => undefined)
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [url, selectedContact?.id, contactKey]);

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
        {loading ? <ActivityIndicator color={theme.colors.primary} /> : null}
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
