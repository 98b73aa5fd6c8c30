/*
 * Lists the accepted contacts in a bottom sheet, narrows them by a search text and opens a chat
 * with the one pressed. Friends' records are fetched in the background into `friends`, and
 * `searchContacts` combines them with the contacts and the text to give the rows shown. The parent
 * owns the visibility, while the search text lives here and outlasts a closed sheet as long as the
 * component stays mounted.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Assets } from '../../assets';
import { CloseButton, focusedBorder, PressableOpacity, useFieldFocus } from '../../components';
import { useContactActions, useContacts, type Contact, type User } from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { useTheme } from '../../theme';
import { ContactRow } from '../contacts/rows';
import { useLocalization } from '../../localization';

interface Props {
  /**
   * Controlled by the parent: the sheet disappears only when `onDismiss` leads to a false value
   * here.
   */
  isVisible: boolean;
  onDismiss: () => void;
}

/** The sheet that starts a chat with any accepted contact. */
export function NewChatModal({ isVisible, onDismiss }: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { allContacts, contactsByFriendId, setCurrentSelectedContact } = useContacts();
  const { navigate } = useNavigationUtils();
  const { fetchFriend, searchContacts } = useContactActions();
  const [search, setSearch] = useState('');
  const searchFocus = useFieldFocus();
  // Lines up with `allContacts` by index, with undefined where a fetch failed. It is empty until
  // the first batch arrives, so the search runs without any records at first.
  const [friends, setFriends] = useState<(User | undefined)[]>([]);

  // Does not depend on `isVisible`: the records are fetched on mount and whenever the contacts
  // change, so they can be there before the sheet is opened.
  useEffect(() => {
    let live = true;
    // The catch sits on each fetch and not on the whole batch. `Promise.all` rejects at the first
    // failure, so one unknown friend would otherwise keep every record from being stored. It also
    // keeps the order of the contacts, which the index match relies on.
    Promise.all(
      allContacts.map((contact: Contact) =>
        fetchFriend(contact).catch(() => undefined /* an unknown friend is listed under the chat's name */),
      ),
    ).then((list) => live && setFriends(list));
    // Marks this batch as outdated when the contacts change or the component unmounts. A slow
    // older batch can then no longer overwrite the records of a newer one.
    return () => {
      live = false;
    };
  }, [allContacts, fetchFriend]);

  // The component also renders when the field gains or loses focus; the memo keeps the search from
  // running again for that.
  const shown = useMemo(
    () => searchContacts(allContacts, friends, contactsByFriendId, search),
    [allContacts, friends, contactsByFriendId, search, searchContacts],
  );

  // Used by the close button and by the system's close request, such as Android's back button. The
  // text is cleared by hand because hiding the sheet does not reset its state.
  const close = () => {
    setSearch('');
    onDismiss();
  };

  // Serves both the avatar and the name of a row, so the whole row starts the chat. The contact is
  // stored as the current one before navigating, and the sheet is dismissed because a modal lies
  // above the screens and would cover the chat.
  const choose = (contact: Contact) => {
    setCurrentSelectedContact(contact);
    if (Platform.OS === 'ios') setSearch('');
    onDismiss();
    navigate('chat', { contactId: contact.id });
  };

  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      supportedOrientations={['portrait']}
      onRequestClose={close}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.top}>
            <Text
              style={[styles.title, { fontFamily: theme.fonts.semiBold, color: theme.colors.primaryText }]}
            >
              {translate('newChatTitle')}
            </Text>
            <CloseButton onPress={close} hitSlop={8} iconStyle={styles.x} />
          </View>
          <View
            style={[
              styles.search,
              { backgroundColor: theme.colors.primaryBackground },
              searchFocus.focused && focusedBorder(theme),
            ]}
          >
            <Image source={Assets.images.common.searchIcon} style={styles.searchIcon} />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder={translate('newChatSearchPlaceholder')}
              placeholderTextColor="#657071"
              autoCorrect={false}
              autoCapitalize="none"
              accessibilityLabel={translate('newChatSearch')}
              onFocus={searchFocus.onFocus}
              onBlur={searchFocus.onBlur}
              style={[styles.input, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}
            />
            {search ? (
              <PressableOpacity
                accessibilityRole="button"
                accessibilityLabel={translate('clearSearch')}
                onPress={() => setSearch('')}
              >
                <Image source={Assets.images.common.xBlack} style={styles.x} />
              </PressableOpacity>
            ) : null}
          </View>
          <FlatList
            data={shown}
            keyExtractor={(contact) => contact.id}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <ContactRow contact={item} onPressAvatar={choose} onPressName={choose} />
            )}
          />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(44, 62, 80, .4)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
    height: '80%',
    maxWidth: 600,
    width: '100%',
    alignSelf: 'center',
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 20 },
  title: { fontSize: 18 },
  x: { width: 14, height: 14, resizeMode: 'contain' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 12,
    borderRadius: 12,
    paddingHorizontal: 12,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  searchIcon: { width: 16, height: 16, resizeMode: 'contain' },
  input: { flex: 1, paddingVertical: 10, paddingHorizontal: 8, fontSize: 14 },
});
