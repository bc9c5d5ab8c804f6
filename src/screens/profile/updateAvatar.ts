import { useCallback } from 'react';

import { useAppActionSheet } from '@/components/useAppActionSheet';
import { apiPost, failureAlerted, failureMessage } from '@/api/client';
import { showAlert } from '@/platform/alert';
import { pickImage, type ImageSource } from '@/platform/imagePicker';
import { openAppSettings } from '@/platform/linking';
import { store, updateProfile } from '@/store';

/** What the server is told the picture is, whatever the picker gave (the blank is expected). */
export const AVATAR_PREFIX = 'data:image/png;base64, ';
/** The longest side of an uploaded avatar, in pixels. */
export const AVATAR_SIDE = 240;

const SHEET_OPTIONS = ['Запустить камеру', 'Открыть галерею', 'Отмена'];
const SOURCES: readonly ImageSource[] = ['camera', 'library'];
const NOT_UPLOADED = 'Не удалось обновить фото профиля.';

function showPickerError(): void {
  showAlert('Ошибка', 'Проверьте настройки доступа к камере', [
    { text: 'Открыть настройки', onPress: () => void openAppSettings() },
    { text: 'Отменить', style: 'cancel' },
  ]);
}

/** Sends the picture; on success every avatar shows the new address, else the old one stays. */
export async function uploadAvatar(base64: string): Promise<void> {
  let refusal: unknown = null;
  try {
    const envelope = await apiPost<unknown>({
      url: '/user/avatar',
      postData: { avatar: `${AVATAR_PREFIX}${base64}` },
      errorCallback: (data) => {
        refusal = data ?? '';
      },
    });
    if (envelope && typeof envelope.data === 'string' && envelope.data !== '') {
      await store.dispatch(updateProfile({ avatar: envelope.data }));
      return;
    }
    const reason = typeof refusal === 'string' && refusal !== '' ? ` ${refusal}` : '';
    showAlert('Ошибка', `${NOT_UPLOADED}${reason}`);
  } catch (error) {
    // A transport failure has been classified by the client; unless it has shown an alert
    // already, the member learns why and that the old picture stays.
    if (failureAlerted(error)) return;
    showAlert('Ошибка', `${NOT_UPLOADED} ${failureMessage((error as Error).message)}`);
  }
}

/** The avatar change: camera or gallery from an action sheet, then the upload. */
export function useUpdateAvatar(): () => void {
  const showActionSheetWithOptions = useAppActionSheet();
  return useCallback(() => {
    showActionSheetWithOptions(
      { options: SHEET_OPTIONS, cancelButtonIndex: SHEET_OPTIONS.length - 1 },
      (index) => {
        const source = index === undefined ? undefined : SOURCES[index];
        if (!source) return;
        void pickImage(source, AVATAR_SIDE).then((result) => {
          if (result.kind === 'error') showPickerError();
          else if (result.kind === 'picked') void uploadAvatar(result.base64);
        });
      },
    );
  }, [showActionSheetWithOptions]);
}
