import * as v from 'valibot';

import { keysInOrder } from '@/api/orderedJson';
import { readWith, record } from '@/api/schemas/fields';
import { isRecord } from '@/lib/isRecord';

const SettingSchema = record({ title: v.string(), value: v.boolean() });

export interface NotificationSetting {
  key: string;
  title: string;
  value: boolean;
}

/**
 * The `data` of GET /notifications (read with `parseKeepingKeyOrder`): the settings in the order the
 * server sent them, whatever their keys; members of the wrong shape are left out.
 */
export const NotificationSettingsSchema = v.pipe(
  v.custom<Record<string, unknown>>(isRecord, 'a record'),
  v.transform((data): NotificationSetting[] =>
    keysInOrder(data).flatMap((key) => {
      const setting = readWith(SettingSchema, data[key]);
      return setting ? [{ key, ...setting }] : [];
    }),
  ),
);
