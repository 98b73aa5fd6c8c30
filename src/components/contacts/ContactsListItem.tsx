import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getUserName, useTheme } from '../../theme';
import type { Contact } from '../../database';
import { useGetUserImage } from '../common/useGetUserImage';
import { useContacts } from '../../hooks';
import { useNavigationUtils } from '../../navigation/useNavigationUtils';
import { PressableOpacity } from '../common/PressableOpacity';
import { IdentityLine } from './IdentityLine';
import { useFriend } from '../../hooks/useFriend';

interface Props {
  item: Contact;
  onPressContact: (contact: Contact) => void;
  isNewChat?: boolean;
}

/** A contact: the avatar opens `onPressContact`; the name opens the chat (or, in the new-chat sheet, the sheet's handler). */
export const ContactsListItem = memo(function ContactsListItem({ item, onPressContact, isNewChat }: Props) {
  const { theme } = useTheme();
  const friend = useFriend(item);
  const avatar = useGetUserImage(friend, styles.avatar, styles.initials);
  const { navigate } = useNavigationUtils();
  const { setCurrentSelectedContact } = useContacts();
  const name = getUserName(friend);

  const onPressName = () => {
    if (isNewChat) return onPressContact(item);
    setCurrentSelectedContact(item);
    navigate('chat', { contactId: item.id });
  };

  return (
    <View style={styles.row} testID={`contact-${item.id}`}>
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={`${name} profile`}
        onPress={() => onPressContact(item)}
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
