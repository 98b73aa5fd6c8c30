import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocalization } from '../../localization';

// The faces and signs people reach for most; a phone's keyboard has the rest.
export const EMOJI = [
  '😀',
  '😂',
  '🙂',
  '😉',
  '😊',
  '😍',
  '😘',
  '😎',
  '🤔',
  '😅',
  '😢',
  '😭',
  '😡',
  '😮',
  '😴',
  '🙄',
  '👍',
  '👎',
  '👏',
  '🙏',
  '💪',
  '👋',
  '🤝',
  '👌',
  '❤️',
  '🔥',
  '🎉',
  '✨',
  '✅',
  '❌',
  '⭐',
  '☕',
];

/** A small grid of emoji above the composer; a tap puts one where the cursor is. */
export function EmojiPicker({ onPick }: { onPick: (emoji: string) => void }) {
  const { translate } = useLocalization();
  return (
    <View style={styles.panel} testID="emoji-picker" accessibilityLabel={translate('fixEmojiPicker')}>
      {EMOJI.map((emoji) => (
        <Pressable
          key={emoji}
          accessibilityRole="button"
          accessibilityLabel={emoji}
          onPress={() => onPick(emoji)}
          style={styles.cell}
        >
          <Text style={styles.emoji}>{emoji}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** `text` with `emoji` put over the selection (at its end when nothing is selected). */
export function insertAt(text: string, emoji: string, selection?: { start: number; end: number }): string {
  const start = Math.min(selection?.start ?? text.length, text.length);
  const end = Math.min(Math.max(selection?.end ?? start, start), text.length);
  return text.slice(0, start) + emoji + text.slice(end);
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: 'white',
    marginHorizontal: 10,
    borderRadius: 16,
    padding: 6,
    maxWidth: 8 * 44 + 12,
  },
  cell: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 24 },
});
