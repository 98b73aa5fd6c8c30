import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocalization } from '../../localization';
import { useTheme } from '../../theme';

/** A message row opened from the search: a band behind it while it is highlighted. */
export function FoundHighlight({ active, children }: { active: boolean; children: ReactNode }) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  if (!active) return <>{children}</>;
  return (
    <View
      testID="found-message"
      accessibilityLabel={translate('searchFound')}
      style={[styles.band, { backgroundColor: theme.colors.secondaryBackground }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { borderRadius: 8 },
});
