/*
 * Ties four text inputs to the rules in pinCells. A change or a Backspace goes through
 * applyCellText or applyBackspace, and apply stores the resulting cells before it moves the focus.
 * The caller owns the cell texts, while the input refs and the focused index live here.
 */
import { useCallback, useRef, useState } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { useLocalization } from '../../localization';
import { applyBackspace, applyCellText, type PinCells } from './pinCells';

/**
 * The inputs of both PIN forms: four masked one-digit fields that edit the cells by the
 * shared rules, move the focus with them, and know which cell has it (for its ring).
 */
export function usePinCellInputs(cells: PinCells, setCells: (cells: PinCells) => void) {
  const { translate } = useLocalization();
  const inputs = useRef<(TextInput | null)[]>([]);
  const [focusedCell, setFocusedCell] = useState<number | undefined>(undefined);

  const apply = (edit: ReturnType<typeof applyCellText>) => {
    if (!edit) return;
    setCells(edit.cells);
    if (edit.focus !== undefined) inputs.current[edit.focus]?.focus();
  };

  const inputProps = (index: number): TextInputProps & { ref: (input: TextInput | null) => void } => ({
    ref: (input) => {
      inputs.current[index] = input;
    },
    accessibilityLabel: translate('pinDigit', { number: index + 1 }),
    value: cells[index],
    secureTextEntry: true,
    keyboardType: 'number-pad',
    keyboardAppearance: 'light',
    textContentType: 'oneTimeCode',
    autoComplete: 'one-time-code',
    selectTextOnFocus: true,
    placeholder: '-',
    onFocus: () => setFocusedCell(index),
    // Clears only its own mark: if cell 2 has already reported its focus when cell 1 blurs,
    // current is 2 and stays.
    onBlur: () => setFocusedCell((current) => (current === index ? undefined : current)),
    onChangeText: (text) => apply(applyCellText(cells, index, text)),
    // Covers the empty cell, where deleting changes no text. In a filled cell applyBackspace
    // returns null and onChangeText does the clearing.
    onKeyPress: ({ nativeEvent }) => {
      if (nativeEvent.key === 'Backspace') apply(applyBackspace(cells, index));
    },
  });

  const focusCell = useCallback((index: number) => inputs.current[index]?.focus(), []);
  return { inputProps, focusCell, focusedCell };
}
