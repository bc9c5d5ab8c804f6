import { titledPage, titledScreen } from '@/app/TitledScreen';

export const FeedDetailsScreen = titledScreen('FeedDetailsScreen', 'Новость');
export const FeedList = titledPage('FeedList', 'Новости');
