import type { ReactElement } from 'react';

export interface DatePickerProps {
  value: Date;
  /** The latest date that can be chosen. */
  maximumDate: Date;
  onChange: (date: Date) => void;
  testID?: string;
}

/** The chosen calendar day at the time of day the value already had, never later than `maximum`. */
export function withDay(previous: Date, year: number, monthIndex: number, day: number, maximum: Date): Date {
  const next = new Date(previous.getTime());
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
