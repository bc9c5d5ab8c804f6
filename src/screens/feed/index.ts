export { EventsHeader } from './EventsHeader';
export { FeedDetailsScreen } from './FeedDetailsScreen';
export { FeedList } from './FeedList';
export { FeedMarkdown } from './FeedMarkdown';
export { NewsItemComponent } from './NewsItemComponent';
export { readFeedItem, readEventsPage, type EventsPage, type FeedItem } from './feedItem';
export { stylesMarkdown } from './stylesMarkdown';
