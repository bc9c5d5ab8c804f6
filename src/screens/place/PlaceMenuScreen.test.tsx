import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';
import { Image } from 'expo-image';
import React from 'react';
import { FlatList, SectionList, Text } from 'react-native';

import type { MainStackParamList } from '@/app/routes';
import { PLACES_COLOR_LIST } from '@/components/constants';
import { MENU_ITEM_BG } from '@/components/pictures';
import { changeAppTheme } from '@/store';
import { alertCalls } from '@/test/alerts';
import { mockApi } from '@/test/api';
import { renderWithProviders } from '@/test/renderWithProviders';

import { PlaceMenuScreen } from './PlaceMenuScreen';
import { PlaceMenuScreenCategory } from './PlaceMenuScreenCategory';
import { MENU_TAB_GREY } from './menu/MenuTab';

const Stack = createNativeStackNavigator<MainStackParamList>();
const COLOR = PLACES_COLOR_LIST.nimbal;

const CATEGORIES = [
  { id: 11, title: 'Чай', img: 'http://127.0.0.1/v6/images/menu/11/1.png' },
  { id: 12, title: 'Напитки', img: '' },
];

function item(id: number, extra: Record<string, unknown> = {}) {
  return { id, title: `Позиция ${id}`, weight: '', price: 350, des: '', img: '', ...extra };
}

const SUBCATEGORIES = [
  {
    id: 21,
    title: 'Китайский чай',
    index: 0,
    data: [item(1, { weight: '600 мл', des: 'Выдержанный тёмный чай', img: 'http://x/1.png' })],
  },
  { id: 22, title: 'Травяные сборы', index: 1, data: [item(2), item(3)] },
  { id: 23, title: 'Зелёный чай', index: 2, data: [item(4)] },
];

let http: MockAdapter;

beforeEach(() => {
  http = mockApi();
  http.onPost('/error').reply(200, { error: false, data: null });
});

function MenuStack({ first, params }: { first: keyof MainStackParamList; params: object }) {
  return (
    <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="PlaceMenuScreen"
        component={PlaceMenuScreen}
        initialParams={first === 'PlaceMenuScreen' ? (params as never) : undefined}
      />
      <Stack.Screen
        name="PlaceMenuScreenCategory"
        component={PlaceMenuScreenCategory}
        initialParams={first === 'PlaceMenuScreenCategory' ? (params as never) : undefined}
      />
    </Stack.Navigator>
  );
}

function renderMenu(
  first: keyof MainStackParamList,
  params: object,
  theme: 'light' | 'dark' = 'light',
) {
  return renderWithProviders(<MenuStack first={first} params={params} />, {
    preloadedState: { app: { authToken: 'token', appTheme: theme } },
  });
}

const categoriesUrl = '/institution/menu/categories?id=3';
const subcategoriesUrl = (cat: number) => `/institution/menu/subcategories?id=3&category_id=${cat}`;

function imageSources(testID: string) {
  // Pictures are hidden from assistive tech.
  return within(screen.getByTestId(testID, { includeHiddenElements: true }))
    .UNSAFE_queryAllByType(Image)
    .map((image) => image.props.source);
}

/** The first gradient stop of each tab's face. */
function tabFaces() {
  return screen.getAllByRole('tab').map((tab) => {
    const stops = within(tab)
      .UNSAFE_queryAllByProps({ offset: 0 })
      .map((stop) => stop.props.stopColor);
    return stops[0];
  });
}

describe('PlaceMenuScreen', () => {
  it('spins until the categories arrive, then lists them and opens one with its parameters', async () => {
    http.onGet(categoriesUrl).reply(200, { error: false, data: CATEGORIES });
    http.onGet(subcategoriesUrl(12)).reply(200, { error: false, data: SUBCATEGORIES });
    renderMenu('PlaceMenuScreen', { placeId: 3, placeColor: COLOR });
    expect(screen.getByLabelText('Загрузка меню')).toBeOnTheScreen();

    expect(await screen.findByText('Категории')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Загрузка меню')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Чай', 'Напитки']),
    );
    expect(imageSources('menu-category-picture-11')).toEqual([{ uri: CATEGORIES[0].img }]);

    fireEvent.press(screen.getByRole('button', { name: 'Напитки' }));
    // The category screen got the category's title and the venue's colours.
    expect(await screen.findByRole('tab', { name: 'Травяные сборы' })).not.toBeSelected();
    expect(screen.getByRole('header', { name: 'Напитки' })).toBeOnTheScreen();
    expect(screen.getByTestId('menu-tab-0')).toBeSelected();
    expect(tabFaces()).toEqual([COLOR[0], MENU_TAB_GREY.light, MENU_TAB_GREY.light]);
  });

  it('shows the theme menu background for a category without picture and follows the theme', async () => {
    http.onGet(categoriesUrl).reply(200, { error: false, data: CATEGORIES });
    const view = renderMenu('PlaceMenuScreen', { placeId: 3, placeColor: COLOR });
    await screen.findByText('Категории');
    expect(imageSources('menu-category-picture-12')).toEqual([MENU_ITEM_BG.light]);
    await act(() => view.store.dispatch(changeAppTheme('dark')));
    expect(imageSources('menu-category-picture-12')).toEqual([MENU_ITEM_BG.dark]);
  });

  it('keeps the spinner after a failed load, with the loader alert', async () => {
    http.onGet(categoriesUrl).reply(200, { error: true, data: 'Меню недоступно' });
    renderMenu('PlaceMenuScreen', { placeId: '3', placeColor: COLOR });
    await act(async () => undefined);
    expect(alertCalls().map((a) => a.message)).toContain('Меню недоступно');
    expect(screen.getByLabelText('Загрузка меню')).toBeOnTheScreen();
    expect(screen.queryByText('Категории')).toBeNull();
  });
});

describe('PlaceMenuScreenCategory', () => {
  const params = { placeId: 3, placeColor: COLOR, catId: 11, catTitle: 'Чай' };

  async function renderCategory(data: unknown, theme: 'light' | 'dark' = 'light') {
    http.onGet(subcategoriesUrl(11)).reply(200, { error: false, data });
    const view = renderMenu('PlaceMenuScreenCategory', params, theme);
    await screen.findByTestId('menu-sections');
    return view;
  }

  it('draws one selected tab for a single subcategory, 25 units from both edges', async () => {
    await renderCategory([SUBCATEGORIES[0]]);
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(1);
    expect(tabs[0]).toBeSelected();
    expect(tabFaces()).toEqual([COLOR[0]]);
    const bar = screen.UNSAFE_getByType(FlatList);
    expect(bar.props.contentContainerStyle).toMatchObject({ paddingHorizontal: 25 });
  });

  it.each(['light', 'dark'] as const)(
    'selects a tab, jumps to its first row and brings the tab to the bar start (%s)',
    async (theme) => {
      const jump = jest.spyOn(SectionList.prototype, 'scrollToLocation').mockImplementation();
      const tabBar = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation();
      await renderCategory(SUBCATEGORIES, theme);
      expect(tabFaces()).toEqual([COLOR[0], MENU_TAB_GREY[theme], MENU_TAB_GREY[theme]]);

      fireEvent.press(screen.getByTestId('menu-tab-2'));
      expect(screen.getByTestId('menu-tab-2')).toBeSelected();
      expect(screen.getByTestId('menu-tab-0')).not.toBeSelected();
      expect(tabFaces()).toEqual([MENU_TAB_GREY[theme], MENU_TAB_GREY[theme], COLOR[0]]);
      // Item 0 of a section is its heading: item 1 is the first row.
      expect(jump).toHaveBeenLastCalledWith(
        expect.objectContaining({ sectionIndex: 2, itemIndex: 1, viewPosition: 0 }),
      );
      expect(tabBar).toHaveBeenLastCalledWith(
        expect.objectContaining({ index: 2, viewPosition: 0, viewOffset: 25 }),
      );
      jump.mockRestore();
      tabBar.mockRestore();
    },
  );

  it('shows title, portion and "350 ₽"; description and picture only when given', async () => {
    await renderCategory([
      {
        ...SUBCATEGORIES[0],
        data: [item(1, { weight: '600 мл', des: 'Тёмный', img: 'http://x/1.png' }), item(2)],
      },
    ]);
    const full = screen.getByTestId('menu-item-1');
    expect(within(full).getByText('Позиция 1', { exact: false })).toBeOnTheScreen();
    expect(within(full).getByText(' 600 мл')).toBeOnTheScreen();
    expect(within(full).getByText('Тёмный')).toBeOnTheScreen();
    expect(imageSources('menu-item-picture-1')).toEqual([{ uri: 'http://x/1.png' }]);

    const bare = screen.getByTestId('menu-item-2');
    expect(within(bare).getByTestId('menu-item-price-2')).toHaveTextContent('350 ₽');
    expect(within(bare).queryByTestId('menu-item-des-2')).toBeNull();
    expect(within(bare).queryByTestId('menu-item-picture-2')).toBeNull();
    expect(
      within(bare)
        .UNSAFE_queryAllByType(Text)
        .map((t) => t.props.children),
    ).toEqual([['Позиция 2', null], '350 ₽']);
  });

  it('draws a separator line above every heading but the one with index 0', async () => {
    await renderCategory([
      { ...SUBCATEGORIES[1], index: 0 },
      SUBCATEGORIES[0],
      { ...SUBCATEGORIES[2], index: 5 },
    ]);
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Чай',
      'Травяные сборы',
      'Китайский чай',
      'Зелёный чай',
    ]);
    expect(screen.queryByTestId('menu-separator-22')).toBeNull();
    // Index 0 wherever it stands: "Китайский чай" has none either.
    expect(screen.queryByTestId('menu-separator-21')).toBeNull();
    expect(screen.getByTestId('menu-separator-23')).toBeOnTheScreen();
  });

  it('reads texts for ids from the address and leaves out rows it cannot key', async () => {
    http.onGet(subcategoriesUrl(11)).reply(200, {
      error: false,
      data: [
        { id: 21, title: 'Чай', data: [item(1), { title: 'без id' }, item(1, { title: 'дубль' })] },
        'мусор',
      ],
    });
    renderMenu('PlaceMenuScreenCategory', {
      ...params,
      placeId: '3',
      catId: '11',
      placeColor: 'x',
    });
    await screen.findByTestId('menu-sections');
    expect(screen.getAllByRole('tab')).toHaveLength(1);
    expect(screen.getByTestId('menu-item-1')).toBeOnTheScreen();
    expect(screen.queryByText('без id')).toBeNull();
    expect(screen.queryByText('дубль')).toBeNull();
    // A malformed colour pair falls back to the default one.
    expect(tabFaces()).toEqual([PLACES_COLOR_LIST.default[0]]);
  });
});
