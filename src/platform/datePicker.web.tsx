/*
 * Browsers: the community picker draws nothing on the web, so the browser's own date input
 * stands in. Its text would follow the browser's locale (12/25/2026 beside a label that
 * reads 25-12-2026) in the system's serif font, so the input stays invisible over a box
 * that reads like the phones' button; pressing the box opens the browser's calendar.
 */
import { createElement, useState } from 'react';

import { translateText } from '../localization';
import { DefaultTheme } from '../theme/DefaultTheme';
import { toInputValue, withDay, type DatePickerPlatform, type DatePickerProps } from './datePicker.types';

export type { DatePickerProps } from './datePicker.types';

const { colors, fonts } = DefaultTheme;

export function DatePicker({ value, maximumDate, onChange, testID }: DatePickerProps) {
  const [focused, setFocused] = useState(false);
  const open = (event: { currentTarget: HTMLInputElement }) => {
    try {
      event.currentTarget.showPicker?.();
    } catch {
      // Without a user's press the browser refuses; the input still takes typed dates.
    }
  };
  return createElement(
    'div',
    {
      style: {
        position: 'relative',
        marginTop: 8,
        height: 48,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: '0 14px',
        borderRadius: 10,
        border: `1px solid ${focused ? colors.primary : colors.borderColor}`,
        backgroundColor: 'white',
      },
    },
    createElement(
      'span',
      {
        'aria-hidden': true,
        style: { fontFamily: fonts.regular, fontSize: 15, color: value ? colors.primary : '#6D7879' },
      },
      translateText(value ? 'dateChange' : 'dateChoose'),
    ),
    createElement('input', {
      type: 'date',
      'data-testid': testID,
      'aria-label': 'Date of Birth',
      value: value ? toInputValue(value) : '',
      max: toInputValue(maximumDate),
      onClick: open,
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      onChange: (event: { target: { value: string } }) => {
        const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.target.value);
        if (!match) return;
        onChange(withDay(value, Number(match[1]), Number(match[2]) - 1, Number(match[3]), maximumDate));
      },
      style: {
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        opacity: 0,
        cursor: 'pointer',
        border: 0,
        padding: 0,
        margin: 0,
      },
    }),
  );
}

({ DatePicker }) satisfies DatePickerPlatform;
