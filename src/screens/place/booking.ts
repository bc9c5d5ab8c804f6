import dayjs from 'dayjs';

import { withQuery } from '@/api/query';
import { pluralize } from '@/lib/pluralize';

export const MIN_GUESTS = 1;
export const MAX_GUESTS = 20;
/** How far ahead a table can be booked at the earliest. */
export const BOOKING_LEAD_MINUTES = 30;

export const TOO_EARLY_MESSAGE = 'Заведение можно забронировать не менее, чем за 30 минут.';
export const ACCEPTED_TEXT =
  'Заявка принята, скоро Вам перезвонит администратор для подтверждения брони.';

/** The earliest moment a booking may be for, seen from `now`. */
export function earliestBookingTime(now: Date = new Date()): Date {
  return dayjs(now).add(BOOKING_LEAD_MINUTES, 'minute').toDate();
}

/** Whether a picked moment lies before the earliest allowed one. */
export function isTooEarly(picked: Date, now: Date = new Date()): boolean {
  return dayjs(earliestBookingTime(now)).isAfter(picked);
}

/** The `date` field of the booking request: local time, no zone. */
export function bookingDateText(date: Date): string {
  return dayjs(date).format('DD-MM-YYYY HH:mm');
}

/** The chosen moment as the button shows it. */
export function shownDateTime(date: Date): string {
  return dayjs(date).format('DD.MM.YYYY HH:mm');
}

/** "1 гость", "2 гостя", "5 гостей". */
export function guestsText(guests: number): string {
  return pluralize(guests, '%d гостей', '%d гость', '%d гостя', '%d гостей');
}

/** The confirmation's question: "На 31.12.2026 в 23:50 для 3 гостей". */
export function bookingQuestion(date: Date, guests: number): string {
  const forGuests = pluralize(guests, '%d гостей', '%d гостя', '%d гостей', '%d гостей');
  const day = dayjs(date);
  return `На ${day.format('DD.MM.YYYY')} в ${day.format('HH:mm')} для ${forGuests}`;
}

export function decrementGuests(guests: number): number {
  return guests <= MIN_GUESTS ? MIN_GUESTS : guests - 1;
}

export function incrementGuests(guests: number): number {
  return guests >= MAX_GUESTS ? MAX_GUESTS : guests + 1;
}

export function reservationUrl(placeId: number): string {
  return withQuery('/institution/reservation', [['id', placeId]]);
}
