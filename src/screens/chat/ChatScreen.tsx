/*
 * Draws the currently selected chat and connects the message store, the contact's hooks and the
 * components around them. The contact from the store feeds the hooks for its key, friend, pages,
 * typing and search, and their results reach the rows through the value given to ChatProviders. A
 * message travels from the composer through a guard, which may ask for confirmation, to the
 * store's addMessage, and the list then scrolls to the newest. The list is inverted, so offset 0
 * is the newest message and reaching the end asks for older ones. The hooks run before the early
 * return for a missing contact and must stay there.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  type ChatContextValue,
  ChatHeader,
  ChatHeaderActions,
  ChatSearchPanel,
  FoundHighlight,
  ChatInput,
  ChatMessage,
  ChatReplyPreview,
  JumpToNewest,
  JUMP_SHOWN_AFTER,
  isEncryptedView,
  KeyChangedLine,
  KeyWarningBar,
  type ContentEntry,
  type DisplayEntry,
} from '../../components';
import { Assets } from '../../assets';
import { ATTACHMENT_TYPE, IMAGE_TYPE, SCREENSHOT, TEXT_TYPE, VOICE_TYPE } from '../../constants';
import {
  useBlockPerson,
  useChatOpen,
  useChatPages,
  useChatSearch,
  useContactKey,
  useContacts,
  useDrafts,
  useFriend,
  useFriendKeyTrust,
  useGuardedSend,
  useFriendSeen,
  useMarkSeen,
  useMessages,
  useReloadAfterBackground,
  useScreenshotNotice,
  usePin,
  useShieldTip,
  useTyping,
} from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { getUserName, PrivacyContext, UserData, useTheme } from '../../theme';
import { showAlert } from '../../platform/dialog';
import { log } from '../../platform/log';
import { ChatProviders } from './media';
import { useLocalization } from '../../localization';

// The sender's id stays when the ledger confirms a message, so its row is not drawn anew (a hover stays).
const keyOf = (entry: DisplayEntry) => entry.clientId ?? entry.id;

/** The composer's four kinds of message, each sent through the store and followed by a scroll to the newest. */
function useSendCallbacks(scrollToNewest: () => void, guard: (send: () => void) => void) {
  const addMessage = useMessages((value) => value.addMessage);
  // The add and the scroll are handed to the guard as one function, so neither happens unless the
  // guard calls it.
  const send = useCallback(
    (type: string, content: ContentEntry[]) =>
      guard(() => {
        // Nobody awaits the send, so a rejection has to be caught here or it would go unhandled.
        // Promise.resolve lets addMessage return either a plain value or a promise.
        Promise.resolve(addMessage({ type, content })).catch((error: unknown) =>
          log.info('ChatScreen send', error),
        );
        // Runs without waiting for the add to settle, so the list starts moving at once, even if
        // the add fails later.
        scrollToNewest();
      }),
    [addMessage, scrollToNewest, guard],
  );
  // Text is wrapped to fit the shape the other kinds already have: 'hi' is sent as [{ data: 'hi'
  // }]. These are hooks inside an object literal, so they must not become conditional; each
  // callback keeps its identity for as long as send does.
  return {
    onSendText: useCallback((text: string) => send(TEXT_TYPE, [{ data: text }]), [send]),
    onSendImage: useCallback((entries: ContentEntry[]) => send(IMAGE_TYPE, entries), [send]),
    sendFileMessage: useCallback((entries: ContentEntry[]) => send(ATTACHMENT_TYPE, entries), [send]),
    sendVoiceMessage: useCallback((entries: ContentEntry[]) => send(VOICE_TYPE, entries), [send]),
  };
}

/** One chat: its header, the messages drawn bottom-up, the reply preview and the composer. */
export function ChatScreen() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { userData } = useContext(UserData);
  const privacy = useContext(PrivacyContext);
  // Field by field: a change elsewhere in either store does not draw the chat again.
  const contact = useContacts((state) => state.currentSelectedContact);
  const messagesArray = useMessages((value) => value.messagesArray);
  const selectedMessage = useMessages((value) => value.selectedMessage);
  const setSelectedMessage = useMessages((value) => value.setSelectedMessage);
  const retryMessage = useMessages((value) => value.retryMessage);
  const reactTo = useMessages((value) => value.react);
  const contactKey = useContactKey(contact);
  const friend = useFriend(contact);
  const isSeen = useFriendSeen(contact);
  const { friendTyping, onTyping } = useTyping(contact);
  const list = useRef<FlatList<DisplayEntry>>(null);
  const focused = useIsFocused();
  const drafts = useDrafts();

  // Has to come before useChatOpen, which takes resetPages and returns the reset used when leaving
  // the chat.
  const { progress, endOfHistory, onEndReached, resetPages } = useChatPages(contact, contactKey);
  const reset = useChatOpen(resetPages);
  useReloadAfterBackground(userData, contact, contactKey);
  useMarkSeen(contact, focused);

  // Besides being passed to the messages, this hides the reply preview and switches the shield tip
  // off.
  const encrypted = isEncryptedView(privacy, contact?.id);
  const tip = useShieldTip('chat', !encrypted);
  const { navigate, goBack } = useNavigationUtils();
  const { verifyPin } = usePin();
  // Turned into a string because the search results compare it to a match's userId with ===, where
  // 7 and '7' would differ.
  const myId = userData ? String(userData._id) : undefined;

  // The empty dependency list keeps this function the same between draws, so the send callbacks
  // built on it are not remade. With no messages the list is not mounted, the ref is null and the
  // call does nothing.
  const scrollToNewest = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);
  // Three results are used: verified goes to the header, mismatch shows the warning bar, and
  // keyChanged shows a line. In the inverted list that line is the list header, so it appears at
  // the bottom, beside the newest message.
  const keyTrust = useFriendKeyTrust(friend);
  const friendFullName = friend.username || getUserName(friend);
  // Only the second button carries proceed. Cancelling calls nothing, so the message is neither
  // stored nor scrolled to.
  const confirmSend = useCallback(
    (proceed: () => void) =>
      showAlert(translate('verifySendTitle'), translate('verifySendMessage', { name: friendFullName }), [
        { text: translate('verifyCancel'), style: 'cancel' },
        { text: translate('verifySendAnyway'), style: 'destructive', onPress: proceed },
      ]),
    [translate, friendFullName],
  );
  const guard = useGuardedSend(friend, confirmSend);
  // The list is inverted: its offset is how far above the newest message the person has scrolled.
  const [scrolledUp, setScrolledUp] = useState(false);
  const { onSendText, onSendImage, sendFileMessage, sendVoiceMessage } = useSendCallbacks(
    scrollToNewest,
    guard,
  );
  // The notice goes out as an ordinary text message, so it passes the same guard as typed text and
  // also scrolls to the newest.
  useScreenshotNotice(focused, () => onSendText(SCREENSHOT));

  const friendName = getUserName(friend);
  const search = useChatSearch(contact, contactKey);
  const blockPerson = useBlockPerson();
  const highlightedId = search.highlighted?.id;
  // Remade only when the highlighted id changes. The list also gets that id as extraData, since it
  // redraws its rows only when one of its props changes.
  const renderItem = useCallback(
    ({ item }: { item: DisplayEntry }) => (
      <FoundHighlight active={item.id === highlightedId}>
        <ChatMessage message={item} />
      </FoundHighlight>
    ),
    [highlightedId],
  );
  // A message opened from the search is brought into view once its pages are in the list.
  const highlightedIndex = search.highlighted?.index;
  // Depends on both index and id: a new message can move the found one from 40 to 41, and another
  // match can take the same index. Either change scrolls again.
  useEffect(() => {
    // Compared with undefined because index 0, the newest message, is a valid target.
    if (highlightedIndex === undefined) return;
    // The short wait lets the list take in the new rows first. A viewPosition of 0.5 puts the row
    // in the middle; a row not measured yet ends in onScrollToIndexFailed below.
    const timer = setTimeout(() => {
      list.current?.scrollToIndex({ index: highlightedIndex, viewPosition: 0.5, animated: false });
    }, 50);
    return () => clearTimeout(timer);
  }, [highlightedIndex, highlightedId]);
  // Memoised so that readers of the context are not redrawn by changes such as scrolledUp. A value
  // newly used inside must also join the dependencies, or readers keep a stale one.
  const chatValue = useMemo<ChatContextValue>(
    () => ({
      contact: contact ?? undefined,
      contactKey,
      encrypted,
      friend,
      friendName,
      myId,
      myName: getUserName(userData),
      setSelectedMessage,
      retryMessage: retryMessage ? (entry) => retryMessage(entry.id) : undefined,
      isSeen,
      reactionColumns: contact
        ? { mine: contact.myColumn('reaction'), friend: contact.friendColumn('reaction') }
        : undefined,
      react: (entry, reaction) => {
        reactTo(entry.id, reaction).catch((error: unknown) => log.info('ChatScreen react', error));
      },
    }),
    [
      contact,
      contactKey,
      encrypted,
      friend,
      friendName,
      myId,
      userData,
      setSelectedMessage,
      retryMessage,
      isSeen,
      reactTo,
    ],
  );

  // Must stay below every hook: React needs the same hooks in the same order on each draw, whether
  // or not a contact is selected.
  if (!contact) return <View style={styles.screen} />;

  // True both while the first messages load and when there are none; progress.loading tells the
  // two apart. The list is not mounted then, so the key-changed line is drawn separately.
  const empty = messagesArray.length === 0;
  return (
    <ChatProviders value={chatValue}>
      <View style={styles.screen}>
        <ChatHeader
          contactId={contact.id}
          friend={friend}
          onPressBack={() => {
            goBack();
            reset();
          }}
          onPressProfile={() => navigate('profile')}
          setSelectedMessage={setSelectedMessage}
          tip={tip}
          verifyPin={verifyPin}
          verified={keyTrust.verified}
          typing={friendTyping}
          actions={
            <ChatHeaderActions
              friendName={friendName}
              onSearch={() => search.setOpen(true)}
              onBlock={() =>
                blockPerson('id' in friend ? friend.id : '', friendName, () => {
                  // The same two steps, in the same order, as the back button; blockPerson decides
                  // when to run them.
                  goBack();
                  reset();
                })
              }
            />
          }
        />
        {keyTrust.mismatch ? <KeyWarningBar name={friendFullName} /> : null}
        <ImageBackground
          source={Assets.images.screens.chat.chatBackground}
          testID="chat-background"
          style={styles.fill}
          imageStyle={styles.backdrop}
          resizeMode="cover"
        >
          <KeyboardAvoidingView
            style={styles.fill}
            behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
            keyboardVerticalOffset={Platform.OS === 'ios' ? 50 : 30}
          >
            {empty && keyTrust.keyChanged ? <KeyChangedLine name={friendFullName} /> : null}
            {empty ? (
              <View style={styles.centre}>
                {progress.loading ? (
                  <ActivityIndicator size="large" color={theme.colors.primary} />
                ) : (
                  <Text
                    style={[
                      styles.empty,
                      { fontFamily: theme.fonts.regular, color: theme.colors.primaryText },
                    ]}
                  >
                    {translate('noMessages')}
                  </Text>
                )}
              </View>
            ) : (
              <View style={styles.fill}>
                <FlatList
                  ref={list}
                  inverted
                  onScroll={(event) => setScrolledUp(event.nativeEvent.contentOffset.y > JUMP_SHOWN_AFTER)}
                  scrollEventThrottle={100}
                  data={messagesArray}
                  keyExtractor={keyOf}
                  renderItem={renderItem}
                  extraData={highlightedId}
                  onScrollToIndexFailed={({ index, averageItemLength }) => {
                    // Rows far up are not measured yet: go near, then to the row itself.
                    list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
                    // For index 200 and an average of 60, the first jump goes to offset 12000. The
                    // 100 ms give the rows there time to be drawn and measured before the exact
                    // scroll, and the optional call covers a list that has gone by then.
                    setTimeout(
                      () => list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false }),
                      100,
                    );
                  }}
                  initialNumToRender={15}
                  maxToRenderPerBatch={15}
                  updateCellsBatchingPeriod={50}
                  onEndReachedThreshold={0.3}
                  onEndReached={onEndReached}
                  ListFooterComponent={
                    endOfHistory ? null : (
                      <ActivityIndicator style={styles.older} color={theme.colors.primary} />
                    )
                  }
                  contentContainerStyle={styles.listPad}
                  ListHeaderComponent={keyTrust.keyChanged ? <KeyChangedLine name={friendFullName} /> : null}
                />
                {scrolledUp ? <JumpToNewest onPress={scrollToNewest} /> : null}
              </View>
            )}
            {selectedMessage && !encrypted ? (
              <ChatReplyPreview message={selectedMessage} setSelectedMessage={setSelectedMessage} />
            ) : null}
            <ChatInput
              onSendText={onSendText}
              onSendImage={onSendImage}
              sendFileMessage={sendFileMessage}
              sendVoiceMessage={sendVoiceMessage}
              selectedMessage={Boolean(selectedMessage)}
              onTyping={onTyping}
              draftStore={drafts}
            />
          </KeyboardAvoidingView>
          {search.open ? (
            <View style={StyleSheet.absoluteFill}>
              <ChatSearchPanel
                query={search.query}
                onChangeQuery={search.setQuery}
                matches={search.matches.map((match) => ({ ...match, fromMe: match.userId === myId }))}
                progress={search.progress}
                friendName={friendName}
                onCancel={search.cancel}
                onClose={() => search.setOpen(false)}
                onChoose={(id) => {
                  // The panel reports only an id, so the full match is looked up again; an id no
                  // longer among the matches is ignored.
                  const match = search.matches.find((entry) => entry.id === id);
                  if (match) search.choose(match);
                }}
              />
            </View>
          ) : null}
        </ImageBackground>
      </View>
    </ChatProviders>
  );
}

/**
 * The screen style also fills the blank view shown without a contact, so the background colour
 * stays the same when the chat appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ECF2FA' },
  fill: { flex: 1 },
  // Without a size of its own the picture keeps its pixel size on the web and leaves a band uncovered.
  backdrop: { width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15 },
  older: { marginVertical: 12 },
  listPad: { paddingVertical: 8 },
});
