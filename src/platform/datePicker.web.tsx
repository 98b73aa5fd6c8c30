/* Browsers: the community picker draws nothing on the web, so the browser's own date input stands in. */
import { createElement } from 'react';

import { toInputValue, withDay, type DatePickerPlatform, type DatePickerProps } from './datePicker.types';

export type { DatePickerProps } from './datePicker.types';

export function DatePicker({ value, maximumDate, onChange, testID }: DatePickerProps) {
  return createElement('input', {
    type: 'date',
    'data-testid': testID,
    'aria-label': 'Date of Birth',
    value: toInputValue(value),
    max: toInputValue(maximumDate),
    onChange: (event: { target: { value: string } }) => {
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.target.value);
      if (!match) return;
      onChange(withDay(value, Number(match[1]), Number(match[2]) - 1, Number(match[3]), maximumDate));
    },
    style: {
      marginTop: 8,
      padding: 10,
      fontSize: 15,
      borderRadius: 8,
      border: '1px solid #CADDF0',
      backgroundColor: 'white',
      color: '#2C3E50',
      fontFamily: 'inherit',
    },
  });
}

({ DatePicker }) satisfies DatePickerPlatform;
