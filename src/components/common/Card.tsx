import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { useTheme } from '../../theme';

/** The white, lightly shadowed card that holds one step of onboarding: its picture, title and text. */
export function Card({ children }: { children: ReactNode }) {
  const { theme } = useTheme();
  return <View style={[styles.card, { shadowColor: theme.colors.borderShadow }]}>{children}</View>;
}

/** The card's icon in its wide pale ring. */
export function CardIcon({ source }: { source: ImageSourcePropType }) {
  const { theme } = useTheme();
  return (
    <View style={[styles.ring, { borderColor: theme.colors.secondaryBackground }]}>
      <Image source={source} style={styles.icon} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 1,
    shadowRadius: 8,
    elevation: 3,
  },
  ring: {
    width: 84,
    height: 84,
    borderRadius: 42,
    borderWidth: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 36, height: 36, resizeMode: 'contain' },
});
