export { BonusUnlock } from './BonusUnlock';
export { ChooseCity } from './ChooseCity';
export { PlaceFilters } from './PlaceFilters';
export { PlacesList } from './PlacesList';
export { SearchScreen } from './SearchScreen';
