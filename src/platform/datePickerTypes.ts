import type { ReactNode } from 'react';
import type { PlatformTheme } from './types';

export interface DatePickerProps {
  isVisible: boolean;
  /** Where the picker starts. */
  date: Date;
  /** The latest day that may be chosen. */
  maximumDate?: Date;
  theme: PlatformTheme;
  onConfirm(date: Date): void;
  onCancel(): void;
}

export interface DatePickerService {
  /** A modal calendar-day picker with the Russian locale. */
  DatePicker(props: DatePickerProps): ReactNode;
}
