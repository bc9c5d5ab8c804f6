import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Dimensions, FlatList, Text } from 'react-native';

import type { PagerHandle, PagerService } from './pagerTypes';

// The browser's pager; jest resolves './pager' to the native one, so the file is named in full.
const { Pager: WebPager } = jest.requireActual<PagerService>('./pager.tsx');

const WIDTH = 390;
const pages = ['Профиль', 'Новости', 'Заведения'].map((title) => <Text key={title}>{title}</Text>);

function scrollTo(x: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: WIDTH * 3, height: 700 },
      layoutMeasurement: { width: WIDTH, height: 700 },
    },
  });
}

function layOut(width: number) {
  fireEvent(screen.getByTestId('pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } },
  });
}

describe('the browser pager', () => {
  it('creates every page at once and reports a page only once it rests on it', () => {
    const onPageSelected = jest.fn();
    render(
      <WebPager pages={pages} initialPage={1} onPageSelected={onPageSelected} testID="pager" />,
    );
    layOut(WIDTH);
    for (const title of ['Профиль', 'Новости', 'Заведения']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }

    scrollTo(WIDTH * 1.4);
    scrollTo(WIDTH * 1.9);
    expect(onPageSelected).not.toHaveBeenCalled();
    scrollTo(WIDTH * 2);
    scrollTo(WIDTH * 2);
    scrollTo(WIDTH * 1 + 0.4);
    expect(onPageSelected.mock.calls).toEqual([[2], [1]]);
  });

  it('opens on the initial page, keeps it across a width change and moves when told', () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const pager = createRef<PagerHandle>();
    const { width: windowWidth } = Dimensions.get('window');
    render(
      <WebPager
        ref={pager}
        pages={pages}
        initialPage={1}
        onPageSelected={jest.fn()}
        testID="pager"
      />,
    );
    expect(scrollToOffset.mock.calls).toEqual([[{ offset: windowWidth, animated: false }]]);
    layOut(WIDTH);
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: WIDTH, animated: false });

    act(() => pager.current?.setPage(0));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    act(() => pager.current?.setPage(2));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: WIDTH * 2, animated: true });
    scrollToOffset.mockRestore();
  });
});
