/*
 * Renders the native pickers behind the shared picker types: a modal that ends in a confirm or a
 * cancel, and a spinner in place that reports each set value. Neither component keeps state, so
 * the date shown comes from the caller's props. The limits are handed to the library's pickers and
 * not checked again here.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import type { DatePickerProps, DatePickerService, DateTimeWheelProps } from './datePickerTypes';

export type { DatePickerMode, DatePickerProps, DateTimeWheelProps } from './datePickerTypes';

function NativeDatePicker({
  isVisible,
  date,
  mode = 'date',
  minimumDate,
  maximumDate,
  theme,
  onConfirm,
  onCancel,
}: DatePickerProps) {
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      mode={mode}
      date={date}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      locale="ru_RU"
      is24Hour
      confirmTextIOS="Выбрать"
      cancelTextIOS="Отмена"
      isDarkModeEnabled={theme === 'dark'}
      themeVariant={theme}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}

function NativeDateTimeWheel({
  value,
  minimumDate,
  theme,
  textColor,
  onChange,
  testID,
}: DateTimeWheelProps) {
  const handleChange = (event: DateTimePickerEvent, date?: Date) => {
    // The library also sends events such as 'dismissed', and the date is optional, so only a 'set'
    // event that carries a date reaches the caller.
    if (event.type === 'set' && date) onChange(date);
  };
  return (
    <DateTimePicker
      value={value}
      mode="datetime"
      display="spinner"
      locale="ru-RU"
      is24Hour
      minimumDate={minimumDate}
      themeVariant={theme}
      textColor={textColor}
      onChange={handleChange}
      testID={testID}
    />
  );
}

const service = {
  DatePicker: NativeDatePicker,
  DateTimeWheel: NativeDateTimeWheel,
} satisfies DatePickerService;

export const { DatePicker, DateTimeWheel }: DatePickerService = service;
