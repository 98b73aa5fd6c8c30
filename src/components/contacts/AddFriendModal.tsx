/*
 * Shows a modal sheet that asks for a name and sends a contact request to it. A submitted name
 * passes three gates in order: its form, a lookup on this device, then the add passed in by the
 * parent. Each gate can stop with a message under the field, and only a successful add clears the
 * text, asks the parent to close and queues a toast. One loading flag spans the lookup and the
 * add, so every way out of them has to reset it.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { focusedBorder, useFieldFocus } from '../common/fieldFocus';
import { PressableOpacity } from '../common/PressableOpacity';
import { showToast } from '../common/Toast';
import { useReturnFocus } from '../common/useReturnFocus';
import { isValidName, normaliseName, suggestedName } from './addFriendRules';
import { log } from '../../platform/log';
import { useLocalization } from '../../localization';
import { CloseButton } from '../common/CloseButton';

interface Props {
  isVisible: boolean;
  /**
   * Asks the parent to hide the sheet by changing isVisible. It is not the Modal's own onDismiss,
   * which here returns the keyboard focus.
   */
  onDismiss: () => void;
  /**
   * The resolved value is ignored; a rejection is what counts as failure and is handed to
   * failureMessage.
   */
  addFriend: (name: string) => Promise<unknown>;
  /** Why this device already refuses to ask `name` (a contact or an open request), or null. */
  findRefusal: (name: string) => Promise<string | null>;
  /** What to tell the person about a failed add (an unknown name, the network down...). */
  failureMessage: (error: unknown) => string;
}

/** The sheet in which a person types a friend's BNS name to ask them. */
export function AddFriendModal({ isVisible, onDismiss, addFriend, findRefusal, failureMessage }: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  // Held exactly as typed and normalised only on submit. It outlives a plain close for as long as
  // the parent keeps this component mounted.
  const [text, setText] = useState('');
  const fieldFocus = useFieldFocus();
  // Has to run during the opening render, because the field's autoFocus then moves the focus away
  // from the control that opened the sheet.
  const returnFocus = useReturnFocus(isVisible);
  // Shared by the invalid-name text, the local refusal and the failed add, so at most one of them
  // shows at a time.
  const [message, setMessage] = useState('');
  const [suggestion, setSuggestion] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);

  // Runs from both the button and the keyboard's done key.
  const submit = async () => {
    // The button is disabled while loading but the done key is not, so this check keeps that key
    // from starting a second request.
    if (loading) return;
    // This normalised copy is used for the lookup, the add and the toast, so later typing cannot
    // change which name the toast reports.
    const name = normaliseName(text);
    if (!isValidName(name)) {
      setMessage(translate('notValidId'));
      // For 'alice' the suggestion is 'alice.id.blockstack'. It may also be null, and then only
      // the message shows. Loading has not been set yet, so this early return has nothing to
      // reset.
      setSuggestion(suggestedName(name));
      return;
    }
    // Clears the previous answer first, so that an old refusal does not stand beside the spinner
    // of a new attempt.
    setMessage('');
    setSuggestion(null);
    setLoading(true);
    let refusal: string | null = null;
    try {
      refusal = await findRefusal(name);
    } catch (error) {
      // A failed lookup is not a refusal: it is logged, refusal stays null and the add goes ahead.
      log.info('AddFriendModal local lookup', error);
    }
    if (refusal) {
      // The add below is skipped on this path, so its handlers cannot end the loading state;
      // without this line the button would stay disabled.
      setLoading(false);
      setMessage(refusal);
      return;
    }
    // Both handlers go to a single then, so an error thrown by the success handler, for instance
    // from onDismiss, is not reported as a failed add.
    addFriend(name).then(
      () => {
        // Emptied by hand because hiding the sheet does not reset its state; otherwise the next
        // opening could show the name just sent.
        setText('');
        setMessage('');
        setLoading(false);
        onDismiss();
        // Comes after the request to close, since the toast is drawn by a host outside this modal.
        showToast(translate('contactRequestSent', { name }));
      },
      (error) => {
        log.info('AddFriendModal add failed', error);
        // The text is left alone, so the person can correct the name or simply press again.
        setMessage(failureMessage(error));
        setLoading(false);
      },
    );
  };

  // Shared by the plain lines, the small print and the input; texts needing a heavier font set
  // their own.
  const dark = { fontFamily: theme.fonts.regular, color: theme.colors.primaryText };
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      onDismiss={returnFocus}
    >
      <View style={styles.backdrop}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card}>
            <CloseButton onPress={onDismiss} style={styles.close} iconStyle={styles.closeIcon} />
            <Text
              style={[styles.title, { fontFamily: theme.fonts.semiBold, color: theme.colors.primaryText }]}
            >
              {translate('addContactTitle')}
            </Text>
            <Text style={[styles.line, dark]}>{translate('addContactLine1')}</Text>
            <View style={styles.hint}>
              <Image source={Assets.images.screens.contacts.loggedInIcon} style={styles.hintIcon} />
              <View style={styles.hintTexts}>
                <Text
                  style={[styles.line, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}
                >
                  {translate('addContactLine2')}
                </Text>
                <Text style={[styles.small, dark]}>{translate('addContactLine3')}</Text>
              </View>
            </View>
            <TextInput
              testID="add-friend-input"
              value={text}
              onChangeText={(value) => {
                // A refusal speaks of the name it was given, not of the one being typed.
                setText(value);
                setMessage('');
                setSuggestion(null);
              }}
              placeholder={translate('addContactPlaceholder')}
              placeholderTextColor="#6D797A"
              autoCorrect={false}
              autoCapitalize="none"
              autoFocus
              returnKeyType="done"
              onSubmitEditing={submit}
              accessibilityLabel={translate('addContactField')}
              onFocus={fieldFocus.onFocus}
              onBlur={fieldFocus.onBlur}
              style={[
                styles.input,
                dark,
                { borderColor: theme.colors.borderColor },
                fieldFocus.focused && focusedBorder(theme),
              ]}
            />
            {message ? (
              <View style={styles.messageRow}>
                <Image source={Assets.images.common.cancel} style={styles.messageIcon} />
                <Text style={[styles.message, { fontFamily: theme.fonts.semiBold }]}>{message}</Text>
              </View>
            ) : null}
            {suggestion ? (
              <View style={styles.suggestion}>
                <Text style={[styles.small, dark]}>{translate('fixNameEnding')}</Text>
                <PressableOpacity
                  accessibilityRole="button"
                  testID="add-friend-suggestion"
                  onPress={() => {
                    // Setting the value from code does not run onChangeText, so the message and
                    // the suggestion are cleared here too. The tap only fills the field; the
                    // person still has to submit, and the new text then goes through all the
                    // checks again.
                    setText(suggestion);
                    setMessage('');
                    setSuggestion(null);
                  }}
                >
                  <Text
                    style={[styles.small, { fontFamily: theme.fonts.semiBold, color: theme.colors.primary }]}
                  >
                    {translate('fixNameUse', { name: suggestion })}
                  </Text>
                </PressableOpacity>
              </View>
            ) : null}
            <PressableOpacity
              accessibilityRole="button"
              disabled={loading}
              onPress={submit}
              style={[styles.button, { backgroundColor: theme.colors.primary }]}
            >
              <Text style={[styles.buttonText, { fontFamily: theme.fonts.medium }]}>
                {translate('addContactButton')}
              </Text>
              {loading ? (
                <ActivityIndicator color="white" size="small" />
              ) : (
                <Image source={Assets.images.common.chevronRightWhite} style={styles.chevron} />
              )}
            </PressableOpacity>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The scroll content grows to the full height so the card is centred when it fits and scrolls when
 * it does not. The close button needs its zIndex because it comes before the title in the card,
 * and later siblings would otherwise be drawn over it. The message may shrink, so long text wraps
 * beside its icon.
 */
const styles = StyleSheet.create({
  suggestion: { marginTop: 6, gap: 4 },
  backdrop: { flex: 1, backgroundColor: 'rgba(44, 62, 80, .4)' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 20,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  close: { position: 'absolute', right: 12, top: 12, zIndex: 1, padding: 6 },
  closeIcon: { width: 16, height: 16, resizeMode: 'contain' },
  title: { fontSize: 18, marginBottom: 12 },
  line: { fontSize: 14 },
  small: { fontSize: 12 },
  hint: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  hintIcon: { width: 32, height: 32, resizeMode: 'contain', marginRight: 10 },
  hintTexts: { flex: 1 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginTop: 16,
    fontSize: 15,
  },
  messageRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  messageIcon: { width: 14, height: 14, marginRight: 6, resizeMode: 'contain' },
  message: { color: '#D0021B', fontSize: 13, flexShrink: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    paddingVertical: 12,
    marginTop: 18,
    gap: 8,
  },
  buttonText: { fontSize: 15, color: 'white' },
  chevron: { width: 14, height: 14, resizeMode: 'contain' },
});
