/*
 * Draws the PIN cells for a screen that keeps the code, the border status and the error itself.
 * Edits pass through usePinCellInputs to setCode and return as the code prop, so the cells show
 * whatever the screen decides. Emptying the code from outside is also how the screen sends the
 * focus back to the first cell.
 */
import { useEffect } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { VerificationStatus } from './verificationStatus';
import { useTheme } from '../../theme';
import { focusedRing } from '../common/fieldFocus';
import type { PinCells } from './pinCells';
import { usePinCellInputs } from './usePinCellInputs';
import { PinError } from './PinError';

export interface CreatePinFormProps {
  code: PinCells;
  setCode: (code: PinCells) => void;
  borderStatus: VerificationStatus;
  disabled?: boolean;
  /** What was wrong with the last try, in words; shown under the cells with the failed attempts. */
  error?: string | null;
  /**
   * Shown only next to an error text and only above 0, as PinError draws nothing without a text.
   */
  attempts?: number;
}

const GREY = '#7F8C8D';
const GREEN = '#27AE60';
const RED = '#E74C3C';

/** Four masked PIN cells whose content the screen owns; it never judges the code itself. */
export function CreatePinForm({
  code,
  setCode,
  borderStatus,
  disabled = false,
  error,
  attempts = 0,
}: CreatePinFormProps) {
  const { theme } = useTheme();
  const { inputProps, focusCell, focusedCell } = usePinCellInputs(code, setCode);
  const allEmpty = code.every((cell) => cell === '');

  // Runs on mount with empty cells, when the code is emptied, and when an empty form becomes
  // enabled again. A partly filled code leaves the focus where it is.
  useEffect(() => {
    if (allEmpty && !disabled) focusCell(0);
  }, [allEmpty, disabled, focusCell]);

  // The result outranks the disabled state: a disabled form with SUCCESS stays green, and grey
  // appears only while the status is NONE.
  const border =
    borderStatus === VerificationStatus.SUCCESS
      ? GREEN
      : borderStatus === VerificationStatus.FAILURE
        ? RED
        : disabled
          ? GREY
          : theme.colors.primary;

  return (
    <View>
      <View style={styles.row}>
        {code.map((_cell, index) => (
          <TextInput
            key={index}
            {...inputProps(index)}
            editable={!disabled}
            placeholderTextColor={GREY}
            style={[
              styles.cell,
              { borderColor: border, color: theme.colors.primaryText, fontFamily: theme.fonts.semiBold },
              focusedCell === index && focusedRing(theme),
            ]}
          />
        ))}
      </View>
      <PinError text={error} attempts={attempts} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  cell: {
    width: 52,
    height: 52,
    marginHorizontal: 6,
    borderWidth: 1.5,
    borderRadius: 10,
    textAlign: 'center',
    fontSize: 22,
    backgroundColor: 'white',
  },
});
