export { NavigationButton } from './NavigationButton';
export { TaxiOffer } from './TaxiOffer';
export { useMemberPosition, selectMemberPosition } from './memberPosition';
export { useRouteApps } from './useRouteApps';
export { useTaxiFare } from './useTaxiFare';
export type { TaxiFare, VenueCoords } from './taxiFare';
