/*
 * Takes a new PIN in two phases on one screen and then shows a confirmation. The first phase keeps
 * the entry in component state and empties the cells; the second compares a fresh entry with it
 * and hands the PIN to the verifier store only when both agree. The same judging function serves
 * both phases, and the same cells are reused between them. Once storing has succeeded, the card
 * changes and its button moves on to the data sync screen.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { Assets } from '../../assets';
import {
  Card,
  CardIcon,
  ConfirmationPicture,
  CreatePinForm,
  PrimaryButton,
  EMPTY_CELLS,
  isComplete,
  joinCells,
  type PinCells,
  VerificationStatus,
} from '../../components';
import { usePin } from '../../hooks';
import { useNavigationUtils } from '../../navigation';
import { useTheme } from '../../theme';
import { log } from '../../platform/log';
import { useLocalization } from '../../localization';

/** The verdict on the cells: complete, and in the re-enter phase equal to the first PIN. */
export function judgePin(cells: PinCells, reEnter: boolean, firstPin: string): VerificationStatus {
  // An incomplete entry fails in both phases, before any comparison. With complete cells that join
  // to 1243 and a first PIN of 1234, the result is FAILURE when reEnter is true and SUCCESS when
  // it is false.
  if (!isComplete(cells)) return VerificationStatus.FAILURE;
  if (reEnter && joinCells(cells) !== firstPin) return VerificationStatus.FAILURE;
  return VerificationStatus.SUCCESS;
}

/** Every signed-in user passes here once per device: the PIN that guards the readable view. */
export function CreatePin() {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const { replace } = useNavigationUtils();
  const { savePinVerifier } = usePin();
  const [cells, setCells] = useState<PinCells>(EMPTY_CELLS);
  // Stays empty until the first phase passes; from then on it is the value the second entry must
  // equal.
  const [firstPin, setFirstPin] = useState('');
  const [reEnter, setReEnter] = useState(false);
  const [borderStatus, setBorderStatus] = useState(VerificationStatus.NONE);
  const [created, setCreated] = useState(false);
  const [pinError, setPinError] = useState<string | null>(null);
  // Counts failures since the phase began. Two incomplete tries in a row produce the same error
  // text, so this number, going from 1 to 2, is what still changes for the form.
  const [attempts, setAttempts] = useState(0);
  const fail = (text: string) => {
    setPinError(text);
    setAttempts((count) => count + 1);
  };

  const next = () => {
    // With reEnter false the first PIN is ignored, so it does not matter that it is still empty
    // here.
    const verdict = judgePin(cells, false, firstPin);
    if (verdict === VerificationStatus.FAILURE) {
      setBorderStatus(VerificationStatus.FAILURE);
      fail(translate('fixPinIncomplete'));
      return;
    }
    setPinError(null);
    setAttempts(0);
    // Reads the cells of the current render, so emptying them below cannot affect the stored PIN.
    setFirstPin(joinCells(cells));
    setReEnter(true);
    setCells(EMPTY_CELLS);
    // Drops a failure border left by an earlier incomplete try, so the re-enter phase starts
    // unmarked.
    setBorderStatus(VerificationStatus.NONE);
  };

  const confirm = async () => {
    const verdict = judgePin(cells, true, firstPin);
    if (verdict === VerificationStatus.SUCCESS) {
      try {
        // Awaited before the confirmation is shown: a rejection skips setCreated and the form
        // stays on screen.
        await savePinVerifier(firstPin);
        setCreated(true);
      } catch (error) {
        // Nothing was stored: the screen stays in the re-enter phase.
        log.info('CreatePin: the PIN could not be stored', error);
      }
    } else {
      // FAILURE does not say which check failed, so completeness is tested again to choose the
      // message.
      fail(translate(isComplete(cells) ? 'fixPinMismatch' : 'fixPinIncomplete'));
    }
    setBorderStatus(verdict);
  };

  const { colors, fonts } = theme;
  const button = (label: string, onPress: () => void) => (
    <PrimaryButton label={label} icon={Assets.images.common.chevronRightWhite} onPress={onPress} />
  );

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {created ? (
          <>
            <Card>
              <ConfirmationPicture testID="pin-created" name="pinCreation" style={styles.picture} />
              <Text style={[styles.title, { fontFamily: fonts.semiBold, color: colors.primaryText }]}>
                {translate('pinCreated')}
              </Text>
              <Text style={[styles.note, { fontFamily: fonts.regular, color: colors.primaryText }]}>
                {translate('pinCreatedNote')}
              </Text>
            </Card>
            {button(translate('okGotIt'), () => replace({ name: 'syncData' }))}
          </>
        ) : (
          <>
            <Card>
              <CardIcon source={Assets.images.screens.createPin.keyIcon} />
              <Text style={[styles.title, { fontFamily: fonts.semiBold, color: colors.primaryText }]}>
                {reEnter ? translate('pinReEnter') : translate('pinCreate')}
              </Text>
              <Text style={[styles.subtitle, { fontFamily: fonts.medium, color: colors.primary }]}>
                {translate('pinCreateSubtitle')}
              </Text>
              <Text style={[styles.note, { fontFamily: fonts.regular, color: colors.primaryText }]}>
                {translate('pinCreateNote')}
              </Text>
              <CreatePinForm
                code={cells}
                setCode={setCells}
                borderStatus={borderStatus}
                error={pinError}
                attempts={attempts}
              />
            </Card>
            {reEnter ? button(translate('confirm'), confirm) : button(translate('next'), next)}
          </>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * In the content style, flexGrow lets a short card fill the screen and be centred, while taller
 * content can still scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F4F4' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, marginTop: 16, textAlign: 'center' },
  subtitle: { fontSize: 14, marginTop: 2 },
  note: { fontSize: 13, lineHeight: 20, textAlign: 'center', marginTop: 10, marginBottom: 20 },
  picture: { width: 200, height: 200 },
});
