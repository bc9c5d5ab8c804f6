import { Fragment, useMemo, useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type {
  DatePickerMode,
  DatePickerProps,
  DatePickerService,
  DateTimeWheelProps,
} from './datePickerTypes';
import type { PlatformFontFace } from './fontsTypes';
import type { PlatformTheme } from './types';

export type { DatePickerMode, DatePickerProps, DateTimeWheelProps } from './datePickerTypes';

/** "YYYY-MM-DD" of a local calendar day: days compare as these texts do. */
export function toInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The start of the minute of a moment: the fields choose minutes, not seconds. */
function minuteOf(date: Date): number {
  const copy = new Date(date);
  copy.setSeconds(0, 0);
  return copy.getTime();
}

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

// The browser's own date inputs follow the browser's language (a US order, a 12-hour clock, a
// font of their own): the app's fields are lists in the Russian order on a 24-hour clock.
export const MONTHS = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

const FIELD_FONT: PlatformFontFace = 'SFProDisplay-Regular';

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

function partsOf(date: Date): Parts {
  return {
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** The moment of the parts; a day past the month's end becomes its last day (31 → 30 April). */
function dateOf({ year, month, day, hour, minute }: Parts): Date {
  return new Date(year, month, Math.min(day, daysIn(year, month)), hour, minute);
}

type Limits = { low: number; high: number };

/** The earliest and latest moments that may be chosen, a day counting whole in date mode. */
function limitsOf(mode: DatePickerMode, minimumDate?: Date, maximumDate?: Date): Limits {
  if (mode === 'date') {
    const low = minimumDate ? new Date(minimumDate).setHours(0, 0, 0, 0) : -Infinity;
    const high = maximumDate ? new Date(maximumDate).setHours(23, 59, 59, 999) : Infinity;
    return { low, high };
  }
  return {
    low: minimumDate ? minuteOf(minimumDate) : -Infinity,
    high: maximumDate ? maximumDate.getTime() : Infinity,
  };
}

/** The moment moved inside the limits: a choice past a limit stops at it. */
function clampTo(date: Date, mode: DatePickerMode, minimumDate?: Date, maximumDate?: Date): Date {
  if (withinLimits(date, mode, minimumDate, maximumDate)) return date;
  const { low } = limitsOf(mode, minimumDate, maximumDate);
  const limit = date.getTime() < low ? minimumDate : maximumDate;
  if (!limit) return date;
  if (mode === 'datetime') return new Date(minuteOf(limit));
  const day = new Date(limit);
  day.setHours(date.getHours(), date.getMinutes(), 0, 0);
  return day;
}

type FieldName = keyof Parts;
type FieldOption = { value: number; label: string; disabled: boolean };

const pad = (value: number) => String(value).padStart(2, '0');
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, index) => from + index);

/** The choices of each field, those whose whole span lies past a limit turned off. */
export function fieldOptions(
  value: Date,
  mode: DatePickerMode,
  minimumDate?: Date,
  maximumDate?: Date,
): { name: FieldName; label: string; options: FieldOption[] }[] {
  const parts = partsOf(value);
  const { low, high } = limitsOf(mode, minimumDate, maximumDate);
  const open = (start: Parts, end: Parts) =>
    dateOf(end).getTime() + 59_999 >= low && dateOf(start).getTime() <= high;
  const yearLow = minimumDate?.getFullYear() ?? (maximumDate?.getFullYear() ?? parts.year) - 100;
  const yearHigh = maximumDate?.getFullYear() ?? (minimumDate?.getFullYear() ?? parts.year) + 1;
  const years = range(Math.min(yearLow, parts.year), Math.max(yearHigh, parts.year));
  const endOfDay = { hour: 23, minute: 59 };
  const fields = [
    {
      name: 'day' as const,
      label: 'День',
      options: range(1, daysIn(parts.year, parts.month)).map((day) => ({
        value: day,
        label: String(day),
        disabled: !open({ ...parts, day, hour: 0, minute: 0 }, { ...parts, day, ...endOfDay }),
      })),
    },
    {
      name: 'month' as const,
      label: 'Месяц',
      options: MONTHS.map((label, month) => ({
        value: month,
        label,
        disabled: !open(
          { ...parts, month, day: 1, hour: 0, minute: 0 },
          { ...parts, month, day: 31, ...endOfDay },
        ),
      })),
    },
    {
      name: 'year' as const,
      label: 'Год',
      options: years.map((year) => ({
        value: year,
        label: String(year),
        disabled: !open(
          { ...parts, year, month: 0, day: 1, hour: 0, minute: 0 },
          { ...parts, year, month: 11, day: 31, ...endOfDay },
        ),
      })),
    },
  ];
  if (mode === 'date') return fields;
  return [
    ...fields,
    {
      name: 'hour' as const,
      label: 'Часы',
      options: range(0, 23).map((hour) => ({
        value: hour,
        label: pad(hour),
        disabled: !open({ ...parts, hour, minute: 0 }, { ...parts, hour, minute: 59 }),
      })),
    },
    {
      name: 'minute' as const,
      label: 'Минуты',
      options: range(0, 59).map((minute) => ({
        value: minute,
        label: pad(minute),
        disabled: !open({ ...parts, minute }, { ...parts, minute }),
      })),
    },
  ];
}

type FieldsProps = {
  value: Date;
  mode: DatePickerMode;
  minimumDate?: Date;
  maximumDate?: Date;
  styles: ReturnType<typeof makeStyles>;
  onChange(date: Date): void;
  testID?: string;
};

/** Day, month and year (and hours and minutes) as lists; a choice past a limit stops at it. */
function DateFields({
  value,
  mode,
  minimumDate,
  maximumDate,
  styles,
  onChange,
  testID,
}: FieldsProps) {
  const parts = partsOf(value);
  const fields = fieldOptions(value, mode, minimumDate, maximumDate);
  const choose = (name: FieldName, chosen: number) =>
    onChange(clampTo(dateOf({ ...parts, [name]: chosen }), mode, minimumDate, maximumDate));
  return (
    <View style={styles.native.fields} testID={testID}>
      {fields.map((field, index) => (
        <Fragment key={field.name}>
          {field.name === 'hour' ? <View style={styles.native.break} /> : null}
          {field.name === 'minute' ? <Text style={styles.native.colon}>:</Text> : null}
          <select
            value={parts[field.name]}
            aria-label={field.label}
            data-testid={`date-field-${field.name}`}
            onChange={(event: ChangeEvent<HTMLSelectElement>) =>
              choose(field.name, Number(event.target.value))
            }
            style={{ ...styles.select, flexGrow: field.name === 'month' ? 2 : 1 }}
          >
            {field.options.map((option) => (
              <option key={option.value} value={option.value} disabled={option.disabled}>
                {option.label}
              </option>
            ))}
          </select>
          {index < fields.length - 1 && field.name !== 'year' && field.name !== 'hour' ? (
            <View style={styles.native.gap} />
          ) : null}
        </Fragment>
      ))}
    </View>
  );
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
      buttonText: {
        fontSize: 16,
        fontFamily: FIELD_FONT,
        fontWeight: '600',
        color: palette.action,
      },
      disabledText: { color: palette.muted },
      cancelText: { fontWeight: '400' },
      fields: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
      gap: { width: 8 },
      // Hours and minutes go on a line of their own, under the day.
      break: { width: '100%', height: 8 },
      colon: { color: palette.text, fontSize: 18, fontFamily: FIELD_FONT, marginHorizontal: 6 },
    }),
    select: {
      minWidth: 0,
      flexBasis: 0,
      minHeight: 48,
      padding: '8px 10px',
      fontSize: 18,
      fontFamily: FIELD_FONT,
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
  const [value, setValue] = useState(date);
  // The fields stop at the limits; the check stays for a limit that moved while it was open.
  const allowed = withinLimits(value, mode, minimumDate, maximumDate);

  return (
    <View style={styles.native.backdrop}>
      {/* The sheet's own "Отмена" is the focus stop; this one would frame the whole window. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onCancel}
        tabIndex={-1}
        accessibilityRole="button"
        accessibilityLabel="Отмена"
      />
      <View style={styles.native.sheet} testID="date-picker-sheet">
        <DateFields
          value={value}
          mode={mode}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          styles={styles}
          onChange={setValue}
          testID="date-picker-fields"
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

/** The app's date fields inside its bottom sheet; choices past the limits are not offered. */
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

/** The day-and-time fields in place; every choice, kept from the earliest moment on, is handed on. */
function WebDateTimeWheel({ value, minimumDate, theme, onChange, testID }: DateTimeWheelProps) {
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <DateFields
      value={value}
      mode="datetime"
      minimumDate={minimumDate}
      styles={styles}
      onChange={onChange}
      testID={testID}
    />
  );
}

const service = {
  DatePicker: WebDatePicker,
  DateTimeWheel: WebDateTimeWheel,
} satisfies DatePickerService;

export const { DatePicker, DateTimeWheel }: DatePickerService = service;
