/*
 * Draws one chat entry as a centred notice pill or as a bubble with its extras: quote, text or
 * media, time, tick, reactions and the waiting or failed line. The entry comes in as a prop, while
 * the viewer's id, the cipher switch and the actions come from the chat context. A few flags
 * derived at the top decide what is drawn and which gestures work. Swiping, or pressing the
 * uncovered reply area, runs through one guarded, delayed path that sets the selected message, and
 * the hover control sets it directly.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, {
  interpolate,
  Extrapolation,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';

import { Assets } from '../../assets';
import { ATTACHMENT_TYPE, IMAGE_TYPE, TEXT_TYPE, VOICE_TYPE } from '../../constants';
import { useTheme } from '../../theme';
import { useChatContext } from './ChatContext';
import { ChatMessageReply } from './ChatMessageReply';
import { ChatText } from './ChatText';
import { HoverReply } from './HoverReply';
import { MessageMedia } from './MessageMedia';
import { MessageTick } from '../common/MessageTick';
import { MessageReactions, ReactionPicker } from './MessageReactions';
import {
  formatDaySeparator,
  formatMessageTime,
  isOwnEntry,
  isFailedEntry,
  isScreenshotNotice,
  isWaitingEntry,
  type DisplayEntry,
} from './messageRules';
import { translateText, useLocalization } from '../../localization';
import { ClockMark } from '../common/ClockMark';

/**
 * What a bubble's time line reads: the time once sent, else "Sending..." (images
 * show nothing). A message the ledger refused says "Not sent" below instead, one waiting for the
 * network "Waiting for network": one state per bubble.
 */
export function timeLineText(entry: DisplayEntry): string | null {
  // The sent flag is tested first, so a sent entry shows its time whatever the failed and waiting
  // checks would say.
  if (entry.sent) return formatMessageTime(entry.createdAt);
  // These two states have their own line under the bubble; returning null here keeps a second
  // status out of it.
  if (isFailedEntry(entry) || isWaitingEntry(entry)) return null;
  // Uses the plain translateText function because this is not a component and cannot call the
  // useLocalization hook. Types not named here, voice among them, fall through to null.
  if (entry.type === TEXT_TYPE || entry.type === ATTACHMENT_TYPE) return translateText('messageSending');
  return null;
}

/**
 * Milliseconds between the start of a reply gesture and the moment the row closes and the message
 * is selected.
 */
const REPLY_DELAY = 200;

/**
 * A component of its own because useAnimatedStyle is a hook and cannot be called inside the
 * renderLeftActions callback.
 */
function ReplyAction({ translation, left }: { translation: SharedValue<number>; left: number }) {
  // The icon grows with the swipe: at translation 0 its scale is 0.5, at 25 it is 0.75, at 50 it
  // is 1. The clamp holds it at 1 when the row is dragged further.
  const style = useAnimatedStyle(() => ({
    transform: [{ scale: interpolate(translation.value, [0, 50], [0.5, 1], Extrapolation.CLAMP) }],
  }));
  return (
    <View style={styles.actionArea}>
      <Animated.View style={[styles.replyIconWrap, { left }, style]}>
        <Image source={Assets.images.screens.chat.reply} style={styles.replyIcon} />
      </Animated.View>
    </View>
  );
}

interface Props {
  /**
   * memo compares this prop by reference, so a changed entry has to arrive as a new object to be
   * redrawn. Context changes redraw the row regardless.
   */
  message: DisplayEntry;
}

/** One row of the chat: the bubble with its quote, content and time, the swipe to reply, the day line. */
export const ChatMessage = memo(function ChatMessage({ message }: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { width } = useWindowDimensions();
  // retryMessage, isSeen, reactionColumns and react are each checked before use. Without them the
  // row loses the retry button, the seen state of the tick, the reaction line or the ability to
  // react, and still renders.
  const {
    encrypted,
    myId,
    setSelectedMessage,
    retryMessage,
    contactKey,
    isSeen,
    reactionColumns,
    react,
    friendName,
  } = useChatContext();
  // Says that the picker was asked for; it is drawn only while canReact also holds.
  const [picking, setPicking] = useState(false);
  const swipeable = useRef<SwipeableMethods>(null);
  // A ref rather than state: it has to read as true immediately, before any render, for the second
  // call of the same gesture to be dropped.
  const replying = useRef(false);
  // Measured by the bubble's onLayout to place the reply icon of an own message. In a window 390
  // wide with a bubble 250 wide the icon's left is 390 - 250 = 140; another sender's message uses
  // a fixed 8.
  const [bubbleWidth, setBubbleWidth] = useState(0);

  const own = isOwnEntry(message, myId);
  const notice = isScreenshotNotice(message);
  const isImage = message.type === IMAGE_TYPE;
  // Gates the swipe and the hover actions, and through canReact the reactions too. The cipher view
  // and screenshot notices can be neither answered nor reacted to.
  const canSwipe = !encrypted && !notice;
  // Reacting needs a sent entry with a remoteId as well as the context's support, so a message
  // still waiting or refused offers no picker.
  const canReact = Boolean(react && reactionColumns && canSwipe && message.sent && message.remoteId);
  // Shared by the picker and by removal: onRemove calls it with 0, which stands for no reaction.
  // The picker closes in both cases.
  const choose = (reaction: number) => {
    setPicking(false);
    react?.(message, reaction);
  };

  const startReply = useCallback(() => {
    // A swipe calls this from onSwipeableWillOpen, and a press on the uncovered action calls it
    // again. While the timer is pending, further calls do nothing, so one gesture selects the
    // message once.
    if (replying.current) return;
    replying.current = true;
    setTimeout(() => {
      // Released before the row closes, so that a later swipe can start a reply again.
      replying.current = false;
      swipeable.current?.close();
      setSelectedMessage(message);
    }, REPLY_DELAY);
  }, [message, setSelectedMessage]);

  // Built ahead of the early return below because notices and bubbles both place it above their
  // content.
  const separator = message.showSeparator ? (
    <View style={styles.pillRow}>
      <View style={styles.pill}>
        <Text
          style={[styles.pillText, { fontFamily: theme.fonts.regular, color: theme.colors.common.black }]}
        >
          {formatDaySeparator(message.createdAt)}
        </Text>
      </View>
    </View>
  ) : null;

  // Comes after every hook, since an early return between hooks would change their order from one
  // render to the next. In the cipher view a notice skips this branch and is drawn as a normal
  // bubble.
  if (notice && !encrypted) {
    return (
      <View testID={`message-${message.id}`}>
        {separator}
        <View style={styles.pillRow}>
          <View style={styles.pill}>
            <ChatText messageData={message} outGoing={own} />
          </View>
        </View>
      </View>
    );
  }

  // The cipher view has no time line, and a voice entry gets none from this component.
  const time = encrypted || message.type === VOICE_TYPE ? null : timeLineText(message);
  // The exact opposite of the condition for ChatText below, so a bubble holds either text or
  // media, never both. Change the two together.
  const mediaShown = !encrypted && message.type !== TEXT_TYPE;
  // Later entries win, so the transparent background must stay after the own and other colours. A
  // visible image also drops the padding and keeps all four corners round, where other bubbles
  // square the bottom corner on their own side.
  const bubbleStyle = [
    styles.bubble,
    own
      ? [styles.own, { backgroundColor: theme.colors.outGoingMessages }]
      : [styles.other, { backgroundColor: theme.colors.common.white }],
    !(isImage && !encrypted) && (own ? styles.ownCorner : styles.otherCorner),
    { padding: isImage && !encrypted ? 0 : 8 },
    // An album without a quote is its own bubble: a gap in its grid shows the chat, not a coloured corner.
    isImage && !encrypted && !message.parentMessage && styles.bare,
  ];

  // Built once and placed below either inside the swipeable or on its own. Reactions, picker and
  // status lines sit outside the Pressable but inside the row, so they move with a swipe without
  // being part of the bubble's long press.
  const bubble = (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
      <HoverReply
        own={own}
        enabled={canSwipe}
        onReply={() => setSelectedMessage(message)}
        onReact={canReact ? () => setPicking((open) => !open) : undefined}
      >
        <Pressable
          testID={own ? 'bubble-own' : 'bubble-other'}
          accessible={false}
          // A long press opens the reactions on a phone; a plain tap goes to what the bubble holds.
          onLongPress={canReact ? () => setPicking(true) : undefined}
          delayLongPress={350}
          style={bubbleStyle}
          onLayout={(event) => setBubbleWidth(event.nativeEvent.layout.width)}
        >
          {message.parentMessage && !encrypted ? (
            <ChatMessageReply message={message.parentMessage} isParentOutgoing={own} />
          ) : null}
          {message.type === TEXT_TYPE || encrypted ? <ChatText messageData={message} outGoing={own} /> : null}
          {mediaShown ? <MessageMedia message={message} outGoing={own} contactKey={contactKey} /> : null}
          {time ? (
            <View style={[styles.timeLine, isImage && !encrypted && styles.timeOverImage]}>
              <Text
                style={[
                  styles.time,
                  { fontFamily: theme.fonts.regular },
                  { color: own ? theme.colors.outGoingMessagesDate : theme.colors.incomingMessagesDate },
                  isImage && !encrypted && styles.timeOnImage,
                ]}
              >
                {time}
              </Text>
              {own && message.sent ? (
                <MessageTick
                  seen={Boolean(isSeen?.(message.remoteId))}
                  tint={isImage && !encrypted ? 'white' : theme.colors.outGoingMessagesDate}
                />
              ) : null}
            </View>
          ) : null}
        </Pressable>
      </HoverReply>
      {reactionColumns && !encrypted ? (
        <MessageReactions
          mine={message[reactionColumns.mine]}
          friends={message[reactionColumns.friend]}
          friendName={friendName}
          own={own}
          onRemove={canReact ? () => choose(0) : undefined}
        />
      ) : null}
      {picking && canReact ? (
        <ReactionPicker
          own={own}
          current={reactionColumns ? message[reactionColumns.mine] : undefined}
          onChoose={choose}
          onClose={() => setPicking(false)}
        />
      ) : null}
      {isWaitingEntry(message) ? (
        <View style={styles.failed} testID="message-waiting">
          <ClockMark color={theme.colors.primaryDisabled} />
          <Text
            style={[
              styles.waitingText,
              { fontFamily: theme.fonts.regular, color: theme.colors.primaryDisabled },
            ]}
          >
            {translate('fixWaitingForNetwork')}
          </Text>
        </View>
      ) : null}
      {isFailedEntry(message) ? (
        <View style={styles.failed}>
          <Text style={[styles.failedText, { fontFamily: theme.fonts.regular }]}>
            {translate('messageNotSent')}
          </Text>
          {retryMessage ? (
            <Pressable accessibilityRole="button" onPress={() => retryMessage(message)} hitSlop={8}>
              <Text style={[styles.retry, { fontFamily: theme.fonts.semiBold, color: theme.colors.primary }]}>
                {translate('messageRetry')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );

  // Without canSwipe the bubble is rendered bare, with no gesture handler around it. With friction
  // 2 the row moves half as far as the finger, so a slow drag of about 120 reaches the threshold
  // of 60, by which point the icon is already at full size.
  return (
    <View testID={`message-${message.id}`}>
      {separator}
      {canSwipe ? (
        <ReanimatedSwipeable
          ref={swipeable}
          friction={2}
          leftThreshold={60}
          overshootLeft={false}
          renderLeftActions={(_progress, translation) => (
            <Pressable
              accessibilityLabel={translate('messageReply')}
              onPress={startReply}
              style={styles.actionPress}
            >
              <ReplyAction translation={translation} left={own ? Math.max(0, width - bubbleWidth) : 8} />
            </Pressable>
          )}
          onSwipeableWillOpen={startReply}
        >
          {bubble}
        </ReanimatedSwipeable>
      ) : (
        bubble
      )}
    </View>
  );
});

/**
 * The bubble's hidden overflow clips media to its rounded corners, which matters for images since
 * they have no padding. The failed style lays out both the waiting and the failed line.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, marginVertical: 3 },
  rowOwn: { alignItems: 'flex-end' },
  rowOther: { alignItems: 'flex-start' },
  bubble: { maxWidth: '80%', borderRadius: 12, overflow: 'hidden' },
  own: { alignSelf: 'flex-end' },
  other: { alignSelf: 'flex-start' },
  ownCorner: { borderBottomRightRadius: 0 },
  bare: { backgroundColor: 'transparent' },
  otherCorner: { borderBottomLeftRadius: 0 },
  timeLine: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 2, gap: 4 },
  time: { fontSize: 10 },
  timeOnImage: { color: 'white' },
  // White over the picture, on a dark pill so that a light picture does not hide it.
  timeOverImage: {
    position: 'absolute',
    right: 8,
    bottom: 6,
    backgroundColor: 'rgba(0,0,0,.45)',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  pillRow: { alignItems: 'center', marginVertical: 8 },
  pill: {
    borderRadius: 32,
    backgroundColor: 'rgba(255,255,255,.7)',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12 },
  actionPress: { flex: 1 },
  actionArea: { flex: 1, justifyContent: 'center' },
  replyIconWrap: { position: 'absolute' },
  replyIcon: { width: 24, height: 24 },
  failed: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  failedText: { color: 'red', fontSize: 12, marginRight: 8 },
  retry: { fontSize: 12 },
  waitingText: { fontSize: 12, marginLeft: 4 },
});
