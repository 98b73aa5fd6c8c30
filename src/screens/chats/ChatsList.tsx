import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';

import {
  AddFriendModal,
  AppHeader,
  ChatsTabBarIcon,
  NoContacts,
  PressableOpacity,
  floatingButtonStyles,
} from '../../components';
import { Assets } from '../../assets';
import type { Contact } from '../../hooks';
import {
  addFailureMessage,
  useContacts,
  useFindRefusal,
  usePushNotifications,
  useShieldTip,
  verifyPin,
} from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { useTheme } from '../../theme';
import { ChatRow } from './ChatRow';
import { NewChatModal } from './NewChatModal';
import { useLocalization } from '../../localization';

const keyOf = (contact: Contact) => contact.id;
const renderItem = ({ item }: { item: Contact }) => <ChatRow contact={item} />;

/** The chats tab: recent chats, newest first, and the way to start a new one. */
export function ChatsList() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const navigation = useNavigationUtils();
  const { setOptions } = navigation;
  const { contactsArray, allContacts, contactsSuccess, loading, addContact } = useContacts();
  const [adding, setAdding] = useState(false);
  const findRefusal = useFindRefusal();
  const tip = useShieldTip('global', true);
  const [newChat, setNewChat] = useState(false);
  usePushNotifications(navigation);

  useEffect(() => {
    setOptions({
      title: '',
      tabBarIcon: ({ focused }: { focused: boolean }) => <ChatsTabBarIcon focused={focused} />,
    });
  }, [setOptions]);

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
      {loading && contactsArray.length === 0 ? (
        <View style={styles.centre}>
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      ) : (
        <FlatList
          data={contactsArray}
          extraData={contactsSuccess}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={contactsArray.length ? header : null}
          contentContainerStyle={contactsArray.length === 0 ? styles.grow : styles.listPad}
          ListEmptyComponent={
            <NoContacts isChats onAdd={() => setAdding(true)} hasContacts={contactsArray.length > 0} />
          }
          // About a phone screen of rows at once; the rest follow in later batches, not in the first render.
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={11}
        />
      )}
      {allContacts.length > 0 ? (
        <PressableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('newChat')}
          onPress={() => setNewChat(true)}
          style={[
            styles.fab,
            { backgroundColor: theme.colors.primary, shadowColor: theme.colors.borderShadow },
          ]}
        >
          <Image source={Assets.images.screens.chat.openChat} style={[styles.fabIcon, styles.white]} />
        </PressableOpacity>
      ) : null}
      {adding ? (
        <AddFriendModal
          isVisible
          onDismiss={() => setAdding(false)}
          addFriend={addContact}
          findRefusal={findRefusal}
          failureMessage={addFailureMessage}
        />
      ) : null}
      <NewChatModal isVisible={newChat} onDismiss={() => setNewChat(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  listPad: { paddingBottom: 90 },
  white: { tintColor: 'white' },
  heading: { fontSize: 13, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4, letterSpacing: 0.5 },
  ...floatingButtonStyles,
});
