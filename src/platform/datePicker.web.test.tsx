import { fireEvent, render, screen } from '@testing-library/react-native';
import { DatePicker, fromInputValue, toInputValue } from './datePicker.web';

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

  it.each(['2008-05-21', '', '2001-02-30'])('refuses "%s"', (value) => {
    const { choose, onConfirm } = renderPicker();
    choose(value);
    fireEvent.press(screen.getByTestId('date-picker-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('"Отмена" only cancels', () => {
    const { onConfirm, onCancel } = renderPicker();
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
