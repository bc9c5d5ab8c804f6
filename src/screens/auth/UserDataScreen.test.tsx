/*
 * Drives the name and birth date step through the real navigator against an in-memory API. Each
 * test opens UserDataScreen with sign-in values, fills the fields, presses the next button and
 * then checks the posted body, the alert or the screen that follows. Replies must be registered
 * before the press, since the press is what sends the request. Refusals are checked to leave the
 * user on the same screen with the name still in place.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { config } from '@/config';
import { lastAlert } from '@/test/alerts';
import { ADULT_DATE, formatBirthdate } from './adultDate';
import { authBodies, refusal, renderAuth, SIGN_IN, success } from './authTestKit';

const nameField = () => screen.getByTestId('name-input');
const typeName = (text: string) => fireEvent.changeText(nameField(), text);
/**
 * Uses the query form because the button is absent while the name is too short, and the tests need
 * null then instead of an error.
 */
const nextButton = () => screen.queryByTestId('user-data-next');

describe('UserDataScreen name', () => {
  // The field is controlled, so its value prop shows what the filter kept: letters and whitespace
  // stay, while digits, apostrophes, hyphens and other signs go.
  it.each([
    ['Ан3на', 'Анна'],
    ["Д'Арк-1", 'ДАрк'],
    ['Ёлка ёж', 'Ёлка ёж'],
    ['Mary Jane', 'Mary Jane'],
    ['12-_!', ''],
  ])('"%s" stands in the field as "%s"', (typed, shown) => {
    renderAuth('UserDataScreen', SIGN_IN);
    typeName(typed);
    expect(nameField()).toHaveProp('value', shown);
  });

  it('shows "Далее" from the second letter on', () => {
    renderAuth('UserDataScreen', SIGN_IN);
    // The digit is filtered out before counting: "1А" leaves one letter, below the minimum of 2,
    // and "1А2н" leaves "Ан", which reaches it.
    typeName('1А');
    expect(nextButton()).toBeNull();
    typeName('1А2н');
    expect(nextButton()).toBeOnTheScreen();
  });
});

describe('UserDataScreen sending', () => {
  it('sends the trimmed name, the preset adult date and code null, then opens the invite code screen', async () => {
    const { http } = renderAuth('UserDataScreen', SIGN_IN);
    // The answer's data is true, not a record, so postAuthToken resolves an empty record. That
    // still counts as success and the screen moves on.
    http.onPost('/auth/token').reply(...success(true));
    expect(screen.getByText(formatBirthdate(ADULT_DATE))).toBeOnTheScreen();
    // Two blanks pass the length check because it runs on the untrimmed text; trimming happens on
    // sending, so the body carries an empty name.
    typeName('  ');
    expect(nextButton()).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('user-data-next'));
    await screen.findByTestId('screen-InviteCodeScreen');
    expect(authBodies(http)).toEqual([
      {
        phone: SIGN_IN.phone,
        full_phone: SIGN_IN.full_phone,
        locale: 'RU',
        code: null,
        name: '',
        birthdate: formatBirthdate(ADULT_DATE),
      },
    ]);
  });

  it('the picker starts at the chosen date and allows nothing after the adult date', async () => {
    const { http } = renderAuth('UserDataScreen', SIGN_IN);
    http.onPost('/auth/token').reply(...success(true));
    expect(screen.queryByTestId('date-picker-modal')).toBeNull();
    fireEvent.press(screen.getByTestId('birthdate-field'));
    const picker = screen.getByTestId('date-picker-modal');
    // The screen and this test share the one ADULT_DATE computed at module load, so the limit and
    // the preset date match exactly.
    expect(picker).toHaveProp('maximumDate', ADULT_DATE);
    expect(picker).toHaveProp('date', ADULT_DATE);
    expect(picker).toHaveProp('mode', 'date');
    expect(picker).toHaveProp('locale', 'ru_RU');
    expect(picker).toHaveProp('confirmTextIOS', 'Выбрать');
    expect(picker).toHaveProp('cancelTextIOS', 'Отмена');

    // Cancelling only hides the picker; the date shown before must survive.
    fireEvent(picker, 'cancel');
    expect(screen.queryByTestId('date-picker-modal')).toBeNull();
    expect(screen.getByText(formatBirthdate(ADULT_DATE))).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('birthdate-field'));
    // Months count from 0 in the Date constructor, so 2 is March and the field reads 07.03.1990.
    fireEvent(screen.getByTestId('date-picker-modal'), 'confirm', new Date(1990, 2, 7));
    expect(screen.queryByTestId('date-picker-modal')).toBeNull();
    expect(screen.getByText('07.03.1990')).toBeOnTheScreen();

    // The trailing blank stays in the field and is trimmed only in the body.
    typeName('Анна ');
    fireEvent.press(screen.getByTestId('user-data-next'));
    await waitFor(() => expect(authBodies(http)).toHaveLength(1));
    expect(authBodies(http)[0]).toMatchObject({ name: 'Анна', birthdate: '07.03.1990' });
  });

  it("a refusal shows the server's message and keeps the fields", async () => {
    const { http } = renderAuth('UserDataScreen', SIGN_IN);
    // A refusal comes with HTTP status 200; the error flag in the body is what marks it.
    http
      .onPost('/auth/token')
      .reply(...refusal({ message: 'Регистрация доступна только с 18 лет' }));
    typeName('Анна');
    fireEvent.press(screen.getByTestId('user-data-next'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Ошибка',
        message: 'Регистрация доступна только с 18 лет',
      }),
    );
    expect(screen.queryByTestId('screen-InviteCodeScreen')).toBeNull();
    expect(nameField()).toHaveProp('value', 'Анна');
  });

  it('keeps a pasted long name at the 50 characters the server takes and sends those', async () => {
    const { http } = renderAuth('UserDataScreen', SIGN_IN);
    http.onPost('/auth/token').reply(...success(true));
    expect(nameField()).toHaveProp('maxLength', 50);
    // The event hands all 60 letters to the change handler, so the cut to 50 tested here is the
    // handler's own slice, not the effect of maxLength.
    typeName('Я'.repeat(60));
    expect(nameField()).toHaveProp('value', 'Я'.repeat(50));
    fireEvent.press(screen.getByTestId('user-data-next'));
    await screen.findByTestId('screen-InviteCodeScreen');
    expect(authBodies(http)[0]).toMatchObject({ name: 'Я'.repeat(50) });
  });

  it("a 400 from the server shows its Russian reason, not the transport's text", async () => {
    const { http } = renderAuth('UserDataScreen', SIGN_IN);
    // Unlike the refusal above, this one carries a failing HTTP status, yet the message in its
    // body must still reach the alert.
    http
      .onPost('/auth/token')
      .reply(400, { error: true, data: { message: 'Поле «name» слишком длинное' } });
    typeName('Анна');
    fireEvent.press(screen.getByTestId('user-data-next'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Ошибка',
        message: 'Поле «name» слишком длинное',
      }),
    );
    expect(screen.queryByTestId('screen-InviteCodeScreen')).toBeNull();
    expect(nameField()).toHaveProp('value', 'Анна');
  });

  it('passes the sign-in values of its own route on, timer included', async () => {
    // The timer differs from the 60 in SIGN_IN, so the 00:45 expected later can only stem from
    // this route's params.
    const { http } = renderAuth('UserDataScreen', { ...SIGN_IN, timer: 45 });
    http.onPost('/auth/token').reply(...success(true));
    typeName('Анна');
    fireEvent.press(screen.getByTestId('user-data-next'));
    await screen.findByTestId('screen-InviteCodeScreen');
    // Drops the request of this screen, so the first body read below is the one sent from the
    // invite code screen. The registered reply stays in force.
    http.resetHistory();
    fireEvent.press(screen.getByTestId('invite-next'));
    expect(await screen.findByText('Код можно выслать\nповторно через 00:45')).toBeOnTheScreen();
    expect(authBodies(http)[0]).toMatchObject({
      phone: SIGN_IN.phone,
      full_phone: SIGN_IN.full_phone,
    });
  });

  // Checked while the suite is being defined, so on other platforms this test is not registered at
  // all.
  if (Platform.OS === 'ios') {
    it('with a captcha key, sends only after the captcha and with its token', async () => {
      jest.replaceProperty(config, 'CAPTCHA_SITE_KEY', 'test-site-key');
      const { http } = renderAuth('UserDataScreen', SIGN_IN);
      http.onPost('/auth/token').reply(...success(true));
      typeName('Анна');
      fireEvent.press(screen.getByTestId('user-data-next'));
      // Pressing the button has only opened the captcha; nothing may be posted before it answers.
      expect(authBodies(http)).toHaveLength(0);
      // Plays the part of the captcha page, which reports its result to the app as a JSON text
      // message.
      fireEvent(screen.getByTestId('captcha-web-view'), 'message', {
        nativeEvent: { data: JSON.stringify({ type: 'verify', data: 'tok' }) },
      });
      await screen.findByTestId('screen-InviteCodeScreen');
      expect(authBodies(http)[0]).toMatchObject({ captcha: 'tok', name: 'Анна' });
    });
  }
});
