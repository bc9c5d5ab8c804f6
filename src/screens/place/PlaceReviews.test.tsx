import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import React from 'react';
import { Text } from 'react-native';

import type { MainStackParamList } from '@/app/routes';
import { alertCalls, lastAlert, pressAlertButton, resetAlerts } from '@/test/alerts';
import { mockApi } from '@/test/api';
import { renderWithProviders } from '@/test/renderWithProviders';
import { COLORS, type ThemeName } from '@/theme';

import { PlaceReviews } from './PlaceReviews';
import { backgroundBehind, REFUSED_DELETIONS, starContrasts } from './reviewTestKit';

const Stack = createNativeStackNavigator<MainStackParamList>();
const LIST_URL = '/institution/reviews/list?id=5';

function FormStub({ route }: NativeStackScreenProps<MainStackParamList, 'PlaceReviewScreen'>) {
  return <Text testID="form-stub">{JSON.stringify(route.params)}</Text>;
}

function ReviewsStack({ canReview }: { canReview: unknown }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="PlaceReviews"
        component={PlaceReviews}
        initialParams={
          {
            placeId: 5,
            placeName: 'Пальва',
            canReview,
            placeColor: ['#00875d', '#025235'],
          } as MainStackParamList['PlaceReviews']
        }
      />
      <Stack.Screen name="PlaceReviewScreen" component={FormStub} />
    </Stack.Navigator>
  );
}

function review(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    avatar: '',
    userName: `Гость ${id}`,
    rating: 4,
    date: '1 декабря 2026',
    text: `Отзыв номер ${id}`,
    public_time: 0,
    own: false,
    ...extra,
  };
}

let http: MockAdapter;

beforeEach(() => {
  resetAlerts();
  http = mockApi();
  http.onPost('/error').reply(200, { error: false, data: null });
});

function renderReviews(canReview: unknown, appTheme: ThemeName = 'light') {
  return renderWithProviders(<ReviewsStack canReview={canReview} />, {
    preloadedState: { app: { authToken: 'token', appTheme } },
  });
}

async function confirmRemoval(id: number) {
  fireEvent.press(screen.getByTestId(`review-remove-${id}`));
  await act(async () => pressAlertButton('Да'));
}

describe('PlaceReviews', () => {
  it('shows a spinner, then every review in the given order', async () => {
    let answer: (reply: [number, unknown]) => void = () => undefined;
    http.onGet(LIST_URL).reply(() => new Promise((resolve) => (answer = resolve)));
    renderReviews(true);
    expect(await screen.findByLabelText('Загрузка отзывов')).toBeOnTheScreen();
    // Titled from the start, as the venue page's neighbours are.
    expect(screen.getByRole('header', { name: 'Отзывы' })).toBeOnTheScreen();
    expect(screen.getByText('Пальва')).toBeOnTheScreen();
    await act(async () =>
      answer([200, { error: false, data: [review(2), { id: 'broken' }, review(1)] }]),
    );
    expect(screen.queryByLabelText('Загрузка отзывов')).toBeNull();
    const names = screen.getAllByText(/^Гость \d$/).map((node) => node.props.children);
    expect(names).toEqual(['Гость 2', 'Гость 1']);
    expect(screen.queryByTestId('reviews-empty')).toBeNull();
  });

  it.each([
    [true, 'Пока нет ни одного отзыва.\nОставите свой?', true],
    ['true', 'Пока нет ни одного отзыва.\nОставите свой?', true],
    [
      false,
      'Пока нет ни одного отзыва.\nЧтобы оставить отзыв, Вам нужно\nпосетить это заведение.',
      false,
    ],
    [
      undefined,
      'Пока нет ни одного отзыва.\nЧтобы оставить отзыв, Вам нужно\nпосетить это заведение.',
      false,
    ],
  ])('with canReview %p an empty list reads its text', async (canReview, text, button) => {
    http.onGet(LIST_URL).reply(200, { error: false, data: [] });
    renderReviews(canReview);
    expect(await screen.findByTestId('reviews-empty')).toHaveTextContent(text, {
      normalizer: (shown) => shown,
    });
    expect(screen.queryByTestId('reviews-write') !== null).toBe(button);
  });

  it('opens the form with the venue', async () => {
    http.onGet(LIST_URL).reply(200, { error: false, data: [review(1)] });
    renderReviews(true);
    fireEvent.press(await screen.findByRole('button', { name: 'Оставить отзыв' }));
    expect(JSON.parse(String((await screen.findByTestId('form-stub')).props.children))).toEqual({
      placeId: 5,
      placeName: 'Пальва',
      placeColor: ['#00875d', '#025235'],
    });
  });

  it('drops a deleted review once the server has answered; the last one leaves the empty text', async () => {
    http
      .onGet(LIST_URL)
      .reply(200, { error: false, data: [review(7, { own: true }), review(8, { own: true })] });
    http.onDelete(/^\/institution\/reviews\?id=[78]$/).reply(200, { error: false, data: true });
    renderReviews(true);
    await screen.findByTestId('review-7');

    fireEvent.press(screen.getByTestId('review-remove-7'));
    pressAlertButton('Отменить');
    expect(http.history.delete).toHaveLength(0);

    await confirmRemoval(7);
    expect(screen.queryByTestId('review-7')).toBeNull();
    expect(within(screen.getByTestId('review-8')).getByText('Отзыв номер 8')).toBeOnTheScreen();

    await confirmRemoval(8);
    expect(screen.getByTestId('reviews-empty')).toBeOnTheScreen();
    expect(http.history.delete.map((request) => request.url)).toEqual([
      '/institution/reviews?id=7',
      '/institution/reviews?id=8',
    ]);
  });

  it.each(REFUSED_DELETIONS)(
    'keeps a review that was not deleted (%s) and tells why',
    async (_case, answer, message) => {
      http.onGet(LIST_URL).reply(200, { error: false, data: [review(7, { own: true })] });
      answer(http.onDelete('/institution/reviews?id=7'));
      renderReviews(true);
      await screen.findByTestId('review-7');

      await confirmRemoval(7);
      expect(lastAlert()).toMatchObject({ title: 'Ошибка', message });
      expect(screen.getByTestId('review-7')).toBeOnTheScreen();
    },
  );

  it.each<ThemeName>(['light', 'dark'])(
    'paints its cards in the %s theme so that every star shows',
    async (theme) => {
      http.onGet(LIST_URL).reply(200, { error: false, data: [review(7, { rating: 3 })] });
      renderReviews(false, theme);
      const card = await screen.findByTestId('review-7');
      expect(backgroundBehind(within(card).getByText('Гость 7'))).toBe(COLORS[theme].boneHighlight);
      const { given, empty } = starContrasts(card);
      expect([given.length, empty.length]).toEqual([3, 2]);
      // The contrast that a part of a picture needs to be made out (WCAG 1.4.11).
      for (const ratio of [...given, ...empty]) expect(ratio).toBeGreaterThanOrEqual(3);
    },
  );

  it('shows the empty text after a list that cannot be loaded', async () => {
    http.onGet(LIST_URL).reply(500, {});
    renderReviews(false);
    expect(await screen.findByTestId('reviews-empty')).toBeOnTheScreen();
    expect(alertCalls().map((alert) => alert.title)).toContain('Ошибка ');
  });
});
