// Server records as the app reads them. Fields are optional where the server may leave them
// out; readers treat a field of the wrong type as absent.

/** Every answer of the server is wrapped in this envelope. */
export interface Envelope<T = unknown> {
  error?: boolean;
  data: T;
  status?: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface City {
  cityId: number;
  cityName: string;
  coordinates: Position;
}

export interface LastVisit {
  points?: number | string;
  daysAgo?: number | string;
  place?: string;
}

export interface UserProfile {
  name: string;
  phone: string;
  avatar: string | null;
  birthdate: number;
  locationInfo: City | null;
  promocode: { isActive?: boolean } | null;
  balance: number;
  balanceBeloved: number;
  cashback: number;
  lastVisit: LastVisit | null;
}

export interface PlaceAddress {
  address?: string;
  coordinates?: { lat: number; lon: number };
}

/**
 * One venue of a list (venues list, search, bonus unlock), as `readPlaceSummary` leaves it:
 * every field of the wrong type is gone.
 */
export interface PlaceSummary {
  id: number;
  title?: string;
  /** The format key ("harven", …). */
  kind?: string;
  address?: PlaceAddress;
  workTimeText?: string;
  /** Shown as it comes when its numeric value is above 0. */
  rating?: number | string;
  image?: string;
  favorite?: boolean;
  yandex_check?: boolean;
}
