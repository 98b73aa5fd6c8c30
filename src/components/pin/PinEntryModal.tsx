/*
 * Asks for the PIN in a modal and, once it is right, shows a picture for a while before switching
 * the privacy flag and closing. PrivacyPinForm does the checking and reports into the status kept
 * here; SUCCESS replaces the form with the picture and starts a timer. When the timer ends, the
 * flag in PrivacyContext is inverted, onPinUnlocked runs and its result is handed to onDismiss.
 * Leaving by the cross or a close request calls onDismiss without a result and leaves the flag
 * alone.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Modal, Platform, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { VerificationStatus } from './verificationStatus';
import { PrivacyContext, useTheme } from '../../theme';
import { ConfirmationPicture } from '../common/ConfirmationPicture';
import { PrivacyPinForm } from './PrivacyPinForm';
import { useReturnFocus } from '../common/useReturnFocus';
import { useLocalization } from '../../localization';
import { CloseButton } from '../common/CloseButton';

export interface PinEntryModalProps {
  isVisible: boolean;
  /**
   * Receives what onPinUnlocked returned after a right PIN, and undefined when the sheet is left
   * early. The caller must then set isVisible to false, as the sheet does not hide itself.
   */
  onDismiss?: (result?: unknown) => void;
  onPinUnlocked?: () => unknown;
  /** The caller's chat is locked by its own flag. */
  isLockedDefault?: boolean;
  /** Checks a full PIN against the stored verifier. */
  verifyPin: (pin: string) => Promise<boolean>;
}

/**
 * How long the success picture stays before the flag changes and the sheet asks to be closed.
 */
export const SUCCESS_SHOW_MS = Platform.OS === 'ios' ? 2600 : 1000;

/** The sheet that asks for the PIN before the view of the messages changes. */
export function PinEntryModal({
  isVisible,
  onDismiss,
  onPinUnlocked,
  isLockedDefault = false,
  verifyPin,
}: PinEntryModalProps) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { isPrivacyEnabled, setIsPrivacyEnabled } = useContext(PrivacyContext);
  const [status, setStatus] = useState(VerificationStatus.NONE);
  const returnFocus = useReturnFocus(isVisible);
  // Either source is enough to word the sheet as locked: the caller's own flag or the shared
  // privacy flag.
  const locked = isLockedDefault || isPrivacyEnabled;
  // The picture keeps the view the success was reported in, while the flags change under it.
  const [lockedAtSuccess, setLockedAtSuccess] = useState(locked);
  // The success timer reads its callbacks from here, because its effect depends on the status
  // alone. Listing the callbacks as dependencies would restart the wait whenever the caller passed
  // new functions during the picture.
  const latest = useRef({ isPrivacyEnabled, onDismiss, onPinUnlocked, setIsPrivacyEnabled });
  useLayoutEffect(() => {
    latest.current = { isPrivacyEnabled, onDismiss, onPinUnlocked, setIsPrivacyEnabled };
  });

  // Hiding the sheet resets the entry, so the next opening starts neutral.
  const [wasVisible, setWasVisible] = useState(isVisible);
  // Setting state while rendering is allowed here because wasVisible is updated first, so the
  // condition is false on the repeated render and no loop arises.
  if (wasVisible !== isVisible) {
    setWasVisible(isVisible);
    if (!isVisible) setStatus(VerificationStatus.NONE);
  }

  useEffect(() => {
    if (status !== VerificationStatus.SUCCESS) return;
    // Taken when the picture starts, so the timer sets the opposite of the value at success even
    // if the flag changes meanwhile: true at success becomes false.
    const privacyAtSuccess = latest.current.isPrivacyEnabled;
    const timer = setTimeout(() => {
      const current = latest.current;
      current.setIsPrivacyEnabled(!privacyAtSuccess);
      setStatus(VerificationStatus.NONE);
      // The callback runs before the dismissal because its return value is the dismissal's
      // argument; without a callback the result is undefined.
      const result = current.onPinUnlocked?.();
      current.onDismiss?.(result);
    }, SUCCESS_SHOW_MS);
    // Leaving SUCCESS or unmounting cancels the timer. Hiding the sheet during the picture resets
    // the status, so in that case neither the flag nor the callbacks are touched.
    return () => clearTimeout(timer);
  }, [status]);

  const succeeded = status === VerificationStatus.SUCCESS;
  // The picture shows the change, not the state: locked at success gives the decrypted picture,
  // unlocked gives the encrypted one.
  const shownLocked = succeeded ? lockedAtSuccess : locked;

  return (
    <Modal
      transparent
      visible={isVisible}
      animationType="fade"
      onRequestClose={() => onDismiss?.()}
      onDismiss={returnFocus}
    >
      <View style={styles.backdrop}>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.center}>
          <View
            style={[
              styles.card,
              succeeded ? styles.cardBare : { backgroundColor: theme.colors.common.white },
            ]}
          >
            {succeeded ? (
              <ConfirmationPicture
                testID="pin-entry-success"
                name={shownLocked ? 'messagesDecrypted' : 'messagesEncrypted'}
                style={styles.picture}
              />
            ) : (
              <>
                <CloseButton
                  onPress={() => onDismiss?.()}
                  style={[styles.close, { backgroundColor: theme.colors.primary }]}
                  iconStyle={styles.closeIcon}
                  light
                />
                <Image
                  source={locked ? Assets.images.common.lockIcon : Assets.images.common.lockIconActive}
                  style={styles.lock}
                />
                <Text
                  style={[styles.line, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}
                >
                  {locked ? translate('messagesAreEncrypted') : translate('messagesAreDecrypted')}
                </Text>
                <Text
                  style={[styles.hint, { fontFamily: theme.fonts.regular, color: theme.colors.primaryText }]}
                >
                  {locked ? translate('pinToDecrypt') : translate('pinToEncrypt')}
                </Text>
                <PrivacyPinForm
                  verificationStatus={status}
                  setVerificationStatus={setStatus}
                  onSuccess={() => setLockedAtSuccess(locked)}
                  verifyPin={verifyPin}
                />
              </>
            )}
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, borderRadius: 16, padding: 24, alignItems: 'center' },
  cardBare: { backgroundColor: 'transparent' },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 12, height: 12 },
  lock: { width: 56, height: 56, marginTop: 8, marginBottom: 12, resizeMode: 'contain' },
  line: { fontSize: 16, textAlign: 'center' },
  hint: { fontSize: 14, textAlign: 'center', marginTop: 4 },
  picture: { width: 280, height: 280 },
});
