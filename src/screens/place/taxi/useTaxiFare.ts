import { useEffect, useState } from 'react';

import { catchError } from '@/api/client';
import type { Position } from '@/api/types';

import {
  readTaxiAnswer,
  taxiInfoUrl,
  TAXI_ERROR_TEXT,
  type TaxiFare,
  type VenueCoords,
} from './taxiFare';
import { TAXI_SETTINGS, type TaxiSettings } from './taxiSettings';

// The service is outside the app's own server: a slow answer must not hold a request open.
const FARE_TIMEOUT_MS = 15000;

/**
 * Asks the fare service for the trip from `member` to `venue` and resolves the estimate, or
 * null after reporting the failure (no alert: the offer simply stays away).
 */
export async function getYandexTaxiInfo(
  settings: TaxiSettings,
  member: Position,
  venue: VenueCoords,
  signal?: AbortSignal,
): Promise<TaxiFare | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), FARE_TIMEOUT_MS);
  const onClose = () => controller.abort();
  signal?.addEventListener('abort', onClose);
  try {
    const answer = await fetch(taxiInfoUrl(settings, member, venue), {
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    const fare = readTaxiAnswer(await answer.json());
    if (fare) return fare;
  } catch {
    // A page that closed meanwhile has nothing to report; a time-out is a failure like any.
    if (signal?.aborted) return null;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onClose);
  }
  void catchError({ errorText: TAXI_ERROR_TEXT });
  return null;
}

/**
 * The fare estimate for the venue page: asked once both ends are known, empty until it arrives.
 * Without the taxi settings nothing is asked.
 */
export function useTaxiFare(
  member: Position | null,
  venue: VenueCoords | null,
  settings: TaxiSettings | null = TAXI_SETTINGS,
): TaxiFare | null {
  const [fare, setFare] = useState<TaxiFare | null>(null);
  const memberLat = member?.latitude;
  const memberLon = member?.longitude;
  const venueLat = venue?.lat;
  const venueLon = venue?.lon;

  useEffect(() => {
    if (
      !settings ||
      memberLat === undefined ||
      memberLon === undefined ||
      venueLat === undefined ||
      venueLon === undefined
    ) {
      return;
    }
    const controller = new AbortController();
    let wanted = true;
    void getYandexTaxiInfo(
      settings,
      { latitude: memberLat, longitude: memberLon },
      { lat: venueLat, lon: venueLon },
      controller.signal,
    ).then((result) => {
      if (wanted) setFare(result);
    });
    return () => {
      wanted = false;
      controller.abort();
    };
  }, [settings, memberLat, memberLon, venueLat, venueLon]);

  return fare;
}
