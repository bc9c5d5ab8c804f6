import { titledPage, titledScreen } from '@/app/TitledScreen';

export const PlaceFilters = titledScreen('PlaceFilters', 'Фильтры');
export const SearchScreen = titledScreen('SearchScreen', 'Поиск');
export const ChooseCity = titledScreen('ChooseCity', 'Выбор города');
export const BonusUnlock = titledScreen('BonusUnlock', 'Разблокировка бонусов');
export const PlacesList = titledPage('PlacesList', 'Заведения');
