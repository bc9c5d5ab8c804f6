/*
 * Checks when the browser version starts the app, with frames drawn by hand and fake timers.
 * Requested frame callbacks collect in a queue that drawFrame runs, and the page's visibility is a
 * variable each test can change.
 */
import { afterFirstPaint } from './firstPaint.web';

describe('afterFirstPaint in the browser', () => {
  let frames: (() => void)[];
  let visibility: DocumentVisibilityState;
  const drawFrame = () => {
    // The queue is swapped before its callbacks run, so a frame requested inside a callback waits
    // for the next drawFrame.
    const due = frames;
    frames = [];
    due.forEach((callback) => callback());
  };

  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    visibility = 'visible';
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(() => callback(0));
      return frames.length;
    });
    // The native test presets have no page.
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: {
        get visibilityState() {
          return visibility;
        },
      },
    });
  });

  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('starts in the frame after the first one, once', () => {
    const start = jest.fn();
    afterFirstPaint(start);
    drawFrame();
    expect(start).not.toHaveBeenCalled();
    drawFrame();
    expect(start).toHaveBeenCalledTimes(1);
    // The 1000 ms fallback timer is still pending here; when it fires, the started flag keeps
    // start from running twice.
    jest.runAllTimers();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts anyway when no frame comes, and at once in a background page', () => {
    const start = jest.fn();
    afterFirstPaint(start);
    jest.advanceTimersByTime(999);
    expect(start).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);

    visibility = 'hidden';
    const hidden = jest.fn();
    afterFirstPaint(hidden);
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});
