/*
 * Turns stored reaction values into emoji and draws them in two places: chips under a bubble, and
 * the row to choose from. Both read the stored value through reactionEmoji, so a value it has no
 * emoji for counts as no reaction. Neither keeps a reaction of its own: a press leaves through a
 * callback, and the new look arrives with the next props.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reactionEmoji, REACTIONS, reactionNumber, NO_REACTION } from '../../constants';
import { useTheme } from '../../theme';
import { useLocalization } from '../../localization';

interface ReactionsProps {
  /** My reaction and the friend's, as stored. */
  mine: unknown;
  friends: unknown;
  friendName: string;
  /**
   * True for my own message: the line then sits at the right end, otherwise at the left.
   */
  own: boolean;
  /** Removes my reaction (absent where it cannot be changed). */
  onRemove?: () => void;
}

/** Both members' reactions under a bubble; mine is a button that takes it away. */
export function MessageReactions({ mine, friends, friendName, own, onRemove }: ReactionsProps) {
  // The theme's outGoingMessages colour gets '22' appended as its alpha digits, for my chip here
  // and for the selected choice in the picker. That works for a colour written as #rrggbb; a named
  // or rgb() colour would become invalid.
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const myEmoji = reactionEmoji(mine);
  const friendEmoji = reactionEmoji(friends);
  // Without this an empty line would still be laid out under the bubble, with its negative top
  // margin.
  if (!myEmoji && !friendEmoji) return null;
  // A nested style array, which React Native flattens; my chip adds its tint after it, so the tint
  // wins over the white ground. Without onRemove my chip is still shown but disabled.
  const chip = [styles.chip, { borderColor: theme.colors.borderColor }];
  return (
    <View style={[styles.line, own ? styles.own : styles.other]} testID="message-reactions">
      {friendEmoji ? (
        <View
          testID="reaction-friend"
          accessible
          accessibilityLabel={translate('reactFriend', { name: friendName, emoji: friendEmoji })}
          style={chip}
        >
          <Text style={styles.emoji}>{friendEmoji}</Text>
        </View>
      ) : null}
      {myEmoji ? (
        <Pressable
          testID="reaction-mine"
          accessibilityRole="button"
          accessibilityLabel={translate('reactMine', { emoji: myEmoji })}
          disabled={!onRemove}
          onPress={onRemove}
          style={[chip, { backgroundColor: theme.colors.outGoingMessages + '22' }]}
        >
          <Text style={styles.emoji}>{myEmoji}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

interface PickerProps {
  own: boolean;
  /** My current reaction: choosing it again takes it away. */
  current: unknown;
  /**
   * Receives a reaction number, or NO_REACTION when the pressed emoji is the current one. With ❤️
   * (2) current, pressing ❤️ gives 0 and pressing 😮 gives 4.
   */
  onChoose: (reaction: number) => void;
  /**
   * Called by the ✕ button alone. A choice does not call it, so the parent closes the picker from
   * onChoose.
   */
  onClose: () => void;
}

/** The row of six reactions; choosing one sets it (or, when it is already mine, removes it). */
export function ReactionPicker({ own, current, onChoose, onClose }: PickerProps) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  // The comparison is made between emoji, not stored values, so an unknown value selects none of
  // the choices.
  const currentEmoji = reactionEmoji(current);
  const first = useRef<View>(null);
  // The first choice takes the keyboard's focus, so arrows/Tab and Enter go on from the control.
  useEffect(() => {
    // Runs once after mounting, so a later render does not pull the focus back to the first
    // choice. The optional calls let it pass quietly where the ref is empty or has no focus
    // method.
    (first.current as { focus?: () => void } | null)?.focus?.();
  }, []);
  return (
    <View
      testID="reaction-picker"
      accessibilityRole="menu"
      accessibilityLabel={translate('reactChoices')}
      style={[styles.picker, own ? styles.own : styles.other, { borderColor: theme.colors.borderColor }]}
    >
      {REACTIONS.map((emoji, index) => (
        <Pressable
          key={emoji}
          testID={`react-${reactionNumber(emoji)}`}
          accessibilityRole="button"
          accessibilityLabel={translate('reactWith', { emoji })}
          accessibilityState={{ selected: emoji === currentEmoji }}
          ref={index === 0 ? first : undefined}
          onPress={() => onChoose(emoji === currentEmoji ? NO_REACTION : reactionNumber(emoji))}
          style={[
            styles.choice,
            emoji === currentEmoji && { backgroundColor: theme.colors.outGoingMessages + '22' },
          ]}
        >
          <Text style={styles.choiceEmoji}>{emoji}</Text>
        </Pressable>
      ))}
      <Pressable
        testID="react-close"
        accessibilityRole="button"
        accessibilityLabel={translate('close')}
        onPress={onClose}
        style={styles.choice}
      >
        <Text style={[styles.close, { color: theme.colors.primaryDisabled }]}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', gap: 4, marginTop: -4, marginHorizontal: 6 },
  own: { alignSelf: 'flex-end' },
  other: { alignSelf: 'flex-start' },
  chip: {
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: 'white',
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  emoji: { fontSize: 14 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 4,
    marginVertical: 4,
  },
  choice: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  choiceEmoji: { fontSize: 22 },
  close: { fontSize: 16 },
});
