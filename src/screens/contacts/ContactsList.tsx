import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { Assets } from '../../assets';
import { FloatingButton, NoContacts } from '../../components';
import { useContacts, type Contact } from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { useTheme } from '../../theme';
import { ContactRow } from './rows';
import { useAddContactSheet } from './useAddContactSheet';
import { useLocalization } from '../../localization';

const keyOf = (contact: Contact) => contact.id;

/** Every accepted contact, by name; a row's avatar opens the profile, its name the chat. */
export function ContactsList() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { allContacts, contactsArray, loading, setCurrentSelectedContact } = useContacts();
  const { navigate } = useNavigationUtils();
  const { openAddContact, addContactSheet } = useAddContactSheet();

  const openProfile = useCallback(
    (contact: Contact) => {
      setCurrentSelectedContact(contact);
      navigate('profile');
    },
    [setCurrentSelectedContact, navigate],
  );
  const openChat = useCallback(
    (contact: Contact) => {
      setCurrentSelectedContact(contact);
      navigate('chat', { contactId: contact.id });
    },
    [setCurrentSelectedContact, navigate],
  );
  const renderItem = useCallback(
    ({ item }: { item: Contact }) => (
      <ContactRow contact={item} onPressAvatar={openProfile} onPressName={openChat} />
    ),
    [openProfile, openChat],
  );

  if (loading && allContacts.length === 0) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <FlatList
        data={allContacts}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={allContacts.length === 0 ? styles.fillGrow : styles.listPad}
        ListEmptyComponent={<NoContacts onAdd={openAddContact} hasContacts={contactsArray.length > 0} />}
      />
      {allContacts.length > 0 ? (
        <FloatingButton
          accessibilityLabel={translate('addContact')}
          icon={Assets.images.screens.contacts.addIconWhite}
          onPress={openAddContact}
        />
      ) : null}
      {addContactSheet}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fillGrow: { flexGrow: 1 },
  listPad: { paddingBottom: 90 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
