/*
 * Draws one contact row with two separate touch areas: the avatar, and the block holding the name
 * and identity line. Both presses are handed straight to the parent, and the row keeps no state of
 * its own.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getUserName, useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { IdentityLine } from './IdentityLine';
import type { AvatarUser } from '../common/useGetUserImage';
import { ProfileAvatarButton } from '../common/ProfileAvatarButton';

interface Props {
  id: string;
  /** The other member of the contact. */
  friend: AvatarUser & { username?: string };
  /**
   * The row is memoised with a shallow prop comparison, so a parent that passes new function
   * objects on each render makes it render again.
   */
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
  // Computed once and used for the avatar, the visible text and the accessibility label, which
  // keeps the three in agreement.
  const name = getUserName(friend);

  return (
    <View style={styles.row} testID={`contact-${id}`}>
      <ProfileAvatarButton user={friend} name={name} onPress={onPressAvatar} size={50} />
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
  names: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15 },
});
