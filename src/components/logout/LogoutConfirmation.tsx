/*
 * Draws the first step of logging out: an icon in a ring, a title, a text and two stacked buttons.
 * It holds no state and ends no session itself, since a press goes straight to one of the two
 * callbacks. In LogoutModal the confirming press swaps this view for the PIN entry, while the
 * cross and the second button both close the modal.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { useLocalization } from '../../localization';
import { CloseButton } from '../common/CloseButton';

export interface LogoutConfirmationProps {
  /**
   * Runs on the filled button. LogoutModal passes a function that turns to the PIN step, so this
   * press alone does not sign out.
   */
  onPressLogout: () => void;
  /**
   * Shared by the cross and the outlined button, so both ways of backing out behave alike.
   */
  onPressCancel: () => void;
}

/** The warning before logging out: the PIN goes with the session. */
export function LogoutConfirmation({ onPressLogout, onPressCancel }: LogoutConfirmationProps) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { colors, fonts } = theme;
  return (
    <View style={styles.content}>
      <CloseButton onPress={onPressCancel} hitSlop={10} style={styles.close} iconStyle={styles.closeIcon} />
      <View style={[styles.ring, { borderColor: colors.secondaryBackground }]}>
        <Image source={Assets.images.screens.settings.logoutIcon} style={styles.icon} />
      </View>
      <Text style={[styles.title, { fontFamily: fonts.semiBold, color: colors.primaryText }]}>
        {translate('logoutNoteTitle')}
      </Text>
      <Text style={[styles.text, { fontFamily: fonts.regular, color: colors.primaryText }]}>
        {translate('logoutNoteText')}
      </Text>
      <PressableOpacity
        accessibilityRole="button"
        onPress={onPressLogout}
        style={[styles.button, { backgroundColor: colors.primary }]}
      >
        <Text style={[styles.buttonText, { fontFamily: fonts.semiBold, color: colors.secondaryText }]}>
          {translate('logoutConfirm')}
        </Text>
      </PressableOpacity>
      <PressableOpacity
        accessibilityRole="button"
        onPress={onPressCancel}
        style={[styles.button, styles.secondaryButton, { borderColor: colors.primary }]}
      >
        <Text style={[styles.buttonText, { fontFamily: fonts.semiBold, color: colors.primary }]}>
          {translate('logoutCancel')}
        </Text>
      </PressableOpacity>
    </View>
  );
}

/**
 * The ring is a circle because its radius of 38 is half of its 76 sides; the 6 wide border leaves
 * 64 inside for the 30 wide icon. The secondary style is applied after the shared button style and
 * adds only the border and the white background.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: 8 },
  close: { alignSelf: 'flex-end' },
  closeIcon: { width: 16, height: 16, resizeMode: 'contain' },
  ring: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 30, height: 30, resizeMode: 'contain' },
  title: { fontSize: 18, marginTop: 14 },
  text: { fontSize: 13, lineHeight: 20, textAlign: 'center', marginTop: 8, marginBottom: 18 },
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  secondaryButton: { borderWidth: 1.5, backgroundColor: 'white' },
  buttonText: { fontSize: 15 },
});
