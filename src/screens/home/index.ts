import { titledScreen } from '@/app/TitledScreen';

export const HomeScreen = titledScreen('HomeScreen', 'Пальва');
