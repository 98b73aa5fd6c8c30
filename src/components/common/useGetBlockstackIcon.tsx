/*
 * Chooses between two identity icons by counting the dot-separated parts of a name and renders the
 * chosen one, memoised on its key.
 */
import { useMemo } from 'react';
import { Image, StyleSheet } from 'react-native';

import { Assets } from '../../assets';

/** Two labels ("name.id") get the ID variant of the identity icon. */
export function blockstackIconKey(name: string | null | undefined): 'blockstackIconId' | 'blockstackIcon' {
  // `name.id` gives 2 parts, `name.id.blockstack` 3; null counts as an empty string, which splits
  // into 1 part and gets the plain icon.
  return (name ?? '').split('.').length === 2 ? 'blockstackIconId' : 'blockstackIcon';
}

export function useGetBlockstackIcon(name: string | null | undefined) {
  const key = blockstackIconKey(name);
  return useMemo(
    () => <Image testID={`identity-icon-${key}`} source={Assets.images.common[key]} style={styles.icon} />,
    [key],
  );
}

const styles = StyleSheet.create({ icon: { width: 14, height: 14, resizeMode: 'contain' } });
