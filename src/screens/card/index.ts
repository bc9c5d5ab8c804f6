import { titledScreen } from '@/app/TitledScreen';

export const CardDetailsScreen = titledScreen('CardDetailsScreen', 'Бонусная карта');
export const LoyaltyProgramDescription = titledScreen(
  'LoyaltyProgramDescription',
  'Программа лояльности',
);
