import { titledScreen } from '@/app/TitledScreen';

export { ChooseCity } from './ChooseCity';
export { PlaceFilters } from './PlaceFilters';
export { PlacesList } from './PlacesList';
export { SearchScreen } from './SearchScreen';
export const BonusUnlock = titledScreen('BonusUnlock', 'Разблокировка бонусов');
