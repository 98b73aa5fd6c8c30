/*
 * Text styles shared by the tutorial pages, which add font and colour.
 */
import { StyleSheet } from 'react-native';

export const tutorialText = StyleSheet.create({
  title: { fontSize: 22, textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 14, lineHeight: 21, textAlign: 'center' },
});
