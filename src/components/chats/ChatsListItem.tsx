import { memo, useContext } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { getUserName, PrivacyContext, UserData, useTheme } from '../../theme';
import type { Contact } from '../../database';
import { useContactKey, useContacts, useToggleEncryption } from '../../hooks';
import { useGetUserImage } from '../common/useGetUserImage';
import { useNavigationUtils } from '../../navigation/useNavigationUtils';
import { isEncryptedView } from '../chat/messageRules';
import { PressableOpacity } from '../common/PressableOpacity';
import { useFriend } from '../../hooks/useFriend';
import { chatTimeLabel } from '../../data/chats';
import { useChatRow } from '../../hooks/useChatRow';

/** One chat: avatar, name, unread count, the newest message's preview and its time. */
export const ChatsListItem = memo(function ChatsListItem({ item }: { item: Contact }) {
  const { theme } = useTheme();
  const { userData } = useContext(UserData);
  const privacy = useContext(PrivacyContext);
  const { setCurrentSelectedContact } = useContacts();
  const { navigate } = useNavigationUtils();
  const myId = String(userData?._id ?? '');
  const friend = useFriend(item);
  const friendName = getUserName(friend);
  const encrypted = isEncryptedView(privacy, item.id);
  const avatar = useGetUserImage(friend, styles.avatar, styles.initials, encrypted);
  const { newest, newestSent, unread, ready } = useChatRow(item, myId);
  const contactKey = useContactKey(item);
  const mine = Boolean(newest) && newest?.user.id === myId;
  const preview = useToggleEncryption(newest, contactKey, friendName, mine);

  if (!ready) return null;

  const previewText = preview.success ? String(preview.data?.content?.[0]?.data ?? '') : '';
  const openChat = () => {
    setCurrentSelectedContact(item);
    navigate('chat', { contactId: item.id });
  };
  const openProfile = () => {
    setCurrentSelectedContact(item);
    navigate('profile');
  };

  return (
    <View style={styles.row} testID={`chat-row-${item.id}`}>
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={`${friendName} profile`}
        onPress={openProfile}
      >
        <View style={styles.avatarBox}>{avatar}</View>
      </PressableOpacity>
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={`Chat with ${friendName}`}
        onPress={openChat}
        style={styles.body}
      >
        <View style={styles.line}>
          <View style={styles.nameBox}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.name, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}
            >
              {friendName}
            </Text>
            {unread > 0 ? (
              <View testID="unread-count" style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
                <Text style={[styles.badgeText, { fontFamily: theme.fonts.medium }]}>{unread}</Text>
              </View>
            ) : null}
          </View>
          <Text
            style={[styles.time, { fontFamily: theme.fonts.regular, color: theme.colors.primaryDisabled }]}
          >
            {chatTimeLabel(newest?.createdAt)}
          </Text>
        </View>
        <View style={styles.previewLine}>
          {/* The tick is drawn white for blue bubbles; on the list's pale ground it takes the brand colour. */}
          {mine && newestSent ? (
            <Image
              testID="chat-sent-tick"
              source={Assets.images.screens.chat.sent}
              style={[styles.sent, { tintColor: theme.colors.primary }]}
            />
          ) : null}
          <Text
            testID="chat-preview"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.preview, { fontFamily: theme.fonts.regular, color: theme.colors.primaryDisabled }]}
          >
            {previewText}
          </Text>
        </View>
      </PressableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatarBox: { width: 52, height: 52 },
  avatar: { width: 52, height: 52, borderRadius: 26 },
  initials: { fontSize: 18 },
  body: { flex: 1, marginLeft: 12 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nameBox: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { fontSize: 15, flexShrink: 1 },
  badge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 6,
  },
  badgeText: { fontSize: 11, color: 'white' },
  time: { fontSize: 11, marginLeft: 8 },
  previewLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  sent: { width: 12, height: 12, marginRight: 4, resizeMode: 'contain' },
  preview: { fontSize: 13, flex: 1 },
});
