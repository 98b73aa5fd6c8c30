/*
 * What the person is told when the local data cannot be used as usual: a whole
 * screen when the app cannot go on here (the data could not be opened, another tab
 * has it), a strip above the app when it can (the disk is full, another tab wrote).
 */
import { StyleSheet, Text, View } from 'react-native';

import { DefaultTheme } from '../../theme';

export interface StorageNoticeProps {
  title: string;
  body: string;
  /** A strip above the app rather than the whole screen. */
  strip?: boolean;
}

export function StorageNotice({ title, body, strip = false }: StorageNoticeProps) {
  return (
    <View
      accessibilityRole={strip ? 'alert' : undefined}
      testID={strip ? 'storage-notice-strip' : 'storage-notice'}
      style={strip ? styles.strip : styles.screen}
    >
      <Text style={[styles.title, strip && styles.stripTitle]}>{title}</Text>
      <Text style={[styles.body, strip && styles.stripBody]}>{body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: DefaultTheme.colors.primaryBackground,
  },
  strip: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#FFF4D6',
    borderBottomWidth: 1,
    borderBottomColor: DefaultTheme.colors.borderColor,
  },
  title: {
    // Drawn before the app's fonts are loaded (nothing of the app runs yet): the system's font.
    fontWeight: '600',
    fontSize: 18,
    color: DefaultTheme.colors.primaryText,
    textAlign: 'center',
    marginBottom: 8,
  },
  body: {
    fontSize: 14,
    lineHeight: 21,
    color: DefaultTheme.colors.primaryText,
    textAlign: 'center',
  },
  stripTitle: { fontSize: 14, marginBottom: 2, textAlign: 'left' },
  stripBody: { fontSize: 13, lineHeight: 18, textAlign: 'left' },
});
