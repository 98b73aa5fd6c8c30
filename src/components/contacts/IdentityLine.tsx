import { StyleSheet, Text, View } from 'react-native';

import { useGetBlockstackIcon } from '../common/useGetBlockstackIcon';
import { useTheme } from '../../theme';

/** The identity icon and the first label of a BNS name, in the secondary text colour. */
export function IdentityLine({ username }: { username: string | null | undefined }) {
  const { theme } = useTheme();
  const icon = useGetBlockstackIcon(username);
  return (
    <View style={styles.row}>
      {icon}
      <Text
        numberOfLines={1}
        style={[styles.text, { fontFamily: theme.fonts.regular, color: theme.colors.primaryDisabled }]}
      >
        {(username ?? '').split('.')[0]}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  text: { fontSize: 12, marginLeft: 4, flexShrink: 1 },
});
