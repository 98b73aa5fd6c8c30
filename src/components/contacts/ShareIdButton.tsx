/*
 * Draws an outlined button that starts sharing an invitation carrying the current user's username.
 * It reads the user from context, so it can be placed on any screen under that provider without
 * props.
 */
import { useContext } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { Assets } from '../../assets';
import { UserData, useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { shareInvitation } from './invitation';
import { useLocalization } from '../../localization';

export function ShareIdButton() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  // userData may be absent, in which case the press passes an empty username. The promise from
  // shareInvitation is not awaited, since that function catches a failed share and shows the alert
  // itself.
  const { userData } = useContext(UserData);
  return (
    <PressableOpacity
      accessibilityRole="button"
      onPress={() => shareInvitation(userData?.username ?? '')}
      style={[styles.button, { borderColor: theme.colors.primary }]}
    >
      <Image
        source={Assets.images.screens.contacts.shareIcon}
        style={[styles.icon, { tintColor: theme.colors.primary }]}
      />
      <Text style={[styles.text, { fontFamily: theme.fonts.medium, color: theme.colors.primary }]}>
        {translate('shareId')}
      </Text>
    </PressableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 24,
    marginTop: 12,
    minWidth: 220,
    backgroundColor: 'white',
  },
  icon: { width: 18, height: 18, marginRight: 8, resizeMode: 'contain' },
  text: { fontSize: 14 },
});
