export interface FirstPaintService {
  /** Runs `start` once the page's first frame is drawn (at once where there is no page). */
  afterFirstPaint(start: () => void): void;
}
