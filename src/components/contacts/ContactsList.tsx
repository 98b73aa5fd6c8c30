/*
 * Shows the contacts held by useContacts as a scrolling list, with a spinner or an empty state
 * when there is nothing to list. The hook owns the data; this component keeps only the flag for
 * the add dialog. The empty state and the floating button both raise that flag, and the dialog is
 * handed the hook's addContact to do the adding.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, View } from 'react-native';

import { Assets } from '../../assets';
import type { Contact } from '../../database';
import { useContacts } from '../../hooks';
import { useNavigationUtils } from '../../navigation/useNavigationUtils';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { AddFriendModal } from './AddFriendModal';
import { ContactsListItem } from './ContactsListItem';
import { NoContacts } from './NoContacts';

/**
 * Kept outside the component so that FlatList gets the same function on every render. Ids must be
 * unique in the list, because they become the row keys.
 */
const keyOf = (contact: Contact) => contact.id;

/** Every accepted contact, by name; a row's avatar opens the profile, its name the chat. */
export function ContactsList() {
  const { theme } = useTheme();
  const { allContacts, loading, addContact, setCurrentSelectedContact } = useContacts();
  const { navigate } = useNavigationUtils();
  const [adding, setAdding] = useState(false);

  // The route name is all that navigate receives, so the contact travels through the shared
  // selection and is set before the move.
  const openProfile = useCallback(
    (contact: Contact) => {
      setCurrentSelectedContact(contact);
      navigate('profile');
    },
    [setCurrentSelectedContact, navigate],
  );
  const renderItem = useCallback(
    ({ item }: { item: Contact }) => <ContactsListItem item={item} onPressContact={openProfile} />,
    [openProfile],
  );

  // The spinner is for a load with nothing to show yet. Loading with three contacts keeps the list
  // on screen; no contacts and no loading falls through to the empty state. This return must stay
  // below the hooks, which have to run in the same order on every render.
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
        ListEmptyComponent={<NoContacts onAdd={() => setAdding(true)} />}
      />
      {allContacts.length > 0 ? (
        <PressableOpacity
          accessibilityRole="button"
          accessibilityLabel="Add contact"
          onPress={() => setAdding(true)}
          style={[
            styles.fab,
            { backgroundColor: theme.colors.primary, shadowColor: theme.colors.borderShadow },
          ]}
        >
          <Image source={Assets.images.screens.contacts.addIconWhite} style={styles.fabIcon} />
        </PressableOpacity>
      ) : null}
      {adding ? <AddFriendModal isVisible onDismiss={() => setAdding(false)} addFriend={addContact} /> : null}
    </View>
  );
}

/**
 * Must be declared before the styles below, which spread it in while the module loads. The radius
 * of 28 is half of 56, which makes the button round.
 */
export const floatingButtonStyles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 1,
    shadowRadius: 6,
    elevation: 4,
  },
  fabIcon: { width: 24, height: 24, resizeMode: 'contain' },
});

/**
 * The bottom padding of 90 lets the last row scroll clear of the floating button, which reaches 20
 * + 56 = 76 up from the bottom edge. When the list is empty, fillGrow stretches the content to the
 * full height so the empty state can centre itself.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fillGrow: { flexGrow: 1 },
  listPad: { paddingBottom: 90 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ...floatingButtonStyles,
});
