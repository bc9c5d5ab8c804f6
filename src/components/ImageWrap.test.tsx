import { act, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { ActivityIndicator } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { ImageWrap } from './ImageWrap';
import { DEFAULT_BANNERS, MENU_ITEM_BG } from './pictures';

function shown(view: ReturnType<typeof renderWithProviders>) {
  const images = view.UNSAFE_queryAllByType(Image);
  return {
    sources: images.map((image) => image.props.source),
    spinners: view.UNSAFE_queryAllByType(ActivityIndicator).length,
    image: images[0],
  };
}

describe('ImageWrap', () => {
  it('shows the picture at the address for a menu item that has one', () => {
    const view = renderWithProviders(
      <ImageWrap menu defaultImg={MENU_ITEM_BG} image="https://x.test/a.png" />,
    );
    expect(shown(view).sources).toEqual([{ uri: 'https://x.test/a.png' }]);
  });

  it.each(['light', 'dark'] as const)(
    'shows the %s menu background for a menu item without one',
    (theme) => {
      const view = renderWithProviders(<ImageWrap menu defaultImg={MENU_ITEM_BG} image="" />, {
        preloadedState: { app: { appTheme: theme } },
      });
      expect(shown(view).sources).toEqual([MENU_ITEM_BG[theme]]);
    },
  );

  it.each([
    ['borvan', DEFAULT_BANNERS.borvan],
    ['nimbal', DEFAULT_BANNERS.nimbal],
    ['tollis', DEFAULT_BANNERS.tollis],
    // No format: the Harven banner.
    [undefined, DEFAULT_BANNERS.harven],
    ['', DEFAULT_BANNERS.harven],
  ])('shows the default banner of format %p without a picture', (format, banner) => {
    const view = renderWithProviders(<ImageWrap format={format} />);
    expect(shown(view).sources).toEqual([banner]);
  });

  it.each(['unknown', 'constructor'])(
    'shows the bare block for format %p, which has no banner',
    (format) => {
      const view = renderWithProviders(<ImageWrap format={format} image={null} />);
      expect(shown(view).sources).toEqual([]);
      expect(shown(view).spinners).toBe(0);
    },
  );

  it('spins until the loading ends and again for a new address', () => {
    const view = renderWithProviders(<ImageWrap image="https://x.test/b.png" />);
    expect(shown(view).spinners).toBe(1);
    // expo-image reports the end of every load, successful or failed, through onLoadEnd.
    act(() => shown(view).image.props.onLoadEnd());
    expect(shown(view).spinners).toBe(0);
    // A new address loads again.
    view.rerender(<ImageWrap image="https://x.test/c.png" />);
    expect(shown(view).spinners).toBe(1);
    expect(screen.UNSAFE_getByType(Image).props.cachePolicy).toBe('memory-disk');
  });

  it.each([
    ['a picture at an address', { image: 'https://x.test/d.png' }],
    ['a default banner', { format: 'borvan' }],
  ])('hides %s from screen readers unless it is given a name', (_case, props) => {
    renderWithProviders(<ImageWrap {...props} testID="picture" />);
    expect(screen.queryByTestId('picture')).toBeNull();
    expect(screen.getByTestId('picture', { includeHiddenElements: true })).toBeOnTheScreen();
    // In the browser an empty alternative text marks the picture itself as decoration.
    expect(screen.UNSAFE_getByType(Image).props.accessibilityLabel).toBe('');

    screen.rerender(<ImageWrap {...props} accessibilityLabel="Зал у окна" testID="picture" />);
    expect(screen.getByRole('image', { name: 'Зал у окна' })).toBe(screen.getByTestId('picture'));
  });

  it('names its loading spinner', () => {
    renderWithProviders(<ImageWrap image="https://x.test/e.png" accessibilityLabel="Фасад" />);
    expect(screen.getByLabelText('Загрузка изображения')).toBeOnTheScreen();
  });
});
