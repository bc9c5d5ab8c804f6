import { isRecord } from '@/lib/isRecord';

export interface NotificationSetting {
  key: string;
  title: string;
  value: boolean;
}

/** The answer's settings in the order the server sent them; members of the wrong shape are left out. */
export function readNotificationSettings(data: unknown): NotificationSetting[] {
  if (!isRecord(data)) return [];
  const settings: NotificationSetting[] = [];
  for (const [key, entry] of Object.entries(data)) {
    if (!isRecord(entry) || typeof entry.title !== 'string' || typeof entry.value !== 'boolean') {
      continue;
    }
    settings.push({ key, title: entry.title, value: entry.value });
  }
  return settings;
}
