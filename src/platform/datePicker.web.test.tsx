/*
 * Checks the browser pickers by rendering them, sending change events to their input and watching
 * which dates reach the callbacks. The modal picker hands on a date only when its confirm button
 * is pressed, while the in-place field does so on each acceptable change. The conversion functions
 * are also tested directly, in local time.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  DatePicker,
  DateTimeWheel,
  fromDateTimeInputValue,
  fromInputValue,
  toDateTimeInputValue,
  toInputValue,
} from './datePicker.web';

/**
 * Months count from 0 in the Date constructor, so this is 20 May and the input's limit reads
 * 2008-05-20.
 */
const LATEST = new Date(2008, 4, 20);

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
  const input = screen.getByLabelText('Дата');
  // The change handler reads only event.target.value, so a plain object is enough of an event.
  const choose = (value: string) => fireEvent(input, 'change', { target: { value } });
  return { input, choose, onConfirm, onCancel };
}

describe('web date picker', () => {
  it('starts at the given day with the latest day as the input limit', () => {
    const { input } = renderPicker();
    expect(input).toHaveProp('value', '2000-01-15');
    expect(input).toHaveProp('max', '2008-05-20');
  });

  it('takes a chosen day up to the limit', () => {
    const { choose, onConfirm } = renderPicker();
    choose('2008-05-20');
    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2008, 4, 20));
  });

  // One day past the limit, an empty field and a day that does not exist. 30 February 2001 rolls
  // over to 2 March in the Date constructor, so the month no longer matches and fromInputValue
  // returns null.
  it.each(['2008-05-21', '', '2001-02-30'])('refuses "%s"', (value) => {
    const { choose, onConfirm } = renderPicker();
    choose(value);
    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('"Отмена" only cancels', () => {
    const { onConfirm, onCancel } = renderPicker();
    // The backdrop carries the same "Отмена" label, so the button is found by its testID.
    fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('reads and writes local calendar days', () => {
    expect(toInputValue(new Date(1999, 11, 3))).toBe('1999-12-03');
    expect(fromInputValue('1999-12-03')).toEqual(new Date(1999, 11, 3));
    expect(fromInputValue('03.12.1999')).toBeNull();
  });
});

describe('web date-and-time picker', () => {
  // The 40 seconds matter: the input chooses whole minutes, so 18:30 has to be accepted although
  // 18:30:00 comes before this moment.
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
    const input = screen.getByLabelText('Дата и время');
    const choose = (value: string) => fireEvent(input, 'change', { target: { value } });
    return { input, choose, onConfirm };
  }

  it('starts at the given moment, limited from the earliest minute', () => {
    const { input } = renderDateTime();
    expect(input).toHaveProp('type', 'datetime-local');
    expect(input).toHaveProp('value', '2026-06-10T19:05');
    expect(input).toHaveProp('min', '2026-06-10T18:30');
  });

  it.each([
    ['2026-06-10T18:30', new Date(2026, 5, 10, 18, 30)],
    ['2026-12-31T23:50', new Date(2026, 11, 31, 23, 50)],
    ['2026-06-10T18:29', null],
    ['2026-06-10T24:00', null],
    ['', null],
  ])('confirms "%s" as %p', (value, expected) => {
    const { choose, onConfirm } = renderDateTime();
    choose(value);
    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    if (expected) expect(onConfirm).toHaveBeenCalledWith(expected);
    else expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the in-place field hands on readable moments from the earliest one only', () => {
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
    const input = screen.getByLabelText('Дата и время');
    // 18:00 is below the 18:30 limit and the empty text names no moment, so neither may reach
    // onChange.
    fireEvent(input, 'change', { target: { value: '2026-06-10T18:00' } });
    fireEvent(input, 'change', { target: { value: '' } });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(input, 'change', { target: { value: '2026-06-11T09:05' } });
    expect(onChange).toHaveBeenCalledWith(new Date(2026, 5, 11, 9, 5));
  });

  it('reads and writes local moments', () => {
    expect(toDateTimeInputValue(new Date(2027, 2, 1, 9, 5))).toBe('2027-03-01T09:05');
    // 2027 is not a leap year, so the day part is already refused and the time is never applied.
    expect(fromDateTimeInputValue('2027-02-29T09:05')).toBeNull();
  });
});
