import dayjs from 'dayjs';

/** Eighteen calendar years before the app started: the preset birth date and the latest one allowed. */
export const ADULT_DATE: Date = dayjs().subtract(18, 'year').toDate();

export const BIRTHDATE_FORMAT = 'DD.MM.YYYY';

export function formatBirthdate(date: Date): string {
  return dayjs(date).format(BIRTHDATE_FORMAT);
}
