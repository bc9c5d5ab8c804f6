import * as v from 'valibot';

import { readWith, record } from '@/api/schemas/fields';
import { isRecord } from '@/lib/isRecord';

const SettingSchema = record({ title: v.string(), value: v.boolean() });

export interface NotificationSetting {
  key: string;
  title: string;
  value: boolean;
}

/**
 * The `data` of GET /notifications: the settings in the order the server sent them; members of
 * the wrong shape are left out.
 */
export const NotificationSettingsSchema = v.pipe(
  v.custom<Record<string, unknown>>(isRecord, 'a record'),
  v.transform((data): NotificationSetting[] =>
    Object.entries(data).flatMap(([key, entry]) => {
      const setting = readWith(SettingSchema, entry);
      return setting ? [{ key, ...setting }] : [];
    }),
  ),
);
