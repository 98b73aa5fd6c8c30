/*
 * Shows what is known about a friend's key as a stack of optional lines, followed by a button that
 * calls back to the caller. It does no checking itself: the flags and the broken link arrive as
 * props, and each line tests them on its own. A broken link gives a warning followed by the text
 * looked up for that link.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLocalization, type TextKey } from '../../localization';
import { useTheme } from '../../theme';
import { PressableOpacity } from '../common/PressableOpacity';
import { VerifiedMark } from './KeyNotices';

export type BrokenLinkName = 'name' | 'zonefile' | 'profile' | 'signature' | 'issuer' | 'appEntry' | 'key';

/**
 * The Record type keeps this map complete: a new BrokenLinkName without a text here does not
 * compile.
 */
const LINK_TEXT: Record<BrokenLinkName, TextKey> = {
  name: 'verifyBrokenName',
  zonefile: 'verifyBrokenZonefile',
  profile: 'verifyBrokenProfile',
  signature: 'verifyBrokenSignature',
  issuer: 'verifyBrokenIssuer',
  appEntry: 'verifyBrokenAppEntry',
  key: 'verifyBrokenKey',
};

interface Props {
  /** The friend's full name. */
  name: string;
  /**
   * Gates both marked lines: while it is false, matchesName and verifiedByMe show nothing.
   */
  verified: boolean;
  verifiedByMe: boolean;
  matchesName: boolean;
  /** The link that broke when the key does not match the name. */
  brokenLink?: BrokenLinkName;
  onPressVerify: () => void;
}

/** The contact profile's line about the friend's key, and the way to the safety number. */
export function KeyTrustCard({
  name,
  verified,
  verifiedByMe,
  matchesName,
  brokenLink,
  onPressVerify,
}: Props) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const text = { fontFamily: theme.fonts.regular, color: theme.colors.primaryText };
  // The lines do not exclude each other. Verified with both matchesName and verifiedByMe gives two
  // marked lines, and a broken link adds its warning above whatever else shows. The "not checked"
  // line needs both no verification and no broken link. The button is there in every case.
  return (
    <View style={styles.card}>
      {brokenLink ? (
        <Text style={[styles.line, styles.broken, { fontFamily: theme.fonts.medium }]}>
          {translate('verifyWarning', { name })} {translate(LINK_TEXT[brokenLink])}
        </Text>
      ) : null}
      {verified && matchesName ? (
        <View style={styles.row}>
          <VerifiedMark />
          <Text style={[styles.line, text]}>{translate('verifyMatchesName', { name })}</Text>
        </View>
      ) : null}
      {verified && verifiedByMe ? (
        <View style={styles.row}>
          <VerifiedMark />
          <Text style={[styles.line, text]}>{translate('verifyByYou')}</Text>
        </View>
      ) : null}
      {!verified && !brokenLink ? (
        <Text style={[styles.line, text]}>{translate('verifyNotChecked')}</Text>
      ) : null}
      <PressableOpacity accessibilityRole="button" onPress={onPressVerify} style={styles.button}>
        <Text style={[styles.buttonText, { fontFamily: theme.fonts.medium, color: theme.colors.primary }]}>
          {translate('verifySafetyNumber')}
        </Text>
      </PressableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 16, marginHorizontal: 16, marginTop: 12, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  line: { fontSize: 14, marginLeft: 8, flexShrink: 1 },
  broken: { color: '#C62828', marginLeft: 0, marginBottom: 8 },
  button: { paddingVertical: 8 },
  buttonText: { fontSize: 15 },
});
