import { act, render, screen } from '@testing-library/react-native';
import React, { useRef } from 'react';
import { Text, View } from 'react-native';

import { useShownOnce } from './inView.web';

function Probe() {
  const ref = useRef<View>(null);
  const shown = useShownOnce(ref);
  return (
    <View ref={ref}>
      <Text>{shown ? 'shown' : 'waiting'}</Text>
    </View>
  );
}

type Callback = (entries: { isIntersecting: boolean }[]) => void;

class FakeObserver {
  static last: FakeObserver | null = null;
  observed: unknown[] = [];
  disconnected = false;
  constructor(readonly callback: Callback) {
    FakeObserver.last = this;
  }
  observe(node: unknown) {
    this.observed.push(node);
  }
  disconnect() {
    this.disconnected = true;
  }
}

describe('useShownOnce in the browser', () => {
  const original = (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
  afterEach(() => {
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = original;
    FakeObserver.last = null;
  });

  it('waits for the view to come on screen, then stays shown and stops watching', () => {
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeObserver;
    render(<Probe />);
    const observer = FakeObserver.last!;
    expect(observer.observed).toHaveLength(1);
    expect(screen.getByText('waiting')).toBeTruthy();

    // Reported, but still off screen (the page beside the shown one).
    act(() => observer.callback([{ isIntersecting: false }]));
    expect(screen.getByText('waiting')).toBeTruthy();

    act(() => observer.callback([{ isIntersecting: false }, { isIntersecting: true }]));
    expect(screen.getByText('shown')).toBeTruthy();
    expect(observer.disconnected).toBe(true);
    // No new observer once shown.
    expect(FakeObserver.last).toBe(observer);
  });

  it('holds nothing back where the browser has no observer', () => {
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    render(<Probe />);
    expect(screen.getByText('shown')).toBeTruthy();
  });
});
