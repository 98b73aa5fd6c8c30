/*
 * Renders the block list from props alone and keeps no state of its own. Rows follow the order of
 * the array, and pressing a row's button hands that person's id to the caller. Nothing here
 * removes the row: it goes when the caller passes a new array without that person.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLocalization } from '../../localization';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';

/** The people I block, each with "Unblock"; a line when there is nobody. */
export function BlockedList({
  people,
  onUnblock,
}: {
  /**
   * The id is both the row's React key and the value given to onUnblock, so it must be unique in
   * the array; names may repeat.
   */
  people: readonly { id: string; name: string }[];
  onUnblock: (id: string) => void;
}) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { colors, fonts } = theme;
  // An empty array has length 0, which is falsy, so the empty line takes the place of the rows
  // while the title stays. Each button's spoken label carries the person's name, because the
  // visible text is the same in every row.
  return (
    <View style={[styles.box, { backgroundColor: colors.common.white }]} testID="blocked-list">
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontFamily: fonts.semiBold, color: colors.primaryText }]}
      >
        {translate('blockedTitle')}
      </Text>
      {people.length ? (
        people.map((person) => (
          <View key={person.id} style={[styles.row, { borderColor: colors.borderColor }]}>
            <Text
              numberOfLines={1}
              style={[styles.name, { fontFamily: fonts.regular, color: colors.primaryText }]}
            >
              {person.name}
            </Text>
            <PressableOpacity
              accessibilityRole="button"
              accessibilityLabel={translate('blockUnblockName', { name: person.name })}
              onPress={() => onUnblock(person.id)}
              hitSlop={6}
            >
              <Text style={[styles.unblock, { fontFamily: fonts.medium, color: colors.primary }]}>
                {translate('blockUnblock')}
              </Text>
            </PressableOpacity>
          </View>
        ))
      ) : (
        <Text style={[styles.empty, { fontFamily: fonts.regular, color: colors.primaryDisabled }]}>
          {translate('blockedEmpty')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 12 },
  title: { fontSize: 16, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  name: { flex: 1, fontSize: 15 },
  unblock: { fontSize: 14 },
  empty: { fontSize: 14, paddingVertical: 6 },
});
