/*
 * Lays out a chat's safety number for comparing by eye or by camera: the digit groups, then either
 * the scanner or the QR code, then the last result and the actions. It holds no state, so
 * scanning, the result and the verified flag change only through new props. Presses go to the
 * caller, which answers by rendering this view again.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useLocalization } from '../../localization';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';

interface Props {
  friendName: string;
  /** The 60 digits in 12 groups of 5. */
  groups: string[];
  /** What the QR code carries. */
  code: string;
  /** Shown only where this device can scan a code. */
  onPressScan?: () => void;
  /**
   * The scan button calls the same onPressScan whether this is true or false and only its text
   * changes, so the caller's handler must both start and stop the scan.
   */
  scanning: boolean;
  /** The camera view while scanning. */
  scanner?: ReactNode;
  onPressMarkVerified: () => void;
  /**
   * Once true, a plain text replaces the button, so onPressMarkVerified can no longer be called
   * from here.
   */
  verifiedByMe: boolean;
  /** What the last scan found, in words. */
  result?: { text: string; good: boolean };
}

/** The safety number of a chat, its QR code, and the ways to compare it. */
export function SafetyNumberView({
  friendName,
  groups,
  code,
  onPressScan,
  scanning,
  scanner,
  onPressMarkVerified,
  verifiedByMe,
  result,
}: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const regular = { fontFamily: theme.fonts.regular, color: theme.colors.primaryText };
  const button = [styles.buttonText, { fontFamily: theme.fonts.medium, color: theme.colors.primary }];
  // The camera takes the place of the QR code only when scanning is true and a scanner was passed;
  // with scanning alone the code stays, and with an empty code nothing is drawn there. The groups
  // are keyed by position because two of them can hold the same digits. The grid is one accessible
  // element, read out as the groups joined by spaces.
  return (
    <View style={styles.card}>
      <Text style={[styles.hint, regular]}>{translate('verifySafetyNumberHint', { name: friendName })}</Text>
      <View testID="safety-number" accessible accessibilityLabel={groups.join(' ')} style={styles.grid}>
        {groups.map((group, index) => (
          <Text key={index} style={styles.group}>
            {group}
          </Text>
        ))}
      </View>
      {scanning && scanner ? (
        <View style={styles.scanner}>{scanner}</View>
      ) : code ? (
        <View testID="safety-qr" accessible accessibilityLabel={translate('verifyQrLabel')} style={styles.qr}>
          <QRCode value={code} size={180} />
        </View>
      ) : null}
      {result ? (
        <Text
          testID="safety-result"
          accessibilityRole="alert"
          style={[
            styles.result,
            { fontFamily: theme.fonts.medium, color: result.good ? '#1E7D4A' : '#C62828' },
          ]}
        >
          {result.text}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {onPressScan ? (
          <PressableOpacity accessibilityRole="button" onPress={onPressScan} style={styles.button}>
            <Text style={button}>{scanning ? translate('verifyStopScan') : translate('verifyScan')}</Text>
          </PressableOpacity>
        ) : null}
        {verifiedByMe ? (
          <Text testID="safety-verified" style={[styles.buttonText, regular]}>
            {translate('verifyByYou')}
          </Text>
        ) : (
          <PressableOpacity accessibilityRole="button" onPress={onPressMarkVerified} style={styles.button}>
            <Text style={button}>{translate('verifyMarkVerified')}</Text>
          </PressableOpacity>
        )}
      </View>
    </View>
  );
}

/**
 * The grid's 280 width holds four groups of 70, so 12 groups wrap into three rows of four;
 * changing one width without the other breaks this. The scanner box hides its overflow so that the
 * camera picture is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 20,
    alignItems: 'center',
  },
  hint: { fontSize: 14, textAlign: 'center', marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', width: 280 },
  // Fixed-width digits, so the groups stand in even columns on both phones.
  group: {
    width: 70,
    textAlign: 'center',
    fontSize: 18,
    marginVertical: 6,
    color: '#2C3E50',
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
  qr: { marginTop: 20, padding: 10, backgroundColor: 'white' },
  scanner: { marginTop: 20, width: 260, height: 260, overflow: 'hidden', borderRadius: 12 },
  result: { marginTop: 16, fontSize: 14, textAlign: 'center' },
  actions: { marginTop: 16, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 24 },
  button: { paddingVertical: 8, paddingHorizontal: 4 },
  buttonText: { fontSize: 15 },
});
