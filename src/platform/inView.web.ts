import { useEffect, useState } from 'react';
import type { InViewService } from './inViewTypes';

const service = {
  useShownOnce(ref) {
    // Without an observer (an old browser) everything counts as shown: nothing is held back.
    const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
    useEffect(() => {
      if (shown) return;
      // React Native Web's views are DOM elements.
      const node = ref.current as unknown as Element | null;
      if (!node) return;
      const observer = new IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setShown(true);
          observer.disconnect();
        }
      });
      observer.observe(node);
      return () => observer.disconnect();
    }, [ref, shown]);
    return shown;
  },
} satisfies InViewService;

export const { useShownOnce }: InViewService = service;
