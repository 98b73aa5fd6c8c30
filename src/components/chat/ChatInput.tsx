/*
 * Draws the message composer and hands finished content to callbacks given by its parent. Typed
 * text, emoji insertion and sending all work on one draft string, held per contact id. The add
 * button opens a sheet whose pickers resolve to entries that are passed on as they come. While
 * recording is set, the recorder replaces the whole row until it is dismissed. The encrypted flag
 * from the chat context turns off the buttons, the sheet, the recorder and sending, but the field
 * itself stays editable.
 */
import { useRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { hasDesktopKeyboard } from '../../platform/keyboardConventions';
import { pickDocument, pickPhotos, takePhoto } from '../../platform/mediaFiles';
import { focusedBorder, useFieldFocus } from '../common/fieldFocus';
import { PressableOpacity } from '../common/PressableOpacity';
import { useChatContext } from './ChatContext';
import { type DraftStore, useDraftText } from './draftText';
import { useChatMedia } from './ChatMediaContext';
import { ChatMediaPicker } from './ChatMediaPicker';
import { EmojiPicker, insertAt } from './EmojiPicker';
import type { ContentEntry } from './messageRules';
import { log } from '../../platform/log';
import { useLocalization } from '../../localization';

/** The text as it is sent: without surrounding white space, line breaks stored as "<br>". */
export function composeText(text: string): string {
  // Trimming comes first, so breaks at either end leave no "<br>". "\r\n" stands first in the
  // pattern because otherwise "a\r\nb" would get two breaks instead of one. Text of white space
  // alone becomes "".
  return text.trim().replace(/\r\n|\r|\n/g, '<br>');
}

export interface ChatInputProps {
  /**
   * Receives the result of composeText, never an empty string, because send stops on blank text.
   */
  onSendText: (text: string) => void;
  /**
   * The add button needs both this and sendFileMessage; with either one missing it is disabled,
   * since its sheet offers photos and documents together.
   */
  onSendImage?: (entries: ContentEntry[]) => void;
  sendFileMessage?: (entries: ContentEntry[]) => void;
  /**
   * Without this the microphone is disabled and the recorder is not drawn.
   */
  sendVoiceMessage?: (entries: ContentEntry[]) => void;
  /** True while a reply target is set: the composer then joins the reply preview above it. */
  selectedMessage: boolean;
  /** Told at each change of the text (the typing signal). */
  onTyping?: () => void;
  /** Keeps the unsent text of each chat while it is closed. */
  draftStore?: DraftStore;
}

/**
 * The composer: the text, the add control with its sheet of pickers, and the
 * microphone, whose recorder takes the composer's place while it is shown.
 */
export function ChatInput({
  onSendText,
  onSendImage,
  sendFileMessage,
  sendVoiceMessage,
  selectedMessage,
  onTyping,
  draftStore,
}: ChatInputProps) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { encrypted, contact } = useChatContext();
  const { Recorder } = useChatMedia();
  const [text, setText] = useDraftText(contact?.id, draftStore);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [recording, setRecording] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  // The last selection the field reported. It is a ref because moving the cursor need not redraw
  // anything. It is undefined until the first report, and the caret is then reckoned from the end
  // of the text.
  const selection = useRef<{ start: number; end: number } | undefined>(undefined);
  // The field grows with its text up to about six lines (less in a short window), then scrolls.
  const [contentHeight, setContentHeight] = useState(MIN_INPUT_HEIGHT);
  const { height: windowHeight } = useWindowDimensions();
  // The content height is held between 40 and a cap of 30% of the window, itself at most 140. In a
  // window 800 high the cap is 140 (30% would be 240); at 300 it is 90. At 100 it would be 30, so
  // the inner Math.max lifts it back to 40 and one line still fits.
  const inputHeight = Math.min(
    Math.max(MIN_INPUT_HEIGHT, contentHeight),
    Math.max(MIN_INPUT_HEIGHT, Math.min(MAX_INPUT_HEIGHT, Math.round(windowHeight * 0.3))),
  );
  const hasText = text.trim().length > 0;
  const mediaReady = Boolean(onSendImage && sendFileMessage);
  const voiceReady = Boolean(sendVoiceMessage);
  const focus = useFieldFocus();

  // The pickers open in the press itself: a browser opens its file chooser only inside a user's gesture.
  const pickFailed = (error: unknown) =>
    log.info('ChatInput pick', error instanceof Error ? error.message : String(error));
  // Shared by camera and library. pickFailed is the second argument of then, so it handles a
  // rejected pick and not an error thrown while the entries are handed on. After a rejection the
  // sheet stays open, as after a cancel.
  const sendPicked = (pick: () => Promise<ContentEntry[] | null>) => {
    pick().then((entries) => {
      // A cancelled camera or library leaves the sheet open for another choice.
      if (!entries?.length) return;
      setSheetOpen(false);
      onSendImage?.(entries);
    }, pickFailed);
  };
  // Unlike sendPicked, this closes the sheet on each outcome: a picked document, a cancelled pick
  // and a failed one.
  const onPressShareDocument = () => {
    pickDocument().then(
      (entries) => {
        setSheetOpen(false);
        // The cast changes the type alone; the picked entries go on unaltered.
        if (entries?.length) sendFileMessage?.(entries as unknown as ContentEntry[]);
      },
      (error: unknown) => {
        setSheetOpen(false);
        pickFailed(error);
      },
    );
  };

  const send = () => {
    // The disabled or absent send button is not enough of a guard, because Enter on a desktop
    // keyboard calls send directly.
    if (encrypted || !hasText) return;
    onSendText(composeText(text));
    setText('');
    setEmojiOpen(false);
    // A browser's field reports no smaller content than its own height: start again from one line.
    setContentHeight(MIN_INPUT_HEIGHT);
  };

  // On a desktop keyboard Enter sends and Shift+Enter starts a new line, as in other web messengers.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // React Native's type declares just the key. A browser's event also carries these two, and
    // they are optional because other platforms may leave them out.
    const key = event.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
    };
    // While an input method is composing, Enter confirms the suggested characters, so it must not
    // send a half-written word. Without a desktop keyboard Enter keeps its usual meaning of a new
    // line.
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing || !hasDesktopKeyboard()) return;
    // Keeps the browser from also adding a line break to the field. It runs before send, so Enter
    // on a blank field adds no break either.
    event.preventDefault();
    send();
  };

  // Beside a reply preview the controls drop their shadow and the bar takes the preview's colour,
  // so the two look like one surface.
  const raised = selectedMessage ? null : styles.shadow;
  // This return stands below all the hooks, so both views run them in the same order, as React
  // requires. Here onDismiss is what clears the recording flag; sending a note does not clear it.
  if (recording && sendVoiceMessage && !encrypted) {
    return (
      <View
        style={[styles.bar, { backgroundColor: selectedMessage ? theme.colors.replyPreview : 'transparent' }]}
      >
        <Recorder onSend={sendVoiceMessage} onDismiss={() => setRecording(false)} />
      </View>
    );
  }
  // The hint needs text as well as the encrypted view: it explains why a draft that is already
  // there cannot be sent.
  return (
    <View>
      {encrypted && hasText ? (
        <Text
          testID="encrypted-send-hint"
          accessibilityLiveRegion="polite"
          style={[styles.hint, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}
        >
          {translate('chatEncryptedSendHint')}
        </Text>
      ) : null}
      {emojiOpen && !encrypted ? (
        <EmojiPicker
          onPick={(emoji) => {
            // The caret is moved by hand so that a second emoji lands after the first without
            // waiting for the field's report. With the cursor at 3 in "see you", "👋" has length 2
            // in UTF-16 units, so the next one goes in at 5.
            const at = selection.current;
            setText(insertAt(text, emoji, at));
            const caret = (at?.start ?? text.length) + emoji.length;
            selection.current = { start: caret, end: caret };
          }}
        />
      ) : null}
      <View
        style={[styles.bar, { backgroundColor: selectedMessage ? theme.colors.replyPreview : 'transparent' }]}
      >
        <PressableOpacity
          accessibilityRole="button"
          accessibilityLabel={translate('chatAddAttachment')}
          disabled={encrypted || !mediaReady}
          disabledOpacity={0.5}
          onPress={() => setSheetOpen((open) => !open)}
          style={[styles.circle, raised]}
        >
          <Image source={Assets.images.screens.chat.add} style={styles.addIcon} />
        </PressableOpacity>
        <View style={[styles.field, raised, focus.focused && focusedBorder(theme)]}>
          <PressableOpacity
            accessibilityRole="button"
            accessibilityLabel={translate('fixEmoji')}
            accessibilityState={{ expanded: emojiOpen }}
            disabled={encrypted}
            disabledOpacity={0.5}
            onPress={() => setEmojiOpen((open) => !open)}
            hitSlop={8}
            style={styles.emojiButton}
          >
            <Image source={Assets.images.screens.chat.emojiIcon} style={styles.icon} />
          </PressableOpacity>
          <TextInput
            testID="chat-input"
            value={text}
            onChangeText={(next) => {
              setText(next);
              // Blank text gives no typing signal, so clearing the field or typing just spaces is
              // not announced.
              if (next.trim()) onTyping?.();
              // A browser's field reports no smaller content than its own height: emptied, it is one line again.
              if (!next) setContentHeight(MIN_INPUT_HEIGHT);
            }}
            multiline
            autoCorrect
            placeholder={translate('chatInputPlaceholder')}
            placeholderTextColor="#6D7879"
            enablesReturnKeyAutomatically
            onKeyPress={onKeyPress}
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            onSelectionChange={(event) => {
              selection.current = event.nativeEvent.selection;
            }}
            onContentSizeChange={(event) => setContentHeight(Math.ceil(event.nativeEvent.contentSize.height))}
            style={[
              styles.input,
              { height: inputHeight, fontFamily: theme.fonts.regular, color: theme.colors.primaryText },
            ]}
          />
          {hasText ? (
            <PressableOpacity
              accessibilityRole="button"
              accessibilityLabel={translate('chatSend')}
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
              accessibilityLabel={translate('chatRecordVoiceNote')}
              disabled={encrypted || !voiceReady}
              disabledOpacity={0.5}
              onPress={() => setRecording(true)}
              hitSlop={8}
            >
              <Image source={Assets.images.screens.chat.mic} style={styles.icon} />
            </PressableOpacity>
          )}
        </View>
      </View>
      <ChatMediaPicker
        isVisible={sheetOpen && !encrypted}
        onDismiss={() => setSheetOpen(false)}
        onPressOpenCamera={() => sendPicked(takePhoto as () => Promise<ContentEntry[] | null>)}
        onPressSharePhotos={() => sendPicked(pickPhotos as () => Promise<ContentEntry[] | null>)}
        onPressShareDocument={onPressShareDocument}
      />
    </View>
  );
}

// One line with the field's padding; about six lines of 20 px with it.
const MIN_INPUT_HEIGHT = 40;
const MAX_INPUT_HEIGHT = 140;

/**
 * The input's vertical padding of 10 counts twice in both height limits: 20 + 20 = 40 for one line
 * and 6 × 20 + 20 = 140 for six. Change the padding and the limits together.
 */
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
  input: { flex: 1, fontSize: 15, paddingVertical: 10 },
  emojiButton: { marginRight: 6 },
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
