import { titledScreen } from '@/app/TitledScreen';

export const PlaceDetailScreen = titledScreen('PlaceDetailScreen', 'Заведение');
export const PlaceOrderScreen = titledScreen('PlaceOrderScreen', 'Бронь стола');
export const PlaceReviewScreen = titledScreen('PlaceReviewScreen', 'Отзыв');
export { PlaceMenuScreen } from './PlaceMenuScreen';
export { PlaceMenuScreenCategory } from './PlaceMenuScreenCategory';
export const PlaceReviews = titledScreen('PlaceReviews', 'Отзывы');
export const BuyFranchise = titledScreen('BuyFranchise', 'Франшиза');
