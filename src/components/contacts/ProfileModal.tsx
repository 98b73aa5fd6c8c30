/*
 * Shows a friend's profile in a card over a dimmed backdrop, with accept and reject buttons below
 * it unless the caller turns them off. Visibility belongs to the caller: the close button and the
 * system's close request both go through onDismiss, and nothing here hides the modal by itself.
 * The answer buttons call the caller's handlers directly.
 */
import { Image, Modal, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { ProfileData, type ProfileFriend } from '../profile/ProfileData';
import { useLocalization } from '../../localization';
import { CloseButton } from '../common/CloseButton';

interface Props {
  isVisible: boolean;
  /**
   * Also wired to onRequestClose, which React Native calls for the Android back button, so it has
   * to make isVisible false or the modal stays open.
   */
  onDismiss: () => void;
  friend: Partial<ProfileFriend>;
  /**
   * Removes the accept and reject buttons, as for a request the user sent. ProfileData gets
   * hideActions in either case, so this flag affects only the buttons drawn here.
   */
  disableActions?: boolean;
  /**
   * Pressing accept or reject runs the handler without calling onDismiss as well; closing the
   * modal afterwards is up to the caller.
   */
  onAccept?: () => void;
  onReject?: () => void;
}

/** The profile of whoever sent (or received) a request, with the answer buttons. */
export function ProfileModal({ isVisible, onDismiss, friend, disableActions, onAccept, onReject }: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <CloseButton onPress={onDismiss} style={styles.close} iconStyle={styles.closeIcon} />
          <ProfileData friend={friend} hideActions />
          {!disableActions ? (
            <View style={styles.actions}>
              <PressableOpacity
                accessibilityRole="button"
                onPress={onAccept}
                style={[styles.button, { backgroundColor: theme.colors.primary }]}
              >
                <Image source={Assets.images.common.checkMarkWhite} style={styles.buttonIcon} />
                <Text style={[styles.buttonText, { fontFamily: theme.fonts.medium, color: 'white' }]}>
                  {translate('requestAccept')}
                </Text>
              </PressableOpacity>
              <PressableOpacity
                accessibilityRole="button"
                onPress={onReject}
                style={[styles.button, styles.reject]}
              >
                <Image source={Assets.images.common.cancel} style={styles.buttonIcon} />
                <Text style={[styles.buttonText, { fontFamily: theme.fonts.medium, color: '#E74C3C' }]}>
                  {translate('requestReject')}
                </Text>
              </PressableOpacity>
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width left by the backdrop's padding, up to 480: a 360 wide window gives 360
 * - 32 = 328, a 1000 wide one gives 480, centred by alignSelf. The close button needs its zIndex
 * because it is rendered before ProfileData, which would otherwise be drawn over it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(44, 62, 80, .4)', justifyContent: 'center', padding: 16 },
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    paddingVertical: 16,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  close: { position: 'absolute', right: 12, top: 12, zIndex: 1, padding: 6 },
  closeIcon: { width: 16, height: 16, resizeMode: 'contain' },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingHorizontal: 16, marginTop: 8 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    paddingVertical: 10,
  },
  reject: { backgroundColor: '#FDEDEC' },
  buttonIcon: { width: 14, height: 14, marginRight: 6, resizeMode: 'contain' },
  buttonText: { fontSize: 14 },
});
