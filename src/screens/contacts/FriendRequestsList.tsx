/*
 * Shows the requests waiting for this user's answer, below a button that carries the number of
 * sent requests and opens their list. The rows get the raw accept, reject and block actions;
 * `RequestRow` adds the confirmation and the toasts around accepting and rejecting.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { NoRequest, PendingRequestsButton, RecordList } from '../../components';
import { useBlockPerson, useOutgoingRequests, useRequests, type Contact } from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { RequestRow } from './rows';

const keyOf = (contact: Contact) => contact.id;

/** The incoming requests, under the way to the sent ones. */
export function FriendRequestsList() {
  const { requests, loading, acceptRequest, rejectRequest } = useRequests();
  const { outRequests } = useOutgoingRequests();
  const { navigate } = useNavigationUtils();
  const blockPerson = useBlockPerson();
  // No `onCancel` is passed, and that absence is what makes `RequestRow` draw the request as an
  // incoming one.
  const renderItem = useCallback(
    ({ item }: { item: Contact }) => (
      <RequestRow contact={item} onAccept={acceptRequest} onReject={rejectRequest} onBlock={blockPerson} />
    ),
    [acceptRequest, rejectRequest, blockPerson],
  );
  return (
    <View style={styles.fill}>
      <PendingRequestsButton
        requestsCount={outRequests.length}
        onPress={() => navigate('sentRequestsList')}
      />
      <RecordList
        data={requests}
        loading={loading}
        keyExtractor={keyOf}
        renderItem={renderItem}
        emptyState={NoRequest}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
