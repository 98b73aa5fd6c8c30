/*
 * Shows the friend behind the selected contact, with key trust, shared media, blocking and
 * deletion. The contact drives everything: the friend and the shared data are derived from it, and
 * the trust verdict from the friend. Sections that need a contact are left out when none is
 * selected. Deletion goes through a modal whose confirm button runs the removal.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  BlockPersonButton,
  DeleteContactModal,
  KeyTrustCard,
  ProfileData,
  ProfileHeader,
  SharedMedia,
} from '../../components';
import {
  useBlockPerson,
  useFriend,
  useFriendKeyTrust,
  useContacts,
  useSharedMessagesContactData,
} from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { getUserName, useTheme } from '../../theme';
import { showAlert } from '../../platform/dialog';
import { log } from '../../platform/log';
import { useLocalization } from '../../localization';
import { sharedFileTile } from './SharedFileTile';

/** The other member of the selected contact, what the chat holds, and the way to end the contact. */
export function ProfileScreen() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { currentSelectedContact: contact, removeContact } = useContacts();
  const { goBack, navigate } = useNavigationUtils();
  const friend = useFriend(contact);
  const shared = useSharedMessagesContactData(contact);
  // Each call of sharedFileTile makes a new component type, and React remounts elements whose type
  // changes. Memoising by contact key keeps the tiles and their download state across renders, and
  // builds a new type only when the key changes.
  const FileTile = useMemo(() => sharedFileTile(shared.contactKey), [shared.contactKey]);
  const [deleting, setDeleting] = useState(false);
  const trust = useFriendKeyTrust(friend);
  // Can be undefined, hence the optional access below. In that case matchesName is false and no
  // broken link is passed.
  const verdict = trust.verdict;
  const blockPerson = useBlockPerson();

  const remove = async () => {
    // The modal is rendered even without a contact, so its remove button can arrive here with
    // nothing to remove.
    if (!contact) return;
    try {
      // The modal closes and the screen goes back only after the removal resolves. If it rejects,
      // both steps are skipped: the modal stays open, so the user can try again after the alert.
      await removeContact(contact);
      setDeleting(false);
      goBack();
    } catch (error) {
      log.info('ProfileScreen remove', error);
      showAlert(translate('contactNotDeleted'), translate('checkConnection'));
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.primaryBackground }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHeader onPressDelete={() => setDeleting(true)} onPressBack={goBack} />
        <View style={styles.card}>
          <ProfileData friend={friend} onPressChat={() => navigate('chat', { contactId: contact?.id })} />
        </View>
        {contact ? (
          <KeyTrustCard
            name={friend.username || getUserName(friend)}
            verified={trust.verified}
            verifiedByMe={trust.verifiedByMe}
            matchesName={verdict?.status === 'matches'}
            brokenLink={verdict?.status === 'mismatch' ? verdict.link : undefined}
            onPressVerify={() => navigate('verifySafetyNumber')}
          />
        ) : null}
        {contact ? (
          <SharedMedia
            data={shared.data}
            isLoading={shared.loading}
            loadPicture={shared.loadPicture}
            FileTile={FileTile}
          />
        ) : null}
        {contact && 'id' in friend ? (
          <BlockPersonButton
            name={getUserName(friend)}
            onPress={() => blockPerson(friend.id, getUserName(friend), () => navigate('chats'))}
          />
        ) : null}
      </ScrollView>
      <DeleteContactModal
        isVisible={deleting}
        onDismiss={() => setDeleting(false)}
        onPressRemove={remove}
        userName={getUserName(friend)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 60 },
  card: { backgroundColor: 'white', borderRadius: 16, marginHorizontal: 16 },
});
