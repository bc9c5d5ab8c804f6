import type { MapStyleRule } from '@/platform/map';
import type { ThemeName } from '@/theme';

const color = (value: string) => ({ stylers: [{ color: value }] });
const hidden = { stylers: [{ visibility: 'off' as const }] };

/** The venue map's look in each theme: the provider's own in the light one. */
export const MAP_THEME_LIST: Record<ThemeName, readonly MapStyleRule[]> = {
  light: [],
  dark: [
    { elementType: 'geometry', ...color('#212121') },
    { elementType: 'labels.icon', ...hidden },
    { elementType: 'labels.text.fill', ...color('#757575') },
    { elementType: 'labels.text.stroke', ...color('#212121') },
    { featureType: 'administrative', elementType: 'geometry', ...color('#757575') },
    { featureType: 'administrative.country', elementType: 'labels.text.fill', ...color('#9e9e9e') },
    { featureType: 'administrative.land_parcel', ...hidden },
    {
      featureType: 'administrative.locality',
      elementType: 'labels.text.fill',
      ...color('#bdbdbd'),
    },
    { featureType: 'poi', elementType: 'labels.text.fill', ...color('#757575') },
    { featureType: 'poi.park', elementType: 'geometry', ...color('#181818') },
    { featureType: 'poi.park', elementType: 'labels.text.fill', ...color('#616161') },
    { featureType: 'poi.park', elementType: 'labels.text.stroke', ...color('#1b1b1b') },
    { featureType: 'road', elementType: 'geometry.fill', ...color('#2c2c2c') },
    { featureType: 'road', elementType: 'labels.text.fill', ...color('#8a8a8a') },
    { featureType: 'road.arterial', elementType: 'geometry', ...color('#373737') },
    { featureType: 'road.highway', elementType: 'geometry', ...color('#3c3c3c') },
    {
      featureType: 'road.highway.controlled_access',
      elementType: 'geometry',
      ...color('#4e4e4e'),
    },
    { featureType: 'road.local', elementType: 'labels.text.fill', ...color('#616161') },
    { featureType: 'transit', elementType: 'labels.text.fill', ...color('#757575') },
    { featureType: 'water', elementType: 'geometry', ...color('#000000') },
    { featureType: 'water', elementType: 'labels.text.fill', ...color('#3d3d3d') },
  ],
};
