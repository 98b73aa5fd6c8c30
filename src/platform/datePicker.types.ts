import type { ReactElement } from 'react';

export interface DatePickerProps {
  /** The chosen date; undefined while none was chosen. */
  value: Date | undefined;
  /** The latest date that can be chosen. */
  maximumDate: Date;
  onChange: (date: Date) => void;
  testID?: string;
}

/** The chosen calendar day at the time of day the value already had, never later than `maximum`. */
export function withDay(
  previous: Date | undefined,
  year: number,
  monthIndex: number,
  day: number,
  maximum: Date,
): Date {
  // A first choice is noon of the chosen day, so that no time zone moves it to another day.
  const next = previous ? new Date(previous.getTime()) : new Date(2000, 0, 1, 12);
  next.setFullYear(year, monthIndex, day);
  return next.getTime() > maximum.getTime() ? new Date(maximum.getTime()) : next;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd" in local time, the form of a date input's value. */
export function toInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface DatePickerPlatform {
  DatePicker: (props: DatePickerProps) => ReactElement | null;
}
