import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getUserName, useTheme } from '../../theme';
import { useGetUserImage } from '../common/useGetUserImage';
import { PressableOpacity } from '../common/PressableOpacity';
import { IdentityLine } from './IdentityLine';
import type { AvatarUser } from '../common/useGetUserImage';
import { useLocalization } from '../../localization';

interface Props {
  id: string;
  /** The other member of the contact. */
  friend: AvatarUser & { username?: string };
  onPressAvatar: () => void;
  onPressName: () => void;
}

/** A contact: its avatar and its name, each with its own action (the profile, the chat). */
export const ContactsListItem = memo(function ContactsListItem({
  id,
  friend,
  onPressAvatar,
  onPressName,
}: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const avatar = useGetUserImage(friend, styles.avatar, styles.initials);
  const name = getUserName(friend);

  return (
    <View style={styles.row} testID={`contact-${id}`}>
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('profileOf', { name })}
        onPress={onPressAvatar}
      >
        <View style={styles.avatarBox}>{avatar}</View>
      </PressableOpacity>
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={onPressName}
        style={styles.names}
      >
        <Text
          numberOfLines={1}
          style={[styles.name, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}
        >
          {name}
        </Text>
        <IdentityLine username={friend.username} />
      </PressableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatarBox: { width: 50, height: 50 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  initials: { fontSize: 18 },
  names: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15 },
});
