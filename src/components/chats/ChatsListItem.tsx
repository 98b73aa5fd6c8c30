import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { type AvatarUser } from '../common/useGetUserImage';
import { useLocalization } from '../../localization';
import { ProfileAvatarButton } from '../common/ProfileAvatarButton';
import { MessageTick } from '../common/MessageTick';
import { ClockMark } from '../common/ClockMark';

export interface ChatsListItemProps {
  id: string;
  friend: AvatarUser;
  friendName: string;
  /** The chat is in the encrypted view: the avatar carries the lock. */
  encrypted: boolean;
  unread: number;
  timeLabel: string;
  previewText: string;
  /** The newest message is the signed-in user's own. */
  mine: boolean;
  /** The ledger holds the newest message; an own one waiting in the outbox is not sent yet. */
  sent: boolean;
  /** The friend has seen the newest message. */
  seen?: boolean;
  /** An own newest message still in the outbox: waiting for the network, or refused by the ledger. */
  outbox?: 'waiting' | 'failed';
  onPressAvatar: () => void;
  onPressChat: () => void;
  /** The chat is the one open beside the list. */
  open?: boolean;
}

/** One chat: avatar, name, unread count, the newest message's preview and its time. */
export const ChatsListItem = memo(function ChatsListItem({
  id,
  friend,
  friendName,
  encrypted,
  unread,
  timeLabel,
  previewText,
  mine,
  sent,
  seen = false,
  outbox,
  onPressAvatar,
  onPressChat,
  open = false,
}: ChatsListItemProps) {
  const { theme } = useTheme();
  const { translate } = useLocalization();

  return (
    <View
      style={[styles.row, open ? { backgroundColor: theme.colors.borderColor } : null]}
      testID={`chat-row-${id}`}
    >
      <ProfileAvatarButton
        user={friend}
        name={friendName}
        onPress={onPressAvatar}
        size={52}
        locked={encrypted}
      />
      <PressableOpacity
        accessibilityRole="button"
        accessibilityLabel={translate('chatWith', { name: friendName })}
        accessibilityState={open ? { selected: true } : undefined}
        onPress={onPressChat}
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
            {timeLabel}
          </Text>
        </View>
        <View style={styles.previewLine}>
          {/* The tick is drawn white for blue bubbles; on the list's pale ground it takes the brand colour. */}
          {mine && sent && seen ? (
            <View style={styles.seen}>
              <MessageTick seen tint={theme.colors.primary} testID="chat-seen-tick" />
            </View>
          ) : mine && sent ? (
            <Image
              testID="chat-sent-tick"
              source={Assets.images.screens.chat.sent}
              style={[styles.sent, { tintColor: theme.colors.primary }]}
            />
          ) : null}
          {outbox === 'waiting' ? (
            <View
              style={styles.mark}
              accessibilityLabel={translate('fixWaitingForNetwork')}
              testID="chat-waiting"
            >
              <ClockMark color={theme.colors.primaryDisabled} />
            </View>
          ) : null}
          {outbox === 'failed' ? (
            <Text testID="chat-not-sent" style={[styles.notSent, { fontFamily: theme.fonts.medium }]}>
              {translate('messageNotSent')}
            </Text>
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
  seen: { marginRight: 4 },
  preview: { fontSize: 13, flex: 1 },
  mark: { marginRight: 4 },
  notSent: { fontSize: 13, color: '#C62828', marginRight: 6 },
});
