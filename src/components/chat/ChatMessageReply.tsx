import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getUserName, getNameColor, useTheme } from '../../theme';
import { useChatContext } from './ChatContext';
import { isOwnEntry, type ParentEntry } from './messageRules';
import { QuotedContent } from './QuotedContent';

/** The sender's name as a quote shows it; in a chat of two, anyone else is the friend. */
export function useQuotedName(message: ParentEntry): { own: boolean; name: string } {
  const { myId, friendName } = useChatContext();
  const own = isOwnEntry(message, myId);
  if (own) return { own, name: 'You' };
  return { own, name: message.user?.username ? getUserName(message.user) : friendName };
}

interface Props {
  message: ParentEntry;
  isParentOutgoing: boolean;
}

/** The quoted parent inside a reply bubble. */
export const ChatMessageReply = memo(function ChatMessageReply({ message, isParentOutgoing }: Props) {
  const { theme } = useTheme();
  const { myName } = useChatContext();
  const { own, name } = useQuotedName(message);
  // The border takes the colour of the sender's display name, not of "You".
  const borderColor = getNameColor(own ? myName : name, theme) ?? 'transparent';
  return (
    <View
      testID="message-reply"
      style={[
        styles.block,
        { backgroundColor: theme.colors.replyPreview, borderLeftColor: borderColor },
        isParentOutgoing ? styles.right : styles.left,
      ]}
    >
      <Text style={[styles.name, { fontFamily: theme.fonts.medium, color: theme.colors.replyMessagesUser }]}>
        {name}
      </Text>
      <QuotedContent message={message} outGoing={false} />
    </View>
  );
});

const styles = StyleSheet.create({
  block: { borderLeftWidth: 4, borderRadius: 8, padding: 8, marginBottom: 6, minWidth: 120 },
  right: { alignSelf: 'flex-end' },
  left: { alignSelf: 'flex-start' },
  name: { fontSize: 14 },
});
