/*
 * Drives the browser pager with made-up layout, touch and scroll events, and checks which pages it
 * reports and where it sends its list. The tests lay the pager out at a fixed width before they
 * scroll it, because an offset becomes a page number only against the measured width. How a scroll
 * is read depends on what came before it: after a touch it is the member's choice, after setPage
 * the pager's own slide, and with neither the browser's doing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Dimensions, FlatList, Keyboard, Text } from 'react-native';

import type { PagerHandle, PagerService } from './pagerTypes';

// The browser's pager; jest resolves './pager' to the native one, so the file is named in full.
const { Pager: WebPager } = jest.requireActual<PagerService>('./pager.tsx');

const WIDTH = 390;
const pages = ['Профиль', 'Новости', 'Заведения'].map((title) => <Text key={title}>{title}</Text>);

/**
 * The pager's handler reads only contentOffset.x and divides it by the width last given to layOut.
 */
function scrollTo(x: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: WIDTH * 3, height: 700 },
      layoutMeasurement: { width: WIDTH, height: 700 },
    },
  });
}

function touch(kind: 'touchStart' | 'touchMove', pageX: number, pageY: number) {
  fireEvent(screen.UNSAFE_getByType(FlatList), kind, { nativeEvent: { pageX, pageY } });
}

/** A member's swipe: a finger on the pager, then the list scrolled to x. */
function swipeTo(x: number) {
  // The touch stamps the time of the member's input and ends a running slide; without it a scroll
  // to another page would not be reported.
  touch('touchStart', 200, 300);
  scrollTo(x);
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

    // 546 / 390 rounds to page 1, whose edge is 156 away, and 741 / 390 to page 2, 39 away: both
    // miss the limit of less than 1 that counts as resting.
    swipeTo(WIDTH * 1.4);
    scrollTo(WIDTH * 1.9);
    expect(onPageSelected).not.toHaveBeenCalled();
    scrollTo(WIDTH * 2);
    // The repeat finds page 2 already selected. The 390.4 after it is 0.4 off the edge of page 1,
    // so it still counts.
    scrollTo(WIDTH * 2);
    swipeTo(WIDTH * 1 + 0.4);
    expect(onPageSelected.mock.calls).toEqual([[2], [1]]);
  });

  it('selects no page on a scroll the browser makes by itself, and puts the chosen one back', () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const onPageSelected = jest.fn();
    render(
      <WebPager pages={pages} initialPage={2} onPageSelected={onPageSelected} testID="pager" />,
    );
    layOut(WIDTH);
    // A list shown again after it was hidden under a screen comes back at its start.
    scrollTo(0);
    // No touch came first, so page 0 is refused and the list goes back to 2 * 390 = 780 without
    // animation.
    expect(onPageSelected).not.toHaveBeenCalled();
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: WIDTH * 2, animated: false });
    scrollToOffset.mockRestore();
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
    // Until the first layout the pager goes by the window's width, so page 1 starts at that
    // offset.
    expect(scrollToOffset.mock.calls).toEqual([[{ offset: windowWidth, animated: false }]]);
    layOut(WIDTH);
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: WIDTH, animated: false });

    act(() => pager.current?.setPage(0));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    act(() => pager.current?.setPage(2));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: WIDTH * 2, animated: true });
    scrollToOffset.mockRestore();
  });

  it('reports the page of setPage at once, and neither the pages it passes nor its arrival', () => {
    const onPageSelected = jest.fn();
    const pager = createRef<PagerHandle>();
    render(
      <WebPager
        ref={pager}
        pages={pages}
        initialPage={0}
        onPageSelected={onPageSelected}
        testID="pager"
      />,
    );
    layOut(WIDTH);
    act(() => pager.current?.setPage(2));
    expect(onPageSelected.mock.calls).toEqual([[2]]);
    // On its way it passes the middle page.
    scrollTo(WIDTH);
    // Arriving at 780 only ends the slide, since setPage has already reported page 2.
    scrollTo(WIDTH * 2);
    expect(onPageSelected.mock.calls).toEqual([[2]]);
    // A swipe after the arrival is reported again.
    swipeTo(WIDTH);
    expect(onPageSelected.mock.calls).toEqual([[2], [1]]);
  });

  it('puts the chosen page back when it shows again after a slide cut short by hiding', () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const onPageSelected = jest.fn();
    const pager = createRef<PagerHandle>();
    render(
      <WebPager
        ref={pager}
        pages={pages}
        initialPage={1}
        onPageSelected={onPageSelected}
        testID="pager"
      />,
    );
    layOut(WIDTH);
    act(() => pager.current?.setPage(2));
    // A screen opened over the pager hides it half-way.
    scrollTo(WIDTH * 1.5);
    // Width 0 stands for the hidden pager. Coming back to 390 is a width change, which moves the
    // list to the page selected since setPage: 2 * 390 = 780.
    layOut(0);
    layOut(WIDTH);
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: WIDTH * 2, animated: false });
    scrollTo(WIDTH * 2);
    expect(onPageSelected.mock.calls).toEqual([[2]]);
    scrollToOffset.mockRestore();
  });

  it('closes the keyboard on a sideways drag only, never on a slide of its own', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const pager = createRef<PagerHandle>();
    render(
      <WebPager
        ref={pager}
        pages={pages}
        initialPage={1}
        onPageSelected={jest.fn()}
        testID="pager"
      />,
    );
    layOut(WIDTH);
    act(() => pager.current?.setPage(2));
    scrollTo(WIDTH * 1.5);
    scrollTo(WIDTH * 2);
    expect(dismiss).not.toHaveBeenCalled();

    // Scrolling a page up or down is no drag between pages.
    touch('touchStart', 200, 400);
    // 5 sideways against 100 up is under the slop of 10.
    touch('touchMove', 205, 300);
    expect(dismiss).not.toHaveBeenCalled();
    touch('touchStart', 200, 400);
    // 50 sideways against 5 down closes the keyboard and forgets the starting point, so the next
    // move does not close it again.
    touch('touchMove', 150, 405);
    touch('touchMove', 100, 405);
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
