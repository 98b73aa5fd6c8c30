/*
 * Collects a PIN in its own cells and checks it without a submit button: the change that fills the
 * last empty cell starts verifyPin. The outcome goes to the parent through setVerificationStatus
 * and returns as the border colour, while the number of failures stays here for the error text. A
 * right PIN then calls onSuccess; a wrong one is shown for a moment before the cells are emptied
 * for the next try.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { VerificationStatus } from './verificationStatus';
import { useTheme } from '../../theme';
import { focusedRing } from '../common/fieldFocus';
import { EMPTY_CELLS, isComplete, joinCells, type PinCells } from './pinCells';
import { usePinCellInputs } from './usePinCellInputs';
import { PinError } from './PinError';
import { useLocalization } from '../../localization';

export interface PrivacyPinFormProps {
  verificationStatus: VerificationStatus;
  setVerificationStatus: (status: VerificationStatus) => void;
  onSuccess?: () => void;
  /** Checks a full PIN against the stored verifier. */
  verifyPin: (pin: string) => Promise<boolean>;
}

const YELLOW = '#F5C518';
const RED = '#E74C3C';
/**
 * How long a wrong PIN stays in the cells before they are emptied.
 */
export const FAILURE_CLEAR_MS = 1000;

/**
 * Four PIN cells that show dots, never digits, and check the PIN against the
 * stored verifier as soon as all four are filled.
 */
export function PrivacyPinForm({
  verificationStatus,
  setVerificationStatus,
  onSuccess,
  verifyPin,
}: PrivacyPinFormProps) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const [cells, setCells] = useState<PinCells>(EMPTY_CELLS);
  // Outlives the emptying of the cells, so the error text stays during the next try; only a right
  // PIN or a new mount brings it back to 0.
  const [failures, setFailures] = useState(0);
  const { inputProps, focusCell, focusedCell } = usePinCellInputs(cells, setCells);
  // Keeps the newest props within reach of the checking effect without making them dependencies.
  // Otherwise a parent passing inline functions would have the same full PIN checked again on its
  // renders.
  const callbacks = useRef({ setVerificationStatus, onSuccess, verifyPin });
  useLayoutEffect(() => {
    callbacks.current = { setVerificationStatus, onSuccess, verifyPin };
  });

  // Needs a focusCell that keeps its identity between renders, or the focus would jump back to the
  // first cell while typing.
  useEffect(() => {
    focusCell(0);
  }, [focusCell]);

  useEffect(() => {
    if (!isComplete(cells)) return;
    let live = true;
    let clearTimer: ReturnType<typeof setTimeout> | undefined;
    callbacks.current.verifyPin(joinCells(cells)).then((ok) => {
      // The cells changed or the form was unmounted during the check, so this answer belongs to a
      // PIN that is no longer shown.
      if (!live) return;
      const status = ok ? VerificationStatus.SUCCESS : VerificationStatus.FAILURE;
      callbacks.current.setVerificationStatus(status);
      if (ok) {
        setFailures(0);
        callbacks.current.onSuccess?.();
        return;
      }
      setFailures((count) => count + 1);
      // The status is not reset here, so the border stays red after the cells empty, until the
      // parent changes it or the next check reports.
      clearTimer = setTimeout(() => {
        setCells(EMPTY_CELLS);
        focusCell(0);
      }, FAILURE_CLEAR_MS);
    });
    // Any edit ends the check in progress and the pending clearing. Changing the last digit of a
    // refused 2581 to 0 within the second therefore checks 2580 at once, and the old timer cannot
    // wipe it.
    return () => {
      live = false;
      if (clearTimer) clearTimeout(clearTimer);
    };
  }, [cells, focusCell]);

  const border =
    verificationStatus === VerificationStatus.SUCCESS
      ? YELLOW
      : verificationStatus === VerificationStatus.FAILURE
        ? RED
        : theme.colors.primary;

  return (
    <View>
      <View style={styles.row}>
        {cells.map((cell, index) => (
          <Pressable
            key={index}
            style={[styles.box, { borderColor: border }, focusedCell === index && focusedRing(theme)]}
            onPress={() => focusCell(index)}
            accessible={false}
          >
            {cell ? (
              <View
                testID={`pin-dot-${index + 1}`}
                style={[styles.dot, { backgroundColor: theme.colors.primaryText }]}
              />
            ) : null}
            <TextInput {...inputProps(index)} caretHidden style={styles.hiddenInput} />
          </Pressable>
        ))}
      </View>
      <PinError text={failures > 0 ? translate('fixPinWrong') : null} attempts={failures} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  box: {
    width: 48,
    height: 48,
    marginHorizontal: 6,
    borderWidth: 1.5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
  // The input only receives the keys; the box draws the state.
  hiddenInput: { position: 'absolute', width: 0, height: 0, opacity: 0, padding: 0, borderWidth: 0 },
});
