/*
 * Presents the selected contact's safety number and compares it with a code scanned from the
 * friend's phone. Pressing scan mounts the camera view, whose callbacks end in a result text with
 * a good or bad mark. A match also marks the friend as verified, which the user can do by hand as
 * well.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Header, SafetyNumberView } from '../../components';
import { useContacts, useFriend, useFriendKeyTrust, useSafetyNumber } from '../../hooks';
import { useLocalization } from '../../localization';
import { useNavigationUtils } from '../../navigation';
import { canScanCodes, CodeScanner } from '../../platform/codeScanner';
import { getUserName, useTheme } from '../../theme';

/** The selected contact's safety number: read by eye, shown as a QR code, or scanned from the friend's phone. */
export function SafetyNumberScreen() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { goBack } = useNavigationUtils();
  const contact = useContacts((state) => state.currentSelectedContact);
  const friend = useFriend(contact);
  const friendName = getUserName(friend);
  const trust = useFriendKeyTrust(friend, false);
  const { digits, groups, code, compareCode, markVerified } = useSafetyNumber(friend);
  const [scanning, setScanning] = useState(false);
  const [result, setResult] = useState<{ text: string; good: boolean }>();
  // A ref rather than state, because it changes at once: a second code reported before the next
  // render is already ignored.
  const scanned = useRef(false);

  const onCode = useCallback(
    (text: string) => {
      if (scanned.current) return;
      const found = compareCode(text);
      // An unreadable code leaves the ref unset and the camera open, so the next code is still
      // compared. Match and mismatch both end the scan.
      if (found === 'unreadable') {
        setResult({ text: translate('verifyScanUnreadable'), good: false });
        return;
      }
      scanned.current = true;
      setScanning(false);
      if (found === 'match') {
        void markVerified();
        setResult({ text: translate('verifyScanMatch', { name: friendName }), good: true });
      } else {
        setResult({ text: translate('verifyScanMismatch', { name: friendName }), good: false });
      }
    },
    [compareCode, friendName, markVerified, translate],
  );
  // Closes the scanner and explains why in the same result field that the scan verdicts use.
  const onUnavailable = useCallback(() => {
    setScanning(false);
    setResult({ text: translate('verifyCameraRefused'), good: false });
  }, [translate]);

  const toggleScan = () => {
    // Cleared on every toggle; otherwise a scan started after a match or mismatch would ignore
    // every code. The old result goes too, so it is not read as the outcome of the new scan.
    scanned.current = false;
    setResult(undefined);
    setScanning((now) => !now);
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.primaryBackground }]}>
      <Header title={translate('verifySafetyNumber')} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <SafetyNumberView
          friendName={friendName}
          groups={groups}
          code={code}
          onPressScan={digits && canScanCodes() ? toggleScan : undefined}
          scanning={scanning}
          scanner={scanning ? <CodeScanner onCode={onCode} onUnavailable={onUnavailable} /> : null}
          onPressMarkVerified={() => void markVerified()}
          verifiedByMe={trust.verifiedByMe && !trust.keyChanged}
          result={result}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 40 },
});
