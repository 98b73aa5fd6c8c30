import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { VerificationStatus } from './verificationStatus';
import { useTheme } from '../../theme';
import { focusedRing } from '../common/fieldFocus';
import { applyBackspace, applyCellText, type PinCells } from './pinCells';
import { useLocalization } from '../../localization';

export interface CreatePinFormProps {
  code: PinCells;
  setCode: (code: PinCells) => void;
  borderStatus: VerificationStatus;
  disabled?: boolean;
}

const GREY = '#7F8C8D';
const GREEN = '#27AE60';
const RED = '#E74C3C';

/** Four masked PIN cells whose content the screen owns; it never judges the code itself. */
export function CreatePinForm({ code, setCode, borderStatus, disabled = false }: CreatePinFormProps) {
  const { theme } = useTheme();
  const { translate } = useLocalization();
  const inputs = useRef<(TextInput | null)[]>([]);
  const [focusedCell, setFocusedCell] = useState<number | undefined>(undefined);
  const allEmpty = code.every((cell) => cell === '');

  useEffect(() => {
    if (allEmpty && !disabled) inputs.current[0]?.focus();
  }, [allEmpty, disabled]);

  const border =
    borderStatus === VerificationStatus.SUCCESS
      ? GREEN
      : borderStatus === VerificationStatus.FAILURE
        ? RED
        : disabled
          ? GREY
          : theme.colors.primary;

  const apply = (edit: ReturnType<typeof applyCellText>) => {
    if (!edit) return;
    setCode(edit.cells);
    if (edit.focus !== undefined) inputs.current[edit.focus]?.focus();
  };

  return (
    <View style={styles.row}>
      {code.map((cell, index) => (
        <TextInput
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          accessibilityLabel={translate('pinDigit', { number: index + 1 })}
          value={cell}
          editable={!disabled}
          secureTextEntry
          keyboardType="number-pad"
          keyboardAppearance="light"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          selectTextOnFocus
          placeholder="-"
          placeholderTextColor={GREY}
          onFocus={() => setFocusedCell(index)}
          onBlur={() => setFocusedCell((current) => (current === index ? undefined : current))}
          onChangeText={(text) => apply(applyCellText(code, index, text))}
          onKeyPress={({ nativeEvent }) => {
            if (nativeEvent.key === 'Backspace') apply(applyBackspace(code, index));
          }}
          style={[
            styles.cell,
            { borderColor: border, color: theme.colors.primaryText, fontFamily: theme.fonts.semiBold },
            focusedCell === index && focusedRing(theme),
          ]}
        />
      ))}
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
