import { Modal, StyleSheet, View } from 'react-native';

import { ConfirmationPicture } from '../common/ConfirmationPicture';

/** Confirms that the messages are now shown encrypted; the caller hides it after its own timer. */
export function LockedSuccessModal({ isVisible }: { isVisible: boolean }) {
  return (
    <Modal transparent visible={isVisible} animationType="fade">
      <View style={styles.backdrop}>
        <ConfirmationPicture
          testID="locked-success"
          name="messagesEncrypted"
          speed={1.1}
          style={styles.picture}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  picture: { width: 280, height: 280 },
});
