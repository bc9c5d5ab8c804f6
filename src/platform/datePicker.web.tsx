import { useMemo, useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type {
  DatePickerMode,
  DatePickerProps,
  DatePickerService,
  DateTimeWheelProps,
} from './datePickerTypes';
import type { PlatformTheme } from './types';

export type { DatePickerMode, DatePickerProps, DateTimeWheelProps } from './datePickerTypes';

const pad = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" of a local calendar day, as the browser's date input holds it. */
export function toInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day an input value names, or null for an empty or impossible value. */
export function fromInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  const exists =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : null;
}

/** "YYYY-MM-DDTHH:mm" of a local moment, as the browser's date-and-time input holds it. */
export function toDateTimeInputValue(date: Date): string {
  return `${toInputValue(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The local moment a date-and-time input value names (minutes, no seconds), or null. */
export function fromDateTimeInputValue(value: string): Date | null {
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (!match) return null;
  const day = fromInputValue(match[1]);
  const [hours, minutes] = [Number(match[2]), Number(match[3])];
  if (!day || hours > 23 || minutes > 59) return null;
  day.setHours(hours, minutes);
  return day;
}

/** The start of the minute of a moment: the inputs choose minutes, not seconds. */
function minuteOf(date: Date): number {
  const copy = new Date(date);
  copy.setSeconds(0, 0);
  return copy.getTime();
}

const INPUT_FORMATS = {
  date: { type: 'date', label: 'Дата', write: toInputValue, read: fromInputValue },
  datetime: {
    type: 'datetime-local',
    label: 'Дата и время',
    write: toDateTimeInputValue,
    read: fromDateTimeInputValue,
  },
} as const satisfies Record<
  DatePickerMode,
  { type: string; label: string; write(date: Date): string; read(value: string): Date | null }
>;

/** The chosen moment when it lies within the limits; a day is compared as a whole day. */
export function withinLimits(
  chosen: Date | null,
  mode: DatePickerMode,
  minimumDate?: Date,
  maximumDate?: Date,
): Date | null {
  if (!chosen) return null;
  if (mode === 'date') {
    const day = toInputValue(chosen);
    if (minimumDate && day < toInputValue(minimumDate)) return null;
    if (maximumDate && day > toInputValue(maximumDate)) return null;
    return chosen;
  }
  if (minimumDate && chosen.getTime() < minuteOf(minimumDate)) return null;
  if (maximumDate && chosen.getTime() > maximumDate.getTime()) return null;
  return chosen;
}

const PALETTES = {
  light: {
    sheet: '#ffffff',
    text: '#000000',
    field: '#eeeeee',
    action: '#000000',
    muted: '#999999',
  },
  dark: {
    sheet: '#2b2b2b',
    text: '#ffffff',
    field: '#171717',
    action: '#ffffff',
    muted: '#777777',
  },
} satisfies Record<PlatformTheme, Record<string, string>>;

function makeStyles(theme: PlatformTheme) {
  const palette = PALETTES[theme];
  return {
    native: StyleSheet.create({
      backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
      sheet: {
        backgroundColor: palette.sheet,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        paddingHorizontal: 20,
        paddingTop: 20,
        paddingBottom: 28,
      },
      buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
      button: { minHeight: 44, minWidth: 88, alignItems: 'center', justifyContent: 'center' },
      buttonText: { fontSize: 16, fontWeight: '600', color: palette.action },
      disabledText: { color: palette.muted },
      cancelText: { fontWeight: '400' },
    }),
    input: {
      width: '100%',
      boxSizing: 'border-box',
      minHeight: 48,
      padding: '8px 12px',
      fontSize: 18,
      border: 'none',
      borderRadius: 8,
      color: palette.text,
      backgroundColor: palette.field,
      colorScheme: theme,
    } as const,
  };
}

type SheetProps = Omit<DatePickerProps, 'isVisible'> & { styles: ReturnType<typeof makeStyles> };

function DateSheet({
  date,
  mode = 'date',
  minimumDate,
  maximumDate,
  styles,
  onConfirm,
  onCancel,
}: SheetProps) {
  const format = INPUT_FORMATS[mode];
  const [value, setValue] = useState(() => format.write(date));
  // The input's own limits can be typed past, so the choice is checked again here.
  const allowed = withinLimits(format.read(value), mode, minimumDate, maximumDate);

  return (
    <View style={styles.native.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="Отмена"
      />
      <View style={styles.native.sheet} testID="date-picker-sheet">
        <input
          type={format.type}
          value={value}
          min={minimumDate ? format.write(minimumDate) : undefined}
          max={maximumDate ? format.write(maximumDate) : undefined}
          aria-label={format.label}
          data-testid="date-picker-input"
          onChange={(event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value)}
          style={styles.input}
        />
        <View style={styles.native.buttons}>
          <Pressable
            onPress={onCancel}
            style={styles.native.button}
            accessibilityRole="button"
            accessibilityLabel="Отмена"
            testID="date-picker-cancel"
          >
            <Text style={[styles.native.buttonText, styles.native.cancelText]}>Отмена</Text>
          </Pressable>
          <Pressable
            onPress={() => {
              if (allowed) onConfirm(allowed);
            }}
            disabled={!allowed}
            style={styles.native.button}
            accessibilityRole="button"
            accessibilityLabel="Выбрать"
            accessibilityState={{ disabled: !allowed }}
            testID="date-picker-confirm"
          >
            <Text style={[styles.native.buttonText, !allowed && styles.native.disabledText]}>
              Выбрать
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The browser's own date input inside the app's bottom sheet; choices past the limits are refused. */
function WebDatePicker({ isVisible, theme, ...sheet }: DatePickerProps) {
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={sheet.onCancel}
      // The browser names the dialog by this label.
      aria-label={sheet.mode === 'datetime' ? 'Выбор даты и времени' : 'Выбор даты'}
    >
      {/* Mounted per opening, so each opening starts from the day the screen holds. */}
      {isVisible ? <DateSheet {...sheet} theme={theme} styles={styles} /> : null}
    </Modal>
  );
}

/** The browser's date-and-time input in place; a value it cannot read or below the limit is kept back. */
function WebDateTimeWheel({ value, minimumDate, theme, onChange, testID }: DateTimeWheelProps) {
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const outside = toDateTimeInputValue(value);
  // The field keeps what is being typed; a new moment from the screen replaces it.
  const [typed, setTyped] = useState({ from: outside, text: outside });
  const text = typed.from === outside ? typed.text : outside;
  return (
    <input
      type="datetime-local"
      value={text}
      min={minimumDate ? toDateTimeInputValue(minimumDate) : undefined}
      aria-label="Дата и время"
      data-testid={testID}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        const next = event.target.value;
        const chosen = withinLimits(fromDateTimeInputValue(next), 'datetime', minimumDate);
        setTyped({ from: chosen ? toDateTimeInputValue(chosen) : outside, text: next });
        if (chosen) onChange(chosen);
      }}
      style={styles.input}
    />
  );
}

const service = {
  DatePicker: WebDatePicker,
  DateTimeWheel: WebDateTimeWheel,
} satisfies DatePickerService;

export const { DatePicker, DateTimeWheel }: DatePickerService = service;
