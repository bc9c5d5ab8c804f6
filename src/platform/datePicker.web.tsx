import { useMemo, useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DatePickerProps, DatePickerService } from './datePickerTypes';
import type { PlatformTheme } from './types';

export type { DatePickerProps } from './datePickerTypes';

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

function DateSheet({ date, maximumDate, styles, onConfirm, onCancel }: SheetProps) {
  const [value, setValue] = useState(() => toInputValue(date));
  const chosen = fromInputValue(value);
  const max = maximumDate ? toInputValue(maximumDate) : undefined;
  // The input's own limit can be typed past, so the choice is checked again here.
  const allowed = chosen !== null && (max === undefined || value <= max) ? chosen : null;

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
          type="date"
          value={value}
          max={max}
          aria-label="Дата"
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

/** The browser's own date input inside the app's bottom sheet; days after the limit are refused. */
function WebDatePicker({ isVisible, theme, ...sheet }: DatePickerProps) {
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={sheet.onCancel}>
      {/* Mounted per opening, so each opening starts from the day the screen holds. */}
      {isVisible ? <DateSheet {...sheet} theme={theme} styles={styles} /> : null}
    </Modal>
  );
}

const service = { DatePicker: WebDatePicker } satisfies DatePickerService;

export const { DatePicker }: DatePickerService = service;
