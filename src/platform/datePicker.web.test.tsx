/*
 * Drives the browser date pickers through their rendered selects and checks the dates they hand
 * back. Choices go in as change events on a labelled field, pass through the component's clamping,
 * and come out of the confirm button or, for the in-place fields, straight through `onChange`.
 * Which options are greyed out is checked on `fieldOptions` directly, without rendering. Months
 * are zero-based throughout, as in `Date`, so 4 is May.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker, DateTimeWheel, fieldOptions, toInputValue } from './datePicker.web';

const LATEST = new Date(2008, 4, 20);

const LABELS: Record<string, string> = {
  day: 'День',
  month: 'Месяц',
  year: 'Год',
  hour: 'Часы',
  minute: 'Минуты',
};
const field = (name: string) => screen.getByLabelText(LABELS[name]);
/**
 * The event calls the select's handler directly, so even a disabled option can be chosen here;
 * that is how the clamping past a limit gets exercised. The value is sent as text, as a browser
 * does, and the component turns it back into a number.
 */
const choose = (name: string, value: number) =>
  fireEvent(field(name), 'change', { target: { value: String(value) } });
const disabledOf = (options: { value: number; disabled: boolean }[]) =>
  options.filter((option) => option.disabled).map((option) => option.value);

/**
 * No `mode` is passed, so the picker falls back to 'date' and shows no hour or minute.
 */
function renderPicker() {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <DatePicker
      isVisible
      date={new Date(2000, 0, 15)}
      maximumDate={LATEST}
      theme="light"
      onConfirm={onConfirm}
      onCancel={onCancel}
    />,
  );
  return { onConfirm, onCancel };
}

describe('web date picker', () => {
  it("shows day, month and year in the Russian order, in the app's font", () => {
    renderPicker();
    // The pattern also accepts the hour and minute labels, so either one appearing in date mode
    // would fail the comparison.
    const names = screen
      .getAllByLabelText(/^(День|Месяц|Год|Часы|Минуты)$/)
      .map((element) => String(element.props['aria-label']));
    expect(names).toEqual(['День', 'Месяц', 'Год']);
    expect([field('day'), field('month'), field('year')].map((f) => f.props.value)).toEqual([
      15, 0, 2000,
    ]);
    expect(field('month').props.style).toMatchObject({ fontFamily: 'SFProDisplay-Regular' });
  });

  it('offers nothing after the latest day and stops a choice past it at that day', () => {
    const { onConfirm } = renderPicker();
    choose('year', 2008);
    choose('month', 4);
    const [day, month, year] = fieldOptions(new Date(2008, 4, 1), 'date', undefined, LATEST);
    expect(disabledOf(day.options)).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31]);
    expect(disabledOf(month.options)).toEqual([5, 6, 7, 8, 9, 10, 11]);
    expect(year.options.at(-1)).toEqual({ value: 2008, label: '2008', disabled: false });

    // 25 May lies past the limit, so the value becomes 20 May; the hours and minutes are kept from
    // the chosen date, here midnight.
    choose('day', 25);
    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2008, 4, 20));
  });

  it('keeps a day that the new month lacks inside it (31 January → February)', () => {
    const { onConfirm } = renderPicker();
    choose('day', 31);
    choose('month', 1);
    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    // 2000 is a leap year, so day 31 is cut to 29.
    expect(onConfirm).toHaveBeenCalledWith(new Date(2000, 1, 29));
  });

  it('"Отмена" only cancels', () => {
    const { onConfirm, onCancel } = renderPicker();
    // The backdrop carries the label "Отмена" too, so the button is found by its test id.
    fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('writes local calendar days', () => {
    expect(toInputValue(new Date(1999, 11, 3))).toBe('1999-12-03');
  });
});

describe('web date-and-time picker', () => {
  // The 40 seconds matter: limits are cut to the minute, so 18:30 itself must stay available.
  const EARLIEST = new Date(2026, 5, 10, 18, 30, 40);

  function renderDateTime() {
    const onConfirm = jest.fn();
    render(
      <DatePicker
        isVisible
        mode="datetime"
        date={new Date(2026, 5, 10, 19, 5)}
        minimumDate={EARLIEST}
        theme="dark"
        onConfirm={onConfirm}
        onCancel={jest.fn()}
      />,
    );
    return { onConfirm };
  }

  it('has a 24-hour clock and offers no moment before the earliest one', () => {
    renderDateTime();
    expect(field('hour').props.value).toBe(19);
    const fields = fieldOptions(new Date(2026, 5, 10, 18, 45), 'datetime', EARLIEST);
    const byName = Object.fromEntries(fields.map((f) => [f.name, f.options]));
    expect(byName.hour.map((option) => option.label)).toEqual(
      Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0')),
    );
    // Hour 17 ends at 17:59, before 18:30, and is off; hour 18 still reaches past the limit and
    // stays on.
    expect(disabledOf(byName.hour)).toEqual([...Array(18).keys()]);
    expect(disabledOf(byName.minute)).toEqual([...Array(30).keys()]);
    expect(disabledOf(byName.day)).toEqual([...Array(9).keys()].map((day) => day + 1));
    expect(disabledOf(byName.month)).toEqual([0, 1, 2, 3, 4]);
    // Without a maximum, the list runs to one year after the minimum.
    expect(byName.year.map((option) => option.value)).toEqual([2026, 2027]);
  });

  it.each([
    [
      'a later day and time',
      { day: 31, month: 11, hour: 23, minute: 50 },
      new Date(2026, 11, 31, 23, 50),
    ],
    ['an hour before the earliest', { hour: 17 }, new Date(2026, 5, 10, 18, 30)],
    ['the earliest minute', { hour: 18, minute: 30 }, new Date(2026, 5, 10, 18, 30)],
  ])('confirms %s as the allowed moment', (_case, choices, expected) => {
    // Choosing day 31 while June is shown would give 30, and December would then keep 30.
    const { onConfirm } = renderDateTime();
    // Month before day, as a member picks 31 December.
    for (const name of ['month', 'day', 'hour', 'minute'] as const) {
      const value = (choices as Record<string, number>)[name];
      if (value !== undefined) choose(name, value);
    }
    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(expected);
  });

  it('the in-place fields hand on moments from the earliest one only', () => {
    const onChange = jest.fn();
    render(
      <DateTimeWheel
        value={new Date(2026, 5, 10, 19, 5)}
        minimumDate={EARLIEST}
        theme="light"
        textColor="#000000"
        onChange={onChange}
      />,
    );
    choose('hour', 9);
    expect(onChange).toHaveBeenLastCalledWith(new Date(2026, 5, 10, 18, 30));
    // `value` is a fixed prop here, so this choice starts again from 19:05 on 10 June, not from
    // the clamped 18:30.
    choose('day', 11);
    expect(onChange).toHaveBeenLastCalledWith(new Date(2026, 5, 11, 19, 5));
  });
});
