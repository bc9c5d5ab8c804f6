import type { FirstPaintService } from './firstPaintTypes';

// Starting the app is one long task; run at once, it can hold back the first frame, so the
// page's static splash would only show once the app has been built. A frame callback runs just
// before its frame is drawn: by the second one, the first frame (the splash) is on screen.
const WAIT_AT_MOST_MS = 1000;

const service = {
  afterFirstPaint(start) {
    let started = false;
    const once = () => {
      if (started) return;
      started = true;
      start();
    };
    // A page opened in the background draws no frames: nothing to wait for.
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') {
      once();
      return;
    }
    requestAnimationFrame(() => requestAnimationFrame(once));
    // Sent to the background meanwhile, the page draws no more frames.
    setTimeout(once, WAIT_AT_MOST_MS);
  },
} satisfies FirstPaintService;

export const { afterFirstPaint }: FirstPaintService = service;
