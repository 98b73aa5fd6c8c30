/*
 * Draws a full-width row that leads to the sent requests, with an icon, a title, a line carrying
 * the number pending and a chevron. The count and the press handler both come from the parent.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useLocalization } from '../../localization';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';

export function PendingRequestsButton({
  requestsCount,
  onPress,
}: {
  /**
   * Handed to the translation as its count parameter. Zero gets no special treatment and the row
   * is still drawn, so a parent that wants it hidden must leave it out.
   */
  requestsCount: number;
  onPress: () => void;
}) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  return (
    <PressableOpacity accessibilityRole="button" onPress={onPress} style={styles.row}>
      <View style={[styles.iconRing, { backgroundColor: theme.colors.secondaryBackground }]}>
        <Image source={Assets.images.screens.contacts.addIcon} style={styles.icon} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}>
          {translate('manageSentRequests')}
        </Text>
        <Text style={[styles.line, { fontFamily: theme.fonts.regular, color: theme.colors.primaryDisabled }]}>
          {translate('pendingRequests', { count: requestsCount })}
        </Text>
      </View>
      <Image source={Assets.images.common.chevronRight} style={styles.chevron} />
    </PressableOpacity>
  );
}

/**
 * The ring is a circle because its radius of 20 is half its 40 by 40 size; change them together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 4,
  },
  iconRing: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 14 },
  line: { fontSize: 12 },
  chevron: { width: 16, height: 16, resizeMode: 'contain' },
});
