/*
 * Turns an entry into text on screen. A screenshot notice becomes an icon with a sentence;
 * anything else goes through shownText and is split into plain and link parts, which are nested in
 * one Text so that they wrap and truncate together. The context's encrypted flag turns off both
 * the notice and the link detection.
 */
import { memo } from 'react';
import { Image, Platform, StyleSheet, Text, View, type TextProps } from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { useChatContext } from './ChatContext';
import { linkify, linkTarget } from './linkify';
import { linkProps } from './linkProps';
import { isScreenshotNotice, screenshotText, shownText, type ParentEntry } from './messageRules';

interface Props extends Pick<TextProps, 'numberOfLines' | 'ellipsizeMode' | 'style'> {
  messageData: ParentEntry;
  /**
   * Picks the text colour, and for a notice the wording.
   */
  outGoing: boolean;
}

/** A message text (or its cipher preview), with addresses and numbers that open; or a screenshot notice. */
export const ChatText = memo(function ChatText({
  messageData,
  outGoing,
  numberOfLines,
  ellipsizeMode,
  style,
}: Props) {
  const { theme } = useTheme();
  const { encrypted, friendName } = useChatContext();

  // In the cipher view a notice is treated like any other message and shows what shownText
  // returns.
  if (!encrypted && isScreenshotNotice(messageData)) {
    return (
      <View style={styles.notice}>
        <Image source={Assets.images.common.alert} style={styles.alert} />
        <Text style={[styles.noticeText, { fontFamily: theme.fonts.regular }]}>
          {screenshotText(outGoing, friendName)}
        </Text>
      </View>
    );
  }

  const text = shownText(messageData, encrypted);
  // Placed before the caller's style in the array below, so a quote or preview can override it.
  const color = outGoing ? theme.colors.common.white : theme.colors.common.black;
  // The index is a sufficient key because the parts are derived afresh from the text and hold no
  // state. Plain parts are bare strings and need none.
  return (
    <Text
      numberOfLines={numberOfLines}
      ellipsizeMode={ellipsizeMode}
      style={[styles.text, { fontFamily: theme.fonts.regular, color }, style]}
    >
      {/* Cipher text is hexadecimal: its runs of digits are not phone numbers. */}
      {(encrypted ? [{ text, kind: 'plain' as const }] : linkify(text)).map((part, index) =>
        part.kind === 'plain' ? (
          part.text
        ) : (
          <Text
            key={index}
            accessibilityRole="link"
            style={styles.link}
            {...linkProps(linkTarget(part, Platform.OS))}
          >
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
});

/**
 * The link style sets no colour, so links inherit that of the surrounding text and stay readable
 * on either bubble.
 */
const styles = StyleSheet.create({
  text: { fontSize: 16 },
  link: { textDecorationLine: 'underline' },
  notice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  alert: { width: 12, height: 12, marginRight: 4 },
  noticeText: { color: '#D0021B', fontSize: 12, textAlign: 'center' },
});
