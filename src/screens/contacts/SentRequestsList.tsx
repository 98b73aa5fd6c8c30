import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { Header } from '../../components';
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
  const renderItem = useCallback(
    ({ item }: { item: Contact }) => <RequestRow contact={item} onCancel={cancelRequest} />,
    [cancelRequest],
  );
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.primaryBackground }]}>
      <View style={styles.header}>
        <Header title={translate('manageSentRequests')} onBack={goBack} />
      </View>
      {loading && outRequests.length === 0 ? (
        <View style={styles.centre}>
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      ) : (
        <FlatList
          data={outRequests}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={outRequests.length === 0 ? styles.grow : undefined}
          ListEmptyComponent={
            <View style={styles.centre}>
              <Text
                style={[styles.empty, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}
              >
                {translate('noPendingRequests')}
              </Text>
            </View>
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { backgroundColor: 'white' },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15 },
});
