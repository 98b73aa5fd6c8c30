/*
 * Shows incoming requests with accept and reject on each row, below a button that leads to the
 * sent ones. Two hooks supply the data: one the incoming list and its actions, the other only the
 * number printed on the button.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { NoRequest, PendingRequestsButton } from '../../components';
import { useOutgoingRequests, useRequests, type Contact } from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { useTheme } from '../../theme';
import { RequestRow } from './rows';

const keyOf = (contact: Contact) => contact.id;

/** The incoming requests, under the way to the sent ones. */
export function FriendRequestsList() {
  const { theme } = useTheme();
  const { requests, loading, acceptRequest, rejectRequest } = useRequests();
  const { outRequests } = useOutgoingRequests();
  const { navigate } = useNavigationUtils();
  // Leaving out onCancel is what marks these rows as incoming.
  const renderItem = useCallback(
    ({ item }: { item: Contact }) => (
      <RequestRow contact={item} onAccept={acceptRequest} onReject={rejectRequest} />
    ),
    [acceptRequest, rejectRequest],
  );
  // The button sits outside the loading choice, so the sent requests can be reached while the
  // incoming ones load or when there are none.
  return (
    <View style={styles.fill}>
      <PendingRequestsButton
        requestsCount={outRequests.length}
        onPress={() => navigate('sentRequestsList')}
      />
      {loading && requests.length === 0 ? (
        <View style={styles.centre}>
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      ) : (
        <FlatList
          data={requests}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={requests.length === 0 ? styles.fillGrow : undefined}
          ListEmptyComponent={NoRequest}
        />
      )}
    </View>
  );
}

/**
 * fillGrow stretches the content of an empty list to the full height, giving NoRequest the whole
 * area to lay itself out in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fillGrow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
