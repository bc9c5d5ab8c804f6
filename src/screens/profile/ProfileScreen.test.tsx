import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import { manipulateAsync } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { ScrollView } from 'react-native';

import { config } from '@/config';
import type { PageHandle } from '@/screens/home/pageHandle';
import type { UserProfile } from '@/api/types';
import { alertCalls, lastAlert, pressAlertButton } from '@/test/alerts';
import { mockApi } from '@/test/api';
import { renderWithProviders } from '@/test/renderWithProviders';

import { ProfileScreen } from './ProfileScreen';

// The action sheet answers with the option the test chose, as if the member had tapped it.
let mockSheetChoice: number | undefined;
let mockSheetOptions: string[] = [];
jest.mock('@expo/react-native-action-sheet', () => {
  const actual = jest.requireActual<Record<string, unknown>>('@expo/react-native-action-sheet');
  return {
    ...actual,
    useActionSheet: () => ({
      showActionSheetWithOptions: (
        options: { options: string[] },
        callback: (index?: number) => void,
      ) => {
        mockSheetOptions = options.options;
        callback(mockSheetChoice);
      },
    }),
  };
});

const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const launchCamera = jest.mocked(ImagePicker.launchCameraAsync);

const PROFILE: Partial<UserProfile> = {
  name: 'Анна',
  phone: '+79001234567',
  avatar: 'http://127.0.0.1/v6/avatars/old',
  balance: 120,
  balanceBeloved: 30,
  cashback: 5,
  promocode: null,
};

let http: MockAdapter;

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  http = mockApi();
  mockSheetChoice = undefined;
  mockSheetOptions = [];
  http.onGet('/user/data').reply(200, { error: false, data: { userData: {} } });
  http.onPost('/error').reply(200, { error: false, data: null });
});

function renderProfile(profile: Partial<UserProfile> = PROFILE) {
  return renderWithProviders(<ProfileScreen />, {
    preloadedState: { app: { authToken: 'token' }, user: { profile } },
  });
}

const posts = (url: string) => http.history.post.filter((request) => request.url === url);

describe('ProfileScreen header', () => {
  it.each([
    ['with a name', 'Анна', 'Анна'],
    ['without a name', '', null],
    ['with a blank name', '   ', null],
  ])('%s', async (_case, name, shown) => {
    renderProfile({ ...PROFILE, name });
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('+7 900 123 45 67');
    if (shown) expect(screen.getByTestId('profile-name')).toHaveTextContent(shown);
    else expect(screen.queryByTestId('profile-name')).toBeNull();
    await waitFor(() => expect(http.history.get).toHaveLength(1));
  });

  it('scrolls back to its top when the pager asks', async () => {
    const handle = React.createRef<PageHandle>();
    renderWithProviders(<ProfileScreen ref={handle} />, {
      preloadedState: { app: { authToken: 'token' }, user: { profile: PROFILE } },
    });
    const scroll = screen.UNSAFE_getByType(ScrollView).instance as ScrollView;
    const scrollTo = jest.spyOn(scroll, 'scrollTo');
    act(() => handle.current?.scrollToTop());
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
    await waitFor(() => expect(http.history.get).toHaveLength(1));
  });

  it('merges the loaded profile into the store', async () => {
    http.onGet('/user/data').reply(200, { error: false, data: { userData: { name: 'Борис' } } });
    const { store } = renderProfile();
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Борис'));
    expect(store.getState().user.profile.phone).toBe(PROFILE.phone);
  });
});

describe('ProfileScreen promo code', () => {
  it('hides the field behind the congratulation while a code is active', async () => {
    renderProfile({ ...PROFILE, promocode: { isActive: true } });
    expect(
      screen.getByText(
        'Поздравляем! У тебя уже есть активный промокод, используй его, чтобы ввести новый.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('promo-input')).toBeNull();
    expect(screen.queryByText('Отправить')).toBeNull();
    await waitFor(() => expect(http.history.get).toHaveLength(1));
  });

  it.each([
    [
      'an accepted code',
      'WELCOME',
      { error: false, status: 202, data: 'Промокод активирован' },
      'Промокод "WELCOME" активирован!',
    ],
    [
      'the campaign code',
      'PALVA2026',
      { error: false, status: 202, data: 'Промокод активирован' },
      'Промокод "PALVA2026" активирован! Кешбек 50% на разовое посещение любой Пальвы доступен до 1 июня. Баллы начисляются в течение часа после использования',
    ],
    [
      'the campaign code in other letters',
      'palva2026',
      { error: false, status: 202, data: 'Промокод активирован' },
      'Промокод "palva2026" активирован!',
    ],
    [
      'a refused code',
      'NOPE',
      { error: false, status: 404, data: 'Промокод не найден' },
      'Промокод не найден',
    ],
  ])('shows the panel for %s', async (_case, code, answer, text) => {
    jest.replaceProperty(config, 'PROMO_CAMPAIGN_CODE', 'PALVA2026');
    http.onPost('/promo-code/index').reply(200, answer);
    renderProfile();
    fireEvent.changeText(screen.getByTestId('promo-input'), code);
    fireEvent.press(screen.getByTestId('promo-submit'));
    await waitFor(() => expect(screen.getByTestId('promo-result-text')).toHaveTextContent(text));
    expect(JSON.parse(posts('/promo-code/index')[0].data)).toEqual({ code });
    // Only an accepted code loads the profile again.
    const loads = answer.status === 202 ? 2 : 1;
    await waitFor(() => expect(http.history.get).toHaveLength(loads));
  });

  it('empties the field on "OK" and keeps it when the backdrop closes the panel', async () => {
    http.onPost('/promo-code/index').reply(200, { error: false, status: 409, data: 'Уже был' });
    renderProfile();
    const input = screen.getByTestId('promo-input');
    fireEvent.changeText(input, 'HOOKAH15');
    fireEvent.press(screen.getByTestId('promo-submit'));
    await screen.findByTestId('promo-result');
    fireEvent.press(screen.getByTestId('promo-backdrop'));
    expect(screen.queryByTestId('promo-result')).toBeNull();
    expect(screen.getByTestId('promo-input')).toHaveDisplayValue('HOOKAH15');

    fireEvent.press(screen.getByTestId('promo-submit'));
    fireEvent.press(await screen.findByTestId('promo-ok'));
    expect(screen.queryByTestId('promo-result')).toBeNull();
    expect(screen.getByTestId('promo-input')).toHaveDisplayValue('');
  });

  it('tells the reason of a refusal instead of opening the panel', async () => {
    http
      .onPost('/promo-code/index')
      .reply(400, { error: true, data: 'Поле «code» длиннее 64 символов' });
    renderProfile();
    fireEvent.changeText(screen.getByTestId('promo-input'), 'X');
    fireEvent.press(screen.getByTestId('promo-submit'));
    await waitFor(() => expect(lastAlert()?.message).toBe('Поле «code» длиннее 64 символов'));
    expect(screen.queryByTestId('promo-result')).toBeNull();
  });
});

describe('ProfileScreen avatar', () => {
  const picked = (uri: string) => ({
    canceled: false as const,
    assets: [{ uri, width: 3000, height: 2000, base64: 'raw' } as ImagePicker.ImagePickerAsset],
  });

  it('offers the camera, the gallery and a way out; backing out sends nothing', async () => {
    renderProfile();
    mockSheetChoice = 2;
    fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(mockSheetOptions).toEqual(['Запустить камеру', 'Открыть галерею', 'Отмена']);
    mockSheetChoice = 1;
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(launchLibrary).toHaveBeenCalledTimes(1));
    expect(launchCamera).not.toHaveBeenCalled();
    await act(async () => undefined);
    expect(posts('/user/avatar')).toHaveLength(0);
    expect(alertCalls()).toHaveLength(0);
  });

  it('uploads the shrunk picture with the PNG prefix and shows the new address', async () => {
    launchCamera.mockResolvedValueOnce(picked('file:///photo.jpg'));
    http
      .onPost('/user/avatar')
      .reply(200, { error: false, data: 'http://127.0.0.1/v6/avatars/new' });
    const { store } = renderProfile();
    mockSheetChoice = 0;
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() =>
      expect(store.getState().user.profile.avatar).toBe('http://127.0.0.1/v6/avatars/new'),
    );
    expect(JSON.parse(posts('/user/avatar')[0].data)).toEqual({
      avatar: 'data:image/png;base64, png-of-file:///photo.jpg',
    });
    // A 3000 by 2000 photo goes out 240 wide, as PNG.
    expect(manipulateAsync).toHaveBeenLastCalledWith(
      'file:///photo.jpg',
      [{ resize: { width: 240 } }],
      expect.objectContaining({ base64: true, format: 'png' }),
    );
    expect(
      screen.getByTestId('profile-avatar-image', { includeHiddenElements: true }).props.source,
    ).toEqual([expect.objectContaining({ uri: 'http://127.0.0.1/v6/avatars/new' })]);
  });

  it.each([
    [
      'a refusal',
      (mock: MockAdapter) =>
        mock.onPost('/user/avatar').reply(413, { error: true, data: 'Изображение больше 2 МБ' }),
      'Не удалось обновить фото профиля. Изображение больше 2 МБ',
    ],
    [
      'a lost connection',
      (mock: MockAdapter) => mock.onPost('/user/avatar').networkError(),
      'Не удалось обновить фото профиля. Отсутствует интернет соединение.',
    ],
    [
      'a time-out',
      (mock: MockAdapter) => mock.onPost('/user/avatar').timeout(),
      'Не удалось обновить фото профиля. Превышено время ответа от сервера. Перезагрузите приложение.',
    ],
  ])('keeps the old picture after %s and says so', async (_case, answer, message) => {
    launchLibrary.mockResolvedValueOnce(picked('file:///big.png'));
    answer(http);
    const { store } = renderProfile();
    mockSheetChoice = 1;
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(lastAlert()?.message).toBe(message));
    expect(store.getState().user.profile.avatar).toBe(PROFILE.avatar);
  });

  it('leads to the settings when the picker fails', async () => {
    launchCamera.mockRejectedValueOnce(new Error('Camera not available'));
    renderProfile();
    mockSheetChoice = 0;
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Ошибка'));
    expect(lastAlert()?.message).toBe('Проверьте настройки доступа к камере');
    expect(lastAlert()?.buttons.map((button) => button.text)).toEqual([
      'Открыть настройки',
      'Отменить',
    ]);
    pressAlertButton('Отменить');
    expect(posts('/user/avatar')).toHaveLength(0);
  });
});
