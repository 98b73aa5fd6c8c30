import { useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { hasDesktopKeyboard } from '../../platform/keyboardConventions';
import { focusedBorder, useFieldFocus } from '../common/fieldFocus';
import { PressableOpacity } from '../common/PressableOpacity';
import { useChatContext } from './ChatContext';
import type { ContentEntry } from './messageRules';

/** The text as it is sent: without surrounding white space, line breaks stored as "<br>". */
export function composeText(text: string): string {
  return text.trim().replace(/\r\n|\r|\n/g, '<br>');
}

export interface ChatInputProps {
  onSendText: (text: string) => void;
  onSendImage?: (entries: ContentEntry[]) => void;
  sendFileMessage?: (entries: ContentEntry[]) => void;
  sendVoiceMessage?: (entries: ContentEntry[]) => void;
  /** True while a reply target is set: the composer then joins the reply preview above it. */
  selectedMessage: boolean;
}

/**
 * The composer. Pictures, files and voice notes have their controls here, but they
 * stay disabled until this build can pick and record media.
 */
export function ChatInput({
  onSendText,
  onSendImage,
  sendFileMessage,
  sendVoiceMessage,
  selectedMessage,
}: ChatInputProps) {
  const { theme } = useTheme();
  const { encrypted } = useChatContext();
  const [text, setText] = useState('');
  const hasText = text.trim().length > 0;
  const mediaReady = Boolean(onSendImage && sendFileMessage && sendVoiceMessage);
  const focus = useFieldFocus();

  const send = () => {
    if (encrypted || !hasText) return;
    onSendText(composeText(text));
    setText('');
  };

  // On a desktop keyboard Enter sends and Shift+Enter starts a new line, as in other web messengers.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = event.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing || !hasDesktopKeyboard()) return;
    event.preventDefault();
    send();
  };

  const raised = selectedMessage ? null : styles.shadow;
  return (
    <View>
      {encrypted && hasText ? (
        <Text
          testID="encrypted-send-hint"
          accessibilityLiveRegion="polite"
          style={[styles.hint, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}
        >
          This chat is encrypted. Unlock it with the shield at the top to send your message.
        </Text>
      ) : null}
      <View
        style={[styles.bar, { backgroundColor: selectedMessage ? theme.colors.replyPreview : 'transparent' }]}
      >
        <PressableOpacity
          accessibilityRole="button"
          accessibilityLabel="Add attachment"
          disabled={encrypted || !mediaReady}
          disabledOpacity={0.5}
          style={[styles.circle, raised]}
        >
          <Image source={Assets.images.screens.chat.add} style={styles.addIcon} />
        </PressableOpacity>
        <View style={[styles.field, raised, focus.focused && focusedBorder(theme)]}>
          <TextInput
            testID="chat-input"
            value={text}
            onChangeText={setText}
            multiline
            autoCorrect
            placeholder="Write a message here…"
            placeholderTextColor="#6D7879"
            enablesReturnKeyAutomatically
            onKeyPress={onKeyPress}
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            style={[styles.input, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}
          />
          {hasText ? (
            <PressableOpacity
              accessibilityRole="button"
              accessibilityLabel="Send"
              disabled={encrypted}
              disabledOpacity={0.5}
              onPress={send}
              hitSlop={8}
            >
              <Image source={Assets.images.screens.chat.send} style={styles.icon} />
            </PressableOpacity>
          ) : (
            <PressableOpacity
              accessibilityRole="button"
              accessibilityLabel="Record voice note"
              disabled={encrypted || !mediaReady}
              disabledOpacity={0.5}
              hitSlop={8}
            >
              <Image source={Assets.images.screens.chat.mic} style={styles.icon} />
            </PressableOpacity>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 10, paddingVertical: 8 },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  shadow: {
    shadowColor: '#00000029',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 4,
    elevation: 2,
  },
  addIcon: { width: 18, height: 18, resizeMode: 'contain' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 22,
    paddingLeft: 14,
    paddingRight: 10,
    minHeight: 44,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  input: { flex: 1, fontSize: 15, maxHeight: 120, paddingVertical: 10 },
  hint: {
    fontSize: 12,
    textAlign: 'center',
    backgroundColor: 'rgba(255,255,255,0.92)',
    marginHorizontal: 16,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
});
