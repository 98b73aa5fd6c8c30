/*
 * Shows the message being answered as a bar with the sender's name, a shortened quote and a close
 * button. One animated offset drives the bar both ways: an effect brings it in for each new
 * message id, and the close button sends it back before clearing the parent's selection.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../theme';
import { useQuotedName } from './ChatMessageReply';
import type { DisplayEntry } from './messageRules';
import { QuotedContent } from './QuotedContent';
import { CloseButton } from '../common/CloseButton';

interface Props {
  message: DisplayEntry;
  setSelectedMessage: (entry: DisplayEntry | undefined) => void;
}

/**
 * Distance the bar is pushed down while hidden; at 0 it rests in place.
 */
const OFFSET = 500;
const DURATION = 100;

/** The reply target above the composer; it slides in, and out before the target is cleared. */
export function ChatReplyPreview({ message, setSelectedMessage }: Props) {
  const { theme } = useTheme();
  const { name } = useQuotedName(message);
  // The lazy initialiser creates the value once, so renders do not replace it in mid-slide.
  const [offset] = useState(() => new Animated.Value(OFFSET));

  // Keyed on the id, so choosing another message replays the entrance, while a new object for the
  // same message does not.
  useEffect(() => {
    offset.setValue(OFFSET);
    Animated.timing(offset, { toValue: 0, duration: DURATION, useNativeDriver: false }).start();
  }, [message.id, offset]);

  const close = () => {
    // Clearing waits for the animation's end callback; done at once, it would cut the slide short.
    Animated.timing(offset, { toValue: OFFSET, duration: DURATION, useNativeDriver: false }).start(() =>
      setSelectedMessage(undefined),
    );
  };

  return (
    <Animated.View
      testID="reply-preview"
      style={[
        styles.bar,
        { backgroundColor: theme.colors.replyPreview, transform: [{ translateY: offset }] },
      ]}
    >
      <View style={styles.header}>
        <Text
          style={[styles.name, { fontFamily: theme.fonts.medium, color: theme.colors.replyMessagesUser }]}
        >
          {name}
        </Text>
        <CloseButton onPress={close} hitSlop={10} iconStyle={styles.close} />
      </View>
      <QuotedContent message={message} outGoing={false} form="preview" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 6,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  name: { fontSize: 14 },
  close: { width: 14, height: 14, resizeMode: 'contain' },
});
