import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the pager's owner can tell it. */
export interface PagerHandle {
  /** Moves to the page, animated; `onPageSelected` reports it at once, not when it has settled. */
  setPage(index: number): void;
}

export interface PagerProps {
  /** Drawn side by side, left to right, all at once; each sits in a view of its own. */
  pages: readonly ReactNode[];
  initialPage: number;
  /** The page chosen: by `setPage` at once, by a swipe once it has settled in view. */
  onPageSelected(index: number): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<PagerHandle>;
}

/** A horizontal pager that closes the keyboard as soon as the member drags between pages. */
export interface PagerService {
  Pager(props: PagerProps): ReactNode;
}
