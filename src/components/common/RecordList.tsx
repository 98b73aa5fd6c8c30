import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type FlatListProps } from 'react-native';

import { useTheme } from '../../theme';

type Props<T> = Omit<FlatListProps<T>, 'data' | 'contentContainerStyle' | 'ListEmptyComponent'> & {
  data: readonly T[];
  /** True while the first load runs; a spinner shows until then, unless records are already there. */
  loading: boolean;
  /** What an empty list shows, over its whole height. */
  emptyState: ReactElement | (() => ReactElement);
  /** Keeps the last row clear of the floating button. */
  clearFloatingButton?: boolean;
};

/** A list of records (chats, contacts, requests): a spinner on the first load, then the rows or the empty state. */
export function RecordList<T>({ data, loading, emptyState, clearFloatingButton = false, ...list }: Props<T>) {
  const { theme } = useTheme();
  if (loading && data.length === 0) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }
  return (
    <FlatList
      data={data}
      contentContainerStyle={data.length === 0 ? styles.grow : clearFloatingButton ? styles.pad : undefined}
      ListEmptyComponent={emptyState}
      {...list}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  pad: { paddingBottom: 90 },
});
