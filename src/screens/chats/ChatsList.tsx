/*
 * Shows the recent chats as a virtualized list and keeps the tab's icon and unread badge up to
 * date. The contacts store supplies two lists: `contactsArray` fills the rows, while `allContacts`
 * decides whether there is anyone to start a chat with, and so whether the floating button
 * appears. That button opens `NewChatModal`, and the empty state opens the add-contact sheet.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppHeader, ChatsTabBarIcon, FloatingButton, NoContacts, RecordList } from '../../components';
import { Assets } from '../../assets';
import type { Contact } from '../../hooks';
import { useContacts, usePin, usePushNotifications, useShieldTip, useUnreadTotal } from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { useTheme } from '../../theme';
import { useAddContactSheet } from '../contacts/useAddContactSheet';
import { ChatRow } from './ChatRow';
import { NewChatModal } from './NewChatModal';
import { useLocalization } from '../../localization';

/**
 * Defined outside the component, like `renderItem`, so the list gets the same functions at each
 * render and has no reason to draw its rows again.
 */
const keyOf = (contact: Contact) => contact.id;
const renderItem = ({ item }: { item: Contact }) => <ChatRow contact={item} />;

/** The chats tab: recent chats, newest first, and the way to start a new one. */
export function ChatsList() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const navigation = useNavigationUtils();
  // Taken out of `navigation` so that the effect below can depend on this function alone and not
  // on the whole object.
  const { setOptions } = navigation;
  const { contactsArray, allContacts, contactsSuccess, loading } = useContacts();
  const { openAddContact, addContactSheet } = useAddContactSheet();
  const { verifyPin } = usePin();
  const tip = useShieldTip('global', true);
  const [newChat, setNewChat] = useState(false);
  usePushNotifications(navigation);
  const unread = useUnreadTotal();

  // Runs again when the unread total changes. A total of 0 is passed as undefined, which removes
  // the badge; the number 0 would be shown as one.
  useEffect(() => {
    setOptions({
      title: '',
      tabBarIcon: ({ focused }: { focused: boolean }) => <ChatsTabBarIcon focused={focused} />,
      tabBarBadge: unread > 0 ? unread : undefined,
    });
  }, [setOptions, unread]);

  // The list treats this function as a component type. Without the memo each render would make a
  // new type, and React would unmount and remount the heading.
  const header = useCallback(
    () => (
      <Text style={[styles.heading, { fontFamily: theme.fonts.semiBold, color: theme.colors.primaryText }]}>
        {translate('recentChats').toUpperCase()}
      </Text>
    ),
    [theme, translate],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.primaryBackground }]}>
      <AppHeader withShield tip={tip} verifyPin={verifyPin} />
      <RecordList
        data={contactsArray}
        loading={loading}
        extraData={contactsSuccess}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={contactsArray.length ? header : null}
        clearFloatingButton
        emptyState={<NoContacts isChats onAdd={openAddContact} hasContacts={allContacts.length > 0} />}
        // About a phone screen of rows at once; the rest follow in later batches, not in the first render.
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={11}
      />
      {allContacts.length > 0 ? (
        <FloatingButton
          accessibilityLabel={translate('newChat')}
          icon={Assets.images.screens.chat.openChat}
          iconStyle={styles.white}
          onPress={() => setNewChat(true)}
        />
      ) : null}
      {addContactSheet}
      <NewChatModal isVisible={newChat} onDismiss={() => setNewChat(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  white: { tintColor: 'white' },
  heading: { fontSize: 13, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4, letterSpacing: 0.5 },
});
