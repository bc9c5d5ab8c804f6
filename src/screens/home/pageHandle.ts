/** What each page of the home pager offers the pager: scrolling back to its top. */
export interface PageHandle {
  scrollToTop(): void;
}
