import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Assets } from '../../assets';
import { hasDesktopKeyboard } from '../../platform/keyboardConventions';
import { useTheme } from '../../theme';
import { useLocalization } from '../../localization';

interface Props {
  own: boolean;
  /** False where a message cannot be answered (the encrypted view, a screenshot notice). */
  enabled: boolean;
  onReply: () => void;
  /** Opens the row of reactions; absent where a message takes none. */
  onReact?: () => void;
  children: ReactNode;
}

/**
 * A mouse cannot swipe: on a desktop browser a reply control shows beside the bubble while
 * the pointer is over the message, and whenever the control has the keyboard's focus.
 */
export function HoverReply({ own, enabled, onReply, onReact, children }: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [desktop] = useState(hasDesktopKeyboard);
  if (!enabled || !desktop) return <>{children}</>;

  const shown = { opacity: hovered || focused ? 1 : 0 };
  const react = onReact ? (
    <Pressable
      testID="react-control"
      accessibilityRole="button"
      accessibilityLabel={translate('reactOpen')}
      onPress={onReact}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.control, { borderColor: theme.colors.borderColor }, shown]}
    >
      <Image source={Assets.images.screens.chat.emojiIcon} style={styles.icon} />
    </Pressable>
  ) : null;
  const reply = (
    <Pressable
      testID="reply-control"
      accessibilityRole="button"
      accessibilityLabel={translate('messageReplyTo')}
      onPress={onReply}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.control, { borderColor: theme.colors.borderColor }, shown]}
    >
      <Image source={Assets.images.screens.chat.reply} style={styles.icon} />
    </Pressable>
  );
  const control = (
    <>
      {own ? react : null}
      {reply}
      {own ? null : react}
    </>
  );
  return (
    <View
      style={[styles.line, own ? styles.own : styles.other]}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      {own ? control : null}
      {children}
      {own ? null : control}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  own: { justifyContent: 'flex-end' },
  other: { justifyContent: 'flex-start' },
  control: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  icon: { width: 18, height: 18, resizeMode: 'contain' },
});
