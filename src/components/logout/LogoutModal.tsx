import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { LogoutConfirmation } from './LogoutConfirmation';
import { LogoutPinEntry } from './LogoutPinEntry';
import { useLocalization } from '../../localization';
import { clearToasts } from '../common/Toast';

export interface LogoutModalProps {
  isVisible: boolean;
  /**
   * Has to lead to isVisible turning false, since the modal does not hide itself.
   */
  onDismiss: () => void;
  /** Signs out and leaves for the login; runs once the right PIN was entered. */
  logout: () => void | Promise<void>;
  verifyPin: (pin: string) => Promise<boolean>;
}

/** Logging out asks twice: the warning, then the PIN. Every way out starts the next opening at the warning. */
export function LogoutModal({ isVisible, onDismiss, logout, verifyPin }: LogoutModalProps) {
  const [pinStep, setPinStep] = useState(false);
  const { translate } = useLocalization();

  // "Your PIN has been changed" and the like would stay above the warning otherwise.
  useEffect(() => {
    if (isVisible) clearToasts();
  }, [isVisible]);

  const close = () => {
    setPinStep(false);
    onDismiss();
  };

  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.screen}>
        <Pressable
          testID="logout-backdrop"
          accessibilityLabel={translate('dismiss')}
          style={styles.backdrop}
          onPress={close}
        />
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.centre}
          pointerEvents="box-none"
        >
          <View style={styles.card}>
            {pinStep ? (
              <LogoutPinEntry onDismiss={close} logout={logout} verifyPin={verifyPin} />
            ) : (
              <LogoutConfirmation onPressLogout={() => setPinStep(true)} onPressCancel={close} />
            )}
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 20,
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
  },
});
