import { catchError } from '@/api/client';
import { showAlert } from '@/platform/alert';
import { openAppSettings } from '@/platform/linking';
import {
  getCurrentPosition,
  requestLocationPermission,
  type DevicePosition,
  type LocationFailure,
} from '@/platform/location';

// The app's display name, as the system shows it above the question.
export const LOCATION_DISABLED_TITLE = '"Пальва Loyalty" запрашивает доступ к геолокации.';

/** Opens the app's own page in the system settings. */
export function handleOpenSettings(): void {
  void openAppSettings();
}

async function hasLocationPermission(): Promise<boolean> {
  const answer = await requestLocationPermission();
  // Only switched-off location services are worth a word; any other refusal stays silent.
  if (answer === 'disabled') {
    showAlert(LOCATION_DISABLED_TITLE, '', [
      { text: 'Открыть настройки', onPress: handleOpenSettings },
      { text: 'Отклонить', style: 'cancel' },
    ]);
  }
  return answer === 'granted';
}

/**
 * Asks the device for its position once. Without location permission it ends at once and calls
 * neither callback; a failed request is classified (no alert) before `onFailure`.
 */
export async function getCoordinates(
  onSuccess: (position: DevicePosition) => void,
  onFailure?: (failure: LocationFailure) => void,
): Promise<void> {
  if (!(await hasLocationPermission())) return;
  const result = await getCurrentPosition();
  if ('position' in result) {
    onSuccess(result.position);
    return;
  }
  void catchError({ errorText: `Ошибка геопозиции: ${result.failure.message}` });
  onFailure?.(result.failure);
}
