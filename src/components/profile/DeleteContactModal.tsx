/*
 * Asks whether a contact should be deleted, in a card over a dimmed screen. It holds no state: the
 * parent shows and hides it through isVisible, and each press only calls back. The card is a later
 * sibling of the full-screen Pressable, not its child, so a tap on the card's text or padding does
 * not dismiss the dialog.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { useLocalization } from '../../localization';

interface Props {
  isVisible: boolean;
  /**
   * Reached in three ways: a tap on the backdrop, the cancel button, and the system's request to
   * close, such as Android's back button.
   */
  onDismiss: () => void;
  /**
   * Called alone, without onDismiss, so the parent has to set isVisible to false itself once the
   * removal is chosen.
   */
  onPressRemove: () => void;
  userName: string;
}

/**
 * DESTRUCTIVE and styles are constants declared further down; reading them here works because the
 * body runs at render time, after the module has been evaluated.
 */
export function DeleteContactModal({ isVisible, onDismiss, onPressRemove, userName }: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.fill}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityLabel={translate('close')}
        >
          <View style={styles.backdrop} />
        </Pressable>
        <View style={styles.card}>
          <View style={[styles.ring, { borderColor: theme.colors.borderColor }]}>
            <Image source={Assets.images.screens.profile.remove} style={styles.icon} />
          </View>
          <Text
            style={[styles.question, { fontFamily: theme.fonts.medium, color: theme.colors.primaryText }]}
          >
            {translate('deleteContactQuestion', { name: userName })}
          </Text>
          <PressableOpacity
            accessibilityRole="button"
            onPress={onPressRemove}
            style={[styles.button, { backgroundColor: DESTRUCTIVE }]}
          >
            <Text style={[styles.buttonText, { fontFamily: theme.fonts.medium, color: 'white' }]}>
              {translate('deleteContactConfirm')}
            </Text>
          </PressableOpacity>
          <PressableOpacity
            accessibilityRole="button"
            onPress={onDismiss}
            style={[styles.button, { backgroundColor: theme.colors.primaryBackground }]}
          >
            <Text
              style={[styles.buttonText, { fontFamily: theme.fonts.medium, color: theme.colors.primary }]}
            >
              {translate('deleteContactCancel')}
            </Text>
          </PressableOpacity>
        </View>
      </View>
    </Modal>
  );
}

// Deleting cannot be undone, so its button is drawn as a warning rather than as the way forward.
const DESTRUCTIVE = '#D0021B';

/**
 * The card fills the width inside the 24-point padding up to 420. A 360-point screen gives 360 -
 * 48 = 312; a 600-point one would give 552, so the card stops at 420 and alignSelf centres it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { flex: 1, backgroundColor: 'rgba(44, 62, 80, .4)' },
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
    maxWidth: 420,
    width: '100%',
    alignSelf: 'center',
  },
  ring: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 32, height: 32, resizeMode: 'contain' },
  question: { fontSize: 16, textAlign: 'center', marginVertical: 16 },
  button: { alignSelf: 'stretch', alignItems: 'center', borderRadius: 24, paddingVertical: 12, marginTop: 8 },
  buttonText: { fontSize: 14 },
});
