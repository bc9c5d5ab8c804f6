export { CardDetailsScreen } from './CardDetailsScreen';
export { LoyaltyProgramDescription } from './LoyaltyProgramDescription';
