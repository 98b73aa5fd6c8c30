/* Phones: the system date picker, inline on iOS; Android has only the dialog, opened from a button. */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { translateText } from '../localization';
import { DefaultTheme } from '../theme/DefaultTheme';
import type { DatePickerPlatform, DatePickerProps } from './datePicker.types';

export type { DatePickerProps } from './datePicker.types';

/**
 * With no value yet, both pickers start at maximumDate, but that is only a starting point: the
 * caller's value stays undefined until onChange runs, and the Android button keeps its dateChoose
 * label until then.
 */
export function DatePicker({ value, maximumDate, onChange, testID }: DatePickerProps) {
  if (Platform.OS === 'android') {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        style={styles.button}
        onPress={() =>
          DateTimePickerAndroid.open({
            value: value ?? maximumDate,
            mode: 'date',
            maximumDate,
            // A callback that brings no date is dropped, so the caller's value stays as it was.
            onValueChange: (_event, date) => date && onChange(date),
          })
        }
      >
        <Text style={styles.text}>{translateText(value ? 'dateChange' : 'dateChoose')}</Text>
      </Pressable>
    );
  }
  return (
    <DateTimePicker
      testID={testID}
      value={value ?? maximumDate}
      mode="date"
      display="inline"
      maximumDate={maximumDate}
      onValueChange={(_event, date) => date && onChange(date)}
    />
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 10 },
  text: { color: DefaultTheme.colors.primary, fontFamily: DefaultTheme.fonts.regular, fontSize: 14 },
});

// Checked at compile time: a DatePicker whose props or result drift from DatePickerPlatform stops
// the build here, not in the code that uses it.
({ DatePicker }) satisfies DatePickerPlatform;
