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
  ChatContext,
  type ChatContextValue,
  ChatHeader,
  ChatInput,
  ChatMessage,
  ChatReplyPreview,
} from '../../components';
import { isEncryptedView, type ContentEntry, type DisplayEntry } from '../../components/chat/messageRules';
import { useFriend } from '../../components/contacts/useFriend';
import { Assets } from '../../assets';
import { ATTACHMENT_TYPE, IMAGE_TYPE, SCREENSHOT, TEXT_TYPE, VOICE_TYPE } from '../../constants';
import { getUserName } from '../../crypto/users';
import { database } from '../../database';
import { withDaySeparators } from '../../data/display';
import { PAGE_SIZE, toDisplayEntries } from '../../data/messages';
import { useAppState, useContactKey, useContacts, useMessages, useProgressState } from '../../hooks';
import { mySync } from '../../ledger/sync';
import { addScreenshotListener } from '../../platform/screenshot';
import { PrivacyContext, UserData, useTheme } from '../../theme';
import { loadNewerMessages, loadPageRecords } from './chatPages';

const keyOf = (entry: DisplayEntry) => entry.id;
const renderItem = ({ item }: { item: DisplayEntry }) => <ChatMessage message={item} />;
const FIRST_PAGE_WAIT = 100;
const SEEN_WAIT = 250;
// Pictures and files can be sent; the recorder is not part of this build yet, so its control stays disabled.
const MEDIA_READY = true;
const VOICE_READY = false;

/** One chat: its header, the messages drawn bottom-up, the reply preview and the composer. */
export function ChatScreen() {
  const { theme } = useTheme();
  const { userData } = useContext(UserData);
  const privacy = useContext(PrivacyContext);
  const { currentSelectedContact: contact } = useContacts();
  const messages = useMessages();
  const { setMessagesArray, selectedMessage, addMessage, getNextPage, page, setPage } = messages;
  // The store keeps the data layer's entries; the rows read the same objects through their view type.
  const messagesArray = messages.messagesArray as unknown as DisplayEntry[];
  const setSelectedMessage = messages.setSelectedMessage as unknown as (
    entry: DisplayEntry | undefined,
  ) => void;
  const { retryMessage } = messages;
  const contactKey = useContactKey(contact);
  const { shouldReload, setRouteName } = useAppState();
  const progress = useProgressState();
  const friend = useFriend(contact);
  const list = useRef<FlatList<DisplayEntry>>(null);
  const [endOfHistory, setEndOfHistory] = useState(false);
  const loadingRef = useRef(false);
  const lengthRef = useRef(messagesArray.length);
  // The loaders read the list's length when they start, not when they were set up.
  useEffect(() => {
    lengthRef.current = messagesArray.length;
  });
  const focused = useIsFocused();

  const encrypted = isEncryptedView(privacy, contact?.id);
  const myId = userData ? String(userData._id) : undefined;

  const reset = useCallback(() => {
    progress.setDefault();
    setEndOfHistory(false);
    setPage(0);
    setMessagesArray([]);
    setSelectedMessage(undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the store's setters are stable
  }, []);

  // Open and close: the route name tells the app-state store not to pull while the chat reloads itself.
  useEffect(() => {
    setRouteName('chat');
    return () => {
      setRouteName(undefined);
      reset();
    };
  }, [setRouteName, reset]);

  // Pages of 15, older ones as the list asks.
  useEffect(() => {
    if (!contact || !contactKey) return;
    let live = true;
    loadingRef.current = true;
    progress.setLoading();
    (async () => {
      if (lengthRef.current === 0) await new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT));
      const skip = lengthRef.current;
      const records = await loadPageRecords(database, contact.id, skip);
      let entries: DisplayEntry[];
      try {
        entries = (await toDisplayEntries(records, contactKey)) as unknown as DisplayEntry[];
      } catch (error) {
        console.log('ChatScreen page', error);
        if (live) progress.setFailure();
        return;
      }
      if (!live) return;
      setMessagesArray((previous) => withDaySeparators([...previous, ...(entries as never[])]));
      if (records.length < PAGE_SIZE) setEndOfHistory(true);
      progress.setSuccess();
    })()
      .catch((error) => {
        console.log('ChatScreen page', error);
        if (live) progress.setFailure();
      })
      .finally(() => {
        loadingRef.current = false;
      });
    return () => {
      live = false;
      loadingRef.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reload only for a new contact, key or page
  }, [contact?.id, contactKey, page]);

  // Back from the background: pull, then put the newer stored messages in front.
  useEffect(() => {
    if (!shouldReload || !userData || !contact || !contactKey) return;
    let live = true;
    (async () => {
      await mySync(userData as never);
      const newest = lengthRef.current ? messagesArray[0] : undefined;
      if (!newest) return;
      const records = await loadNewerMessages(database, contact.id, Number(newest.createdAt));
      const entries = (await toDisplayEntries(records, contactKey)) as unknown as DisplayEntry[];
      if (!live || !entries.length) return;
      setMessagesArray((previous) => {
        const known = new Set(previous.map((entry) => entry.id));
        return withDaySeparators([
          ...(entries.filter((entry) => !known.has(entry.id)) as never[]),
          ...previous,
        ]);
      });
    })().catch((error) => console.log('ChatScreen reload', error));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on the turn of shouldReload
  }, [shouldReload]);

  // Seen: 250 ms after each change of the newest stored message.
  useEffect(() => {
    if (!contact) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = contact.lastMessage.observe().subscribe(() => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        contact.markChatSeen().catch(() => undefined);
      }, SEEN_WAIT);
    });
    return () => {
      subscription.unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [contact]);

  const scrollToNewest = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  const send = useCallback(
    (type: string, content: unknown[]) => {
      Promise.resolve(addMessage({ type, content })).catch((error: unknown) =>
        console.log('ChatScreen send', error),
      );
      scrollToNewest();
    },
    [addMessage, scrollToNewest],
  );
  const onSendText = useCallback((text: string) => send(TEXT_TYPE, [{ data: text }]), [send]);
  const onSendImage = useCallback((entries: ContentEntry[]) => send(IMAGE_TYPE, entries), [send]);
  const sendFileMessage = useCallback((entries: ContentEntry[]) => send(ATTACHMENT_TYPE, entries), [send]);
  const sendVoiceMessage = useCallback((entries: ContentEntry[]) => send(VOICE_TYPE, entries), [send]);

  // A screenshot is told to the other member as a notice; browsers report none.
  const sendTextRef = useRef(onSendText);
  useEffect(() => {
    sendTextRef.current = onSendText;
  });
  useEffect(() => {
    if (!focused) return;
    return addScreenshotListener(() => sendTextRef.current(SCREENSHOT));
  }, [focused]);

  const onEndReached = useCallback(() => {
    if (!messagesArray.length || endOfHistory || loadingRef.current) return;
    getNextPage();
  }, [messagesArray.length, endOfHistory, getNextPage]);

  const friendName = getUserName(friend);
  const chatValue = useMemo<ChatContextValue>(
    () => ({
      contact: contact ?? undefined,
      contactKey,
      encrypted,
      friend,
      friendName,
      myId,
      myName: getUserName(userData as never),
      setSelectedMessage,
      retryMessage: retryMessage ? (entry) => retryMessage(entry.id) : undefined,
    }),
    [contact, contactKey, encrypted, friend, friendName, myId, userData, setSelectedMessage, retryMessage],
  );

  if (!contact) return <View style={styles.screen} />;

  const empty = messagesArray.length === 0;
  return (
    <ChatContext.Provider value={chatValue}>
      <View style={styles.screen}>
        <ChatHeader selectedContact={contact} onPressBack={reset} setSelectedMessage={setSelectedMessage} />
        <ImageBackground
          source={Assets.images.screens.chat.chatBackground}
          style={styles.fill}
          resizeMode="cover"
        >
          <KeyboardAvoidingView
            style={styles.fill}
            behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
            keyboardVerticalOffset={Platform.OS === 'ios' ? 50 : 30}
          >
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
                    There are no messages!
                  </Text>
                )}
              </View>
            ) : (
              <FlatList
                ref={list}
                inverted
                data={messagesArray}
                keyExtractor={keyOf}
                renderItem={renderItem}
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
              />
            )}
            {selectedMessage && !encrypted ? (
              <ChatReplyPreview
                message={selectedMessage as unknown as DisplayEntry}
                setSelectedMessage={setSelectedMessage}
              />
            ) : null}
            <ChatInput
              onSendText={onSendText}
              onSendImage={MEDIA_READY ? onSendImage : undefined}
              sendFileMessage={MEDIA_READY ? sendFileMessage : undefined}
              sendVoiceMessage={VOICE_READY ? sendVoiceMessage : undefined}
              selectedMessage={Boolean(selectedMessage)}
            />
          </KeyboardAvoidingView>
        </ImageBackground>
      </View>
    </ChatContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ECF2FA' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15 },
  older: { marginVertical: 12 },
  listPad: { paddingVertical: 8 },
});
