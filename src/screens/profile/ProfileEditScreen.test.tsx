import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import React from 'react';

import { alertCalls, lastAlert } from '@/test/alerts';
import { mockApi } from '@/test/api';
import { renderWithProviders } from '@/test/renderWithProviders';

import { ProfileEditScreen } from './ProfileEditScreen';
import { bodyOf, MOSCOW, PROFILE, ProfileStack, stackNavigation } from './profileTestKit';

let http: MockAdapter;

beforeEach(() => {
  http = mockApi();
  http.onPost('/user/update').reply(200, { error: false, data: 'Данные профиля сохранены' });
});

function openEdit(profile: Record<string, unknown> = PROFILE) {
  return renderWithProviders(<ProfileEditScreen />, {
    preloadedState: { app: { authToken: 't' }, user: { profile } },
  });
}

const posted = (url: string) => http.history.post.filter((request) => request.url === url);
const save = () => fireEvent.press(screen.getByTestId('edit-save'));

describe('ProfileEditScreen saving', () => {
  it('saves name, birth date and city without asking for a code when the number is the same', async () => {
    const { store } = openEdit();
    expect(screen.getByTestId('edit-phone').props.value).toBe('+7 900 000 00 01');
    expect(screen.getByText('14.05.1994')).toBeOnTheScreen();
    expect(screen.getByText('Москва')).toBeOnTheScreen();
    // Digits, odd signs and Latin letters: only letters and blanks stay.
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Анна-Mária 2 ');
    save();

    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: '', message: 'Данные профиля сохранены' }),
    );
    expect(posted('/user/edit-phone')).toHaveLength(0);
    expect(posted('/user/update').map(bodyOf)).toEqual([
      { name: 'АннаMria  ', birthdate: '1994-05-14T00:00:00.000Z', city_id: 1 },
    ]);
    expect(store.getState().user.profile).toMatchObject({
      name: 'АннаMria  ',
      birthdate: PROFILE.birthdate,
      locationInfo: MOSCOW,
    });
  });

  it('caps the name at what the server keeps', () => {
    openEdit();
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Я'.repeat(60));
    expect(screen.getByTestId('edit-name').props.value).toBe('Я'.repeat(50));
  });

  it.each([
    ['the same grouping', '+7 900 000 00 01'],
    ['other blanks', '+7 9000 0000 01 '],
    ['no blanks', '+79000000001'],
  ])('counts a number with %s as unchanged', async (_name, typed) => {
    openEdit();
    fireEvent.changeText(screen.getByTestId('edit-phone'), typed);
    save();
    await waitFor(() => expect(posted('/user/update')).toHaveLength(1));
    expect(posted('/user/edit-phone')).toHaveLength(0);
  });

  it('tells that nothing was saved when the server refuses, and keeps the profile', async () => {
    http.onPost('/user/update').reply(200, { error: true, data: 'Город не найден' });
    const { store } = openEdit();
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Борис');
    save();
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Ошибка',
        message: 'Данные не сохранены. Город не найден',
      }),
    );
    expect(store.getState().user.profile.name).toBe('Анна');
  });

  it('starts from the latest allowed birth date when the profile has none', async () => {
    openEdit({ ...PROFILE, birthdate: 'soon' });
    save();
    await waitFor(() => expect(posted('/user/update')).toHaveLength(1));
    const sent = (bodyOf(posted('/user/update')[0]) as { birthdate: string }).birthdate;
    const years = (Date.now() - Date.parse(sent)) / (365.25 * 24 * 3600 * 1000);
    expect(Math.round(years)).toBe(18);
  });

  it('takes a confirmed date from the picker and offers nothing later than 18 years ago', async () => {
    openEdit();
    fireEvent.press(screen.getByTestId('edit-birthdate'));
    const picker = screen.getByTestId('date-picker-modal');
    const latest = picker.props.maximumDate as Date;
    expect(new Date().getFullYear() - latest.getFullYear()).toBe(18);
    expect(picker.props.date).toEqual(new Date(PROFILE.birthdate * 1000));
    fireEvent(picker, 'confirm', new Date(Date.UTC(1990, 0, 2, 12)));
    expect(screen.queryByTestId('date-picker-modal')).toBeNull();
    save();
    await waitFor(() => expect(posted('/user/update')).toHaveLength(1));
    expect(bodyOf(posted('/user/update')[0])).toMatchObject({
      birthdate: '1990-01-02T12:00:00.000Z',
    });
  });
});

describe('ProfileEditScreen phone change', () => {
  const NEW_NUMBER = '+7 912 345 67 89';

  it('asks for a code, confirms it, saves the rest and then saves without another code', async () => {
    http.onPost('/user/edit-phone').reply((config) => {
      const body = bodyOf(config) as { code?: string };
      return [200, { error: false, data: body.code ? 'Номер телефона изменён' : { timer: 60 } }];
    });
    const { store } = openEdit();
    fireEvent.changeText(screen.getByTestId('edit-phone'), '+791234567');
    fireEvent.changeText(screen.getByTestId('edit-phone'), '+79123456789');
    expect(screen.getByTestId('edit-phone').props.value).toBe(NEW_NUMBER);
    expect(screen.queryByTestId('edit-code')).toBeNull();
    save();

    await screen.findByTestId('edit-code');
    expect(screen.getByTestId('edit-code-sent')).toHaveTextContent(
      `Код отправлен на номер ${NEW_NUMBER}`,
    );
    expect(posted('/user/update')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('edit-code'), '123');
    expect(posted('/user/edit-phone')).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('edit-code'), '1234');

    await waitFor(() => expect(screen.queryByTestId('edit-code')).toBeNull());
    expect(posted('/user/edit-phone').map(bodyOf)).toEqual([
      { phone: '79123456789', locale: 'RU' },
      { phone: '79123456789', locale: 'RU', code: '1234' },
    ]);
    expect(store.getState().user.profile.phone).toBe('+79123456789');
    await waitFor(() => expect(posted('/user/update')).toHaveLength(1));

    save();
    await waitFor(() => expect(posted('/user/update')).toHaveLength(2));
    expect(posted('/user/edit-phone')).toHaveLength(2);
  });

  it('keeps the code entry and its text after a refused code, and asks again on request', async () => {
    http
      .onPost('/user/edit-phone')
      .replyOnce(200, { error: false, data: { timer: 60 } })
      .onPost('/user/edit-phone')
      .replyOnce(200, { error: true, data: { message: 'Неверный код' } })
      .onPost('/user/edit-phone')
      .replyOnce(200, { error: false, data: { timer: 60 } });
    const { store } = openEdit();
    fireEvent.changeText(screen.getByTestId('edit-phone'), '+79123456789');
    save();
    fireEvent.changeText(await screen.findByTestId('edit-code'), '0000');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: '', message: 'Неверный код' }));
    expect(screen.getByTestId('edit-code').props.value).toBe('0000');
    expect(store.getState().user.profile.phone).toBe(PROFILE.phone);

    fireEvent.press(screen.getByText('Запросить еще раз'));
    await waitFor(() => expect(posted('/user/edit-phone')).toHaveLength(3));
    expect(bodyOf(posted('/user/edit-phone')[2])).toEqual({ phone: '79123456789', locale: 'RU' });
    expect(posted('/user/update')).toHaveLength(0);
  });

  it.each([
    [
      { message: 'Подождите.', timerRemain: 59 },
      'Подождите. Попробуйте запросить еще раз через: 0:59',
    ],
    [
      { message: 'Подождите.', timerRemain: 600 },
      'Подождите. Попробуйте запросить еще раз через: 10:00',
    ],
    [
      { message: 'Подождите.', timerRemain: 125 },
      'Подождите. Попробуйте запросить еще раз через: 2:05',
    ],
    // A message without a closing mark still reads as two sentences.
    [
      { message: 'Код уже отправлен', timerRemain: 52 },
      'Код уже отправлен. Попробуйте запросить еще раз через: 0:52',
    ],
    [{ message: 'Этот номер уже используется', timerRemain: 0 }, 'Этот номер уже используется'],
    ['Неверный номер телефона', 'Неверный номер телефона'],
    [{}, 'Номер телефона не изменён.'],
  ])('answers the refusal %j with "%s"', async (data, message) => {
    http.onPost('/user/edit-phone').reply(200, { error: true, data });
    openEdit();
    fireEvent.changeText(screen.getByTestId('edit-phone'), '+79123456789');
    save();
    await waitFor(() =>
      expect(lastAlert()).toEqual(expect.objectContaining({ title: '', message })),
    );
    expect(screen.queryByTestId('edit-code')).toBeNull();
  });

  it('shows neither the code entry nor a success when the request fails in transport', async () => {
    http.onPost('/user/edit-phone').networkError();
    openEdit();
    fireEvent.changeText(screen.getByTestId('edit-phone'), '+79123456789');
    save();
    await waitFor(() => expect(posted('/user/edit-phone')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByTestId('edit-code')).toBeNull();
    expect(alertCalls().filter((alert) => alert.title === '')).toEqual([]);
  });

  it('types no digit past the longest number', () => {
    openEdit();
    fireEvent.changeText(screen.getByTestId('edit-phone'), '+123456789012345');
    const full = screen.getByTestId('edit-phone').props.value as string;
    fireEvent.changeText(screen.getByTestId('edit-phone'), `${full}6`);
    expect(screen.getByTestId('edit-phone').props.value).toBe(full);
  });

  it('turns an emptied field into a plus', () => {
    openEdit();
    fireEvent.changeText(screen.getByTestId('edit-phone'), '');
    expect(screen.getByTestId('edit-phone').props.value).toBe('+');
  });
});

describe('ProfileEditScreen city', () => {
  it('shows a chosen city until the screen closes unsaved; the profile keeps its city', async () => {
    http.onGet(/^\/city\/list/).reply(200, {
      error: false,
      data: [{ id: 3, name: 'Казань', lat: 55.79, lon: 49.12 }],
    });
    const { store } = renderWithProviders(<ProfileStack initialRouteName="HomeScreen" />, {
      preloadedState: { app: { authToken: 't' }, user: { profile: PROFILE } },
    });
    fireEvent.press(screen.getByTestId('screen-HomeScreen'));
    fireEvent.press(await screen.findByTestId('edit-city'));
    fireEvent.changeText(await screen.findByTestId('city-input'), 'Каз');
    // The city list asks once the text has rested.
    fireEvent.press(await screen.findByTestId('city-3', {}, { timeout: 2000 }));

    expect(await screen.findByText('Казань')).toBeOnTheScreen();
    expect(store.getState().user.editCity?.cityName).toBe('Казань');
    // Closed without saving.
    act(() => stackNavigation.current?.goBack());
    await waitFor(() => expect(screen.queryByTestId('screen-ProfileEditScreen')).toBeNull());
    expect(store.getState().user.editCity).toBeNull();
    expect(store.getState().user.profile.locationInfo).toEqual(MOSCOW);

    fireEvent.press(screen.getByTestId('screen-HomeScreen'));
    expect(await screen.findByText('Москва')).toBeOnTheScreen();
    expect(screen.queryByText('Казань')).toBeNull();
    expect(posted('/user/update')).toHaveLength(0);
  });

  it('saves the chosen city as the profile city', async () => {
    const KAZAN = {
      cityId: 3,
      cityName: 'Казань',
      coordinates: { latitude: 55.79, longitude: 49.12 },
    };
    const { store } = renderWithProviders(<ProfileEditScreen />, {
      preloadedState: { app: { authToken: 't' }, user: { profile: PROFILE, editCity: KAZAN } },
    });
    save();
    await waitFor(() => expect(store.getState().user.profile.locationInfo).toEqual(KAZAN));
    expect(bodyOf(posted('/user/update')[0])).toMatchObject({ city_id: 3 });
  });

  it('sends no city and shows the invitation to choose one when the member has none', async () => {
    openEdit({ ...PROFILE, locationInfo: null });
    expect(screen.getByText('Выберите город')).toBeOnTheScreen();
    save();
    await waitFor(() => expect(posted('/user/update')).toHaveLength(1));
    expect(bodyOf(posted('/user/update')[0])).toMatchObject({ city_id: null });
  });
});
