export { PlaceDetailScreen } from './PlaceDetailScreen';
export { PlaceOrderScreen } from './PlaceOrderScreen';
export { PlaceReviewScreen } from './PlaceReviewScreen';
export { PlaceMenuScreen } from './PlaceMenuScreen';
export { PlaceMenuScreenCategory } from './PlaceMenuScreenCategory';
export { PlaceReviews } from './PlaceReviews';
export { FranchiseScreen as BuyFranchise } from './FranchiseScreen';
