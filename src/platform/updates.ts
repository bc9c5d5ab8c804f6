import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';
import { showAlert } from './alert';
import type { UpdatesService } from './types';
import { isRecord } from '@/lib/isRecord';

const UPDATE_TEXTS = {
  optional: 'Доступно обновление. Установить сейчас?',
  mandatory: 'Доступно важное обновление',
  install: 'Да',
  ignore: 'Нет',
  installMandatory: 'Установить',
} as const;

/**
 * An update is mandatory when it was published with `extra.mandatoryUpdate: true` in the app
 * config (EAS puts the config of an update under `extra.expoClient` of its manifest).
 */
function isMandatoryUpdate(manifest: unknown): boolean {
  if (!isRecord(manifest) || !isRecord(manifest.extra)) return false;
  const appConfig = manifest.extra.expoClient;
  return (
    isRecord(appConfig) && isRecord(appConfig.extra) && appConfig.extra.mandatoryUpdate === true
  );
}

async function restart(): Promise<void> {
  try {
    await Updates.reloadAsync();
  } catch (error) {
    // A development build has no update runtime to restart; its own reload does the same.
    if (__DEV__) DevSettings.reload();
    else console.warn('App reload failed', error);
  }
}

function install(): void {
  Updates.reloadAsync().catch((error: unknown) => console.warn('Update reload failed', error));
}

const service = {
  async checkForAppUpdate(): Promise<void> {
    // Development builds load the bundle from the dev server; there is nothing to update.
    if (__DEV__ || !Updates.isEnabled) return;
    try {
      const check = await Updates.checkForUpdateAsync();
      if (!check.isAvailable) return;
      const fetched = await Updates.fetchUpdateAsync();
      if (!fetched.isNew) return;
      if (isMandatoryUpdate(fetched.manifest)) {
        showAlert('', UPDATE_TEXTS.mandatory, [
          { text: UPDATE_TEXTS.installMandatory, onPress: install },
        ]);
      } else {
        showAlert('', UPDATE_TEXTS.optional, [
          { text: UPDATE_TEXTS.ignore, style: 'cancel' },
          { text: UPDATE_TEXTS.install, onPress: install },
        ]);
      }
    } catch (error) {
      // No update server in reach: the app keeps running the bundle it has.
      console.warn('Update check failed', error);
    }
  },
  reloadApp: restart,
} satisfies UpdatesService;

export const { checkForAppUpdate, reloadApp }: UpdatesService = service;
