export { EventsHeader } from './EventsHeader';
export { FeedDetailsScreen } from './FeedDetailsScreen';
export { FeedList } from './FeedList';
export { NewsItemComponent } from './NewsItemComponent';
export type { FeedItem } from './feedItem';
export { stylesMarkdown } from './stylesMarkdown';
