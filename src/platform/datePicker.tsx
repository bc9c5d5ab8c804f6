import DateTimePickerModal from 'react-native-modal-datetime-picker';
import type { DatePickerProps, DatePickerService } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

function NativeDatePicker({
  isVisible,
  date,
  maximumDate,
  theme,
  onConfirm,
  onCancel,
}: DatePickerProps) {
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      mode="date"
      date={date}
      maximumDate={maximumDate}
      locale="ru_RU"
      confirmTextIOS="Выбрать"
      cancelTextIOS="Отмена"
      isDarkModeEnabled={theme === 'dark'}
      themeVariant={theme}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}

const service = { DatePicker: NativeDatePicker } satisfies DatePickerService;

export const { DatePicker }: DatePickerService = service;
