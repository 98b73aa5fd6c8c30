/*
 * Lists the outgoing requests under a header with a back button, each row able to cancel its
 * request. Rows and cancel action come from the same hook, and a centred text takes the place of
 * the list when there are none.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Header, RecordList } from '../../components';
import { useOutgoingRequests, type Contact } from '../../hooks';
import { useTheme } from '../../theme';
import { useNavigationUtils } from '../../navigation';
import { RequestRow } from './rows';
import { useLocalization } from '../../localization';

const keyOf = (contact: Contact) => contact.id;

/** The requests this user sent that wait for an answer, each with its cancel. */
export function SentRequestsList() {
  const { goBack } = useNavigationUtils();
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { outRequests, loading, cancelRequest } = useOutgoingRequests();
  // Passing `onCancel` marks the row as outgoing. The accept, reject and block handlers are left
  // out, so the row offers none of them. `RequestRow` calls the cancel action directly, without
  // the question it asks before a rejection.
  const renderItem = useCallback(
    ({ item }: { item: Contact }) => <RequestRow contact={item} onCancel={cancelRequest} />,
    [cancelRequest],
  );
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.primaryBackground }]}>
      <View style={styles.header}>
        <Header title={translate('manageSentRequests')} onBack={goBack} />
      </View>
      <RecordList
        data={outRequests}
        loading={loading}
        keyExtractor={keyOf}
        renderItem={renderItem}
        emptyState={
          <View style={styles.centre}>
            <Text
              style={[styles.empty, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}
            >
              {translate('noPendingRequests')}
            </Text>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { backgroundColor: 'white' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15 },
});
