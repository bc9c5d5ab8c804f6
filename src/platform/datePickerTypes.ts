import type { ReactNode } from 'react';
import type { PlatformTheme } from './types';

/** A calendar day alone, or a day with hours and minutes. */
export type DatePickerMode = 'date' | 'datetime';

export interface DatePickerProps {
  isVisible: boolean;
  /** Where the picker starts. */
  date: Date;
  /** 'date' when not given. */
  mode?: DatePickerMode;
  /** The earliest moment that may be chosen. */
  minimumDate?: Date;
  /** The latest day that may be chosen. */
  maximumDate?: Date;
  theme: PlatformTheme;
  onConfirm(date: Date): void;
  onCancel(): void;
}

export interface DateTimeWheelProps {
  /** The moment shown; every change hands a new one to `onChange`. */
  value: Date;
  /** The earliest moment offered. */
  minimumDate?: Date;
  theme: PlatformTheme;
  textColor: string;
  onChange(date: Date): void;
  testID?: string;
}

export interface DatePickerService {
  /** A modal picker (a day, or a day and a time on a 24-hour clock) with the Russian locale. */
  DatePicker(props: DatePickerProps): ReactNode;
  /** A day-and-time picker drawn in place, changing its value as it turns. */
  DateTimeWheel(props: DateTimeWheelProps): ReactNode;
}
