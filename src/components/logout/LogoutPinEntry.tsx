/*
 * Draws the second step of logging out, a titled PIN form with a cross to leave. The form checks
 * the PIN through verifyPin and reports its state into the status kept here, which comes back to
 * it as the border colour. A wrong PIN is handled within the form; a right one runs the success
 * handler, which dismisses and then logs out.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import { VerificationStatus } from '../pin/verificationStatus';
import { useTheme } from '../../theme';
import { PrivacyPinForm } from '../pin/PrivacyPinForm';
import { useLocalization } from '../../localization';
import { CloseButton } from '../common/CloseButton';

export interface LogoutPinEntryProps {
  onDismiss: () => void;
  logout: () => void | Promise<void>;
  verifyPin: (pin: string) => Promise<boolean>;
}

/** The PIN that confirms the logout; the right PIN closes the sheet at once and signs out. */
export function LogoutPinEntry({ onDismiss, logout, verifyPin }: LogoutPinEntryProps) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  // LogoutModal unmounts this component when it returns to the warning, so a later PIN step starts
  // again from NONE.
  const [status, setStatus] = useState(VerificationStatus.NONE);
  return (
    <View style={styles.content}>
      <CloseButton onPress={onDismiss} hitSlop={10} style={styles.close} iconStyle={styles.closeIcon} />
      <View style={styles.titleRow}>
        <Image source={Assets.images.common.lockIcon} style={styles.lock} />
        <Text style={[styles.title, { fontFamily: theme.fonts.semiBold, color: theme.colors.primaryText }]}>
          {translate('logoutPinTitle')}
        </Text>
      </View>
      <PrivacyPinForm
        verificationStatus={status}
        setVerificationStatus={setStatus}
        verifyPin={verifyPin}
        onSuccess={() => {
          // Dismissing comes first, so the modal does not stay open while a logout that returns a
          // promise is still running.
          onDismiss();
          logout();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 8, paddingBottom: 16 },
  close: { alignSelf: 'flex-end' },
  closeIcon: { width: 16, height: 16, resizeMode: 'contain' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  lock: { width: 20, height: 20, resizeMode: 'contain', marginRight: 8 },
  title: { fontSize: 16 },
});
