/*
 * Shows the empty state for requests: a picture, a title, a line of text and the button that
 * shares the user's ID. It takes no props, so the parent only decides when to render it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { ShareIdButton } from './ShareIdButton';
import { useLocalization } from '../../localization';

export function NoRequest() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  return (
    <View style={styles.box} testID="no-requests">
      <Image source={Assets.images.screens.contacts.requestsEmpty} style={styles.picture} />
      <Text style={[styles.title, { fontFamily: theme.fonts.semiBold, color: theme.colors.primaryText }]}>
        {translate('noRequestsTitle')}
      </Text>
      <Text style={[styles.line, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}>
        {translate('noRequestsText')}
      </Text>
      <ShareIdButton />
    </View>
  );
}

/**
 * The title has no textAlign, unlike the line below it; alignItems on the box centres it as long
 * as it fits on one row.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 200, height: 160, resizeMode: 'contain', marginBottom: 16 },
  title: { fontSize: 16 },
  line: { fontSize: 14, marginTop: 4, textAlign: 'center' },
});
