import { alertCalls, lastAlert, pressAlertButton } from '@/test/alerts';
import { showAlert } from './alert';

describe('showAlert on phones', () => {
  it('gives an alert without buttons the Russian "ОК"', () => {
    showAlert('Ошибка', 'Нет связи');
    showAlert('Ошибка', 'Пусто', []);
    expect(
      alertCalls().map(({ title, message, buttons }) => [
        title,
        message,
        buttons.map((b) => b.text),
      ]),
    ).toEqual([
      ['Ошибка', 'Нет связи', ['ОК']],
      ['Ошибка', 'Пусто', ['ОК']],
    ]);
  });

  it('lets the alert be dismissed only when it has a cancel button, and then as that button', () => {
    const onCancel = jest.fn();
    showAlert('', 'Установить?', [
      { text: 'Нет', style: 'cancel', onPress: onCancel },
      { text: 'Да' },
    ]);
    expect(lastAlert()?.options?.cancelable).toBe(true);
    lastAlert()?.options?.onDismiss?.();
    expect(onCancel).toHaveBeenCalledTimes(1);

    showAlert('', 'Доступно важное обновление', [{ text: 'Установить' }]);
    expect(lastAlert()?.options?.cancelable).toBe(false);
  });

  it('runs the pressed button', () => {
    const onYes = jest.fn();
    showAlert('', 'Установить?', [
      { text: 'Нет', style: 'cancel' },
      { text: 'Да', onPress: onYes },
    ]);
    pressAlertButton('Да');
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(() => pressAlertButton('Может быть')).toThrow('has no button "Может быть"');
  });
});
