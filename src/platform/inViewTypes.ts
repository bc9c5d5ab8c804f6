import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface InViewService {
  /**
   * Whether the view has come on screen at least once. Pictures that start off screen (the
   * pages of the home pager beside the shown one) wait for it, so they do not take the
   * connection from what is on screen. Stays true once it is.
   */
  useShownOnce(ref: RefObject<View | null>): boolean;
}
