import { memo, useContext, useMemo } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { ATTACHMENT_TYPE, IMAGE_TYPE } from '../../constants';
import type { Contact } from '../../database';
import { contactKeyFor } from '../../data/contactKey';
import { useMediaDataUrl } from '../../hooks/useMediaFile';
import type { SharedItem } from '../../hooks/useSharedMessagesContactData';
import { UserData, useTheme } from '../../theme';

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
  const url = item.type === IMAGE_TYPE && selectedContact?.id ? item.data : undefined;
  // The chat's pictures and these tiles share one cache: a picture seen in the chat costs no request here.
  const { uri: picture, loading } = useMediaDataUrl(url, contactKey || undefined);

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
