// Shared by the list-redraws figure and the page it drives.

/** Venues on show before the append, and the size of the appended page. */
export const EXISTING = 1000;
export const APPENDED = 20;

/** What the list-redraws page offers the figure that drives it. */
export interface ListRedrawsProbe {
  listLength: () => number;
  /** Renders of each venue item so far, by venue id. */
  renders: () => Record<number, number>;
  /** Pages asked for so far. */
  asked: () => number[];
  releaseNextPage: () => void;
}

declare global {
  interface Window {
    listRedraws: ListRedrawsProbe;
  }
}
