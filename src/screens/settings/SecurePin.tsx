/*
 * Replaces the user's PIN in two stages: the old one is judged first, and its SUCCESS status
 * unlocks the two forms for the new one. The verdicts come from two functions outside the
 * component: judgeOldPin asks the verifier it is given, while judgeNewPin only compares the two
 * typed sets. A failed press sets an error text and raises a counter, and both go to the forms
 * together with the status. The new PIN is written only on a SUCCESS verdict, and the screen goes
 * back only after that write has resolved.
 */
import { useEffect, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Assets } from '../../assets';
import {
  CreatePinForm,
  EMPTY_CELLS,
  Header,
  isComplete,
  joinCells,
  PressableOpacity,
  PrimaryButton,
  showToast,
  type PinCells,
} from '../../components';
import { VerificationStatus } from '../../components';
import { usePin } from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { useTheme } from '../../theme';
import { log } from '../../platform/log';
import { useLocalization } from '../../localization';

const GREY = '#7F8C8D';

/** The old PIN's verdict: all four cells filled and the stored verifier opened by them. */
export async function judgeOldPin(
  cells: PinCells,
  verifyPin: (pin: string) => Promise<boolean>,
): Promise<VerificationStatus> {
  // Incomplete cells fail here without a call to verifyPin, so the verifier is only asked about a
  // full PIN.
  if (!isComplete(cells)) return VerificationStatus.FAILURE;
  return (await verifyPin(joinCells(cells))) ? VerificationStatus.SUCCESS : VerificationStatus.FAILURE;
}

/** The new PIN's verdict: both sets complete and equal. */
export function judgeNewPin(first: PinCells, again: PinCells): VerificationStatus {
  // Completeness comes before equality because two untouched sets are equal to each other and
  // would otherwise count as a match. For example, 1357 with an empty second set fails at
  // isComplete(again), and 1357 with 1358 fails at the comparison.
  return isComplete(first) && isComplete(again) && joinCells(first) === joinCells(again)
    ? VerificationStatus.SUCCESS
    : VerificationStatus.FAILURE;
}

/** "Change Secure PIN": the old PIN first, then the new one twice. Only the display gate changes. */
export function SecurePin() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { colors, fonts } = theme;
  const { goBack } = useNavigationUtils();
  const { verifyPin, savePinVerifier } = usePin();
  const [oldCells, setOldCells] = useState<PinCells>(EMPTY_CELLS);
  const [newCells, setNewCells] = useState<PinCells>(EMPTY_CELLS);
  const [againCells, setAgainCells] = useState<PinCells>(EMPTY_CELLS);
  const [oldStatus, setOldStatus] = useState(VerificationStatus.NONE);
  // One status serves both new forms, so a failed change marks the first row and the repeated row
  // alike.
  const [newStatus, setNewStatus] = useState(VerificationStatus.NONE);
  // Derived from oldStatus instead of stored, so the lock on the old form and the opening of the
  // new ones cannot disagree. Once it is true the Verify button is disabled, and the screen stays
  // in its second stage.
  const verified = oldStatus === VerificationStatus.SUCCESS;
  const [oldError, setOldError] = useState<string | null>(null);
  // Two wrong PINs in a row leave oldError the same, but the count goes from 1 to 2, so the form
  // still receives a changed prop.
  const [oldFailures, setOldFailures] = useState(0);
  const [newError, setNewError] = useState<string | null>(null);
  const [newFailures, setNewFailures] = useState(0);

  // The new forms take the focus as they open; the user is meant to tap one, so the keyboard closes
  // after they did (a parent's effect runs after its children's).
  useEffect(() => {
    if (verified) Keyboard.dismiss();
  }, [verified]);

  const verify = async () => {
    Keyboard.dismiss();
    // The cells are those of the render in which the button was pressed, and the error text below
    // is chosen from the same snapshot.
    const verdict = await judgeOldPin(oldCells, verifyPin);
    setOldStatus(verdict);
    if (verdict === VerificationStatus.SUCCESS) {
      setOldError(null);
      setOldFailures(0);
      return;
    }
    // FAILURE alone does not say why, so completeness is tested again: 246 gets the incomplete
    // text, 2469 against a stored 2468 the wrong-PIN text.
    setOldError(translate(isComplete(oldCells) ? 'fixPinWrong' : 'fixPinIncomplete'));
    // This runs after an await, so the updater form counts from the latest value and not from the
    // one this closure saw.
    setOldFailures((count) => count + 1);
  };

  const changePin = async () => {
    // There is no separate test of verified before the verdict: until the old PIN passes, the new
    // forms are disabled and their cells are still EMPTY_CELLS, which fails. Enabling those forms
    // earlier would need a check of its own here.
    const verdict = judgeNewPin(newCells, againCells);
    setNewStatus(verdict);
    if (verdict !== VerificationStatus.SUCCESS) {
      // Before verification the new cells are incomplete as well, so verified has to be tested
      // first or the user would be told to fill in forms that are locked.
      setNewError(
        translate(
          !verified
            ? 'fixPinVerifyFirst'
            : isComplete(newCells) && isComplete(againCells)
              ? 'fixPinMismatch'
              : 'fixPinIncomplete',
        ),
      );
      setNewFailures((count) => count + 1);
      return;
    }
    setNewError(null);
    try {
      // The first set is enough, as the verdict has shown the second to hold the same digits. A
      // rejection ends in the return below, so going back and the toast both mean the PIN is
      // stored.
      await savePinVerifier(joinCells(newCells));
    } catch (error) {
      // The old record stays in force; the screen stays open.
      log.info('SecurePin: the new PIN could not be stored', error);
      return;
    }
    goBack();
    showToast(translate('pinChanged'));
  };

  // Serves the two new rows only; the grey turns to the primary colour with the same flag that
  // unlocks their cells.
  const label = (text: string) => (
    <Text style={[styles.label, { fontFamily: fonts.medium, color: verified ? colors.primary : GREY }]}>
      {text}
    </Text>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.primaryBackground }]}>
      <Header title={translate('pinChangeTitle')} onBack={goBack} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.note, { fontFamily: fonts.regular, color: colors.primaryText }]}>
            {translate('pinChangeNote')}
          </Text>

          <Text style={[styles.label, { fontFamily: fonts.medium, color: colors.primary }]}>
            {translate('pinEnterOld')}
          </Text>
          <View style={styles.oldRow} testID="old-pin">
            <CreatePinForm
              code={oldCells}
              setCode={setOldCells}
              borderStatus={oldStatus}
              disabled={verified}
              error={oldError}
              attempts={oldFailures}
            />
            <PressableOpacity
              accessibilityRole="button"
              accessibilityState={{ disabled: verified }}
              disabled={verified}
              disabledOpacity={0.3}
              onPress={verify}
              style={[styles.verify, { borderColor: colors.primary }]}
            >
              <Text style={[styles.verifyText, { fontFamily: fonts.semiBold, color: colors.primary }]}>
                {translate('pinVerify')}
              </Text>
            </PressableOpacity>
          </View>

          {(
            [
              ['pinEnterNew', 'new-pin', newCells, setNewCells],
              ['pinReEnterNew', 'new-pin-again', againCells, setAgainCells],
            ] as const
          ).map(([title, testID, cells, setCells]) => (
            <View key={testID}>
              {label(translate(title))}
              <View testID={testID}>
                <CreatePinForm
                  code={cells}
                  setCode={setCells}
                  borderStatus={newStatus}
                  disabled={!verified}
                  error={testID === 'new-pin-again' ? newError : null}
                  attempts={newFailures}
                />
              </View>
            </View>
          ))}

          <PrimaryButton
            label={translate('pinChange')}
            icon={Assets.images.common.checkMarkWhite}
            onPress={changePin}
            dimmed={!verified}
            style={styles.button}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  note: { fontSize: 13, lineHeight: 20, marginTop: 4, marginBottom: 8 },
  label: { fontSize: 14, marginTop: 22, marginBottom: 10 },
  // The Verify button goes under the old cells, so that all three rows of cells line up.
  oldRow: { alignItems: 'center' },
  verify: {
    marginTop: 12,
    height: 44,
    paddingHorizontal: 12,
    borderWidth: 1.5,
    borderRadius: 10,
    justifyContent: 'center',
  },
  verifyText: { fontSize: 14 },
  button: { marginTop: 32 },
});
