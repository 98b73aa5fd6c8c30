/*
 * Lists the accepted contacts and leads from a row to the friend's profile or to the chat. Both
 * ways first store the contact as the current one and then navigate. The add-contact sheet is
 * shared by the floating button, shown once there is a contact, and by the empty state, shown when
 * there is none.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Assets } from '../../assets';
import { FloatingButton, NoContacts, RecordList } from '../../components';
import { useContacts, type Contact } from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { ContactRow } from './rows';
import { useAddContactSheet } from './useAddContactSheet';
import { useLocalization } from '../../localization';

const keyOf = (contact: Contact) => contact.id;

/** Every accepted contact, by name; a row's avatar opens the profile, its name the chat. */
export function ContactsList() {
  const { translate } = useLocalization();
  const { allContacts, contactsArray, loading, setCurrentSelectedContact } = useContacts();
  const { navigate } = useNavigationUtils();
  const { openAddContact, addContactSheet } = useAddContactSheet();

  // The profile route gets no parameter, so storing the contact has to come before `navigate`.
  const openProfile = useCallback(
    (contact: Contact) => {
      setCurrentSelectedContact(contact);
      navigate('profile');
    },
    [setCurrentSelectedContact, navigate],
  );
  // Unlike the profile, the chat route also gets the contact's id as a parameter.
  const openChat = useCallback(
    (contact: Contact) => {
      setCurrentSelectedContact(contact);
      navigate('chat', { contactId: contact.id });
    },
    [setCurrentSelectedContact, navigate],
  );
  // `ContactRow` is memoized and takes handlers that receive the contact. One stable pair
  // therefore serves all rows, where a new closure per row would make each of them draw again.
  const renderItem = useCallback(
    ({ item }: { item: Contact }) => (
      <ContactRow contact={item} onPressAvatar={openProfile} onPressName={openChat} />
    ),
    [openProfile, openChat],
  );

  return (
    <View style={styles.fill}>
      <RecordList
        data={allContacts}
        loading={loading}
        keyExtractor={keyOf}
        renderItem={renderItem}
        clearFloatingButton
        emptyState={<NoContacts onAdd={openAddContact} hasContacts={contactsArray.length > 0} />}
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
});
