import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createPrng } from '../lib/prng';
import { formatDateTime } from '../lib/time';
import { momentInHours, moscowDay, offerFits, topicsFor } from '../db/seedCalendar';
import { EVENT_TOPICS, type Offer } from '../db/seedData';
import { makeServer } from './helpers';

const JAN_2 = Date.UTC(2027, 0, 2, 9, 0);
const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));

/** Whether a Moscow wall-clock time of a weekday falls inside that week's opening hours. */
function isOpen(hours: { day: number; open: string; close: string }[], at: number): boolean {
  const [date, time] = formatDateTime(at).split(' ');
  const [d, m, y] = date.split('.').map(Number);
  const weekday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
  const t = minutes(time);
  return hours.some(({ day, open, close }) => {
    const start = minutes(open);
    const end = minutes(close) > start ? minutes(close) : minutes(close) + 24 * 60;
    // Today's hours, or yesterday's running past midnight.
    if (day === weekday) return t >= start && t < end;
    return day === (weekday + 6) % 7 && t + 24 * 60 >= start && t + 24 * 60 < end;
  });
}

describe('seed calendar', () => {
  it('keeps an offer only where its hours lie inside the opening hours', () => {
    const night: Offer = { title: 'n', from: '00:00', finish: '04:00' };
    const lunch: Offer = { title: 'l', from: '12:00', finish: '16:00' };
    const cases: [Offer, string, string, boolean][] = [
      [night, '12:00', '02:00', false],
      [night, '14:00', '04:00', true],
      [night, '00:00', '24:00', true],
      [lunch, '12:00', '02:00', true],
      [lunch, '14:00', '02:00', false],
      [{ title: 'd', allDay: true }, '14:00', '02:00', true],
    ];
    for (const [offer, open, close, fits] of cases) {
      assert.equal(offerFits(offer, { open, close }), fits, `${offer.title} ${open}–${close}`);
    }
  });

  it('puts a visit inside the opening hours of its day', () => {
    const random = createPrng(7);
    const day = moscowDay(JAN_2);
    for (const [open, close] of [
      ['12:00', '02:00'],
      ['14:00', '04:00'],
      ['00:00', '24:00'],
    ]) {
      const week = Array.from({ length: 7 }, (_, d) => ({ day: d, open, close }));
      for (let n = 0; n < 200; n += 1) {
        const at = momentInHours(random, day - n, { open, close });
        assert.ok(isOpen(week, at), `${formatDateTime(at)} outside ${open}–${close}`);
        assert.equal(moscowDay(at), day - n);
      }
    }
  });

  it('gives each date its own topic, seasonal ones only in their months, and says when none is left', () => {
    const dates = Array.from({ length: 30 }, (_, i) => JAN_2 - i * 3 * 86_400_000);
    const topics = topicsFor(createPrng(1), dates, EVENT_TOPICS);
    assert.equal(new Set(topics.map((t) => t.title)).size, 30);
    topics.forEach((topic, i) => {
      const month = new Date(dates[i] + 3 * 3_600_000).getUTCMonth() + 1;
      assert.ok(!topic.months || topic.months.includes(month), `${topic.title} in ${month}`);
    });
    assert.throws(() => topicsFor(createPrng(1), [...dates, ...dates], EVENT_TOPICS), /no news/);
  });

  it('seeds a database made in January with its offers and visits inside the hours', async () => {
    const { db } = await makeServer({ now: () => JAN_2 });
    const sales = await db.selectFrom('venue_sales').selectAll().execute();
    const hours = await db.selectFrom('venue_hours').selectAll().execute();
    const hoursOf = (venueId: number) => hours.filter((h) => h.venue_id === venueId);
    for (const sale of sales.filter((s) => !s.all_day)) {
      const day = hoursOf(sale.venue_id).find((h) => h.day === sale.day)!;
      const offer = { title: sale.title, from: sale.from_text, finish: sale.finish_text };
      assert.ok(offerFits(offer, day), `${sale.title} at venue ${sale.venue_id}`);
    }

    const visits = await db.selectFrom('visits').selectAll().execute();
    assert.ok(visits.length > 100);
    for (const visit of visits) {
      assert.ok(visit.visited_at < JAN_2, `visit ${visit.id} is in the future`);
      const week = hoursOf(visit.venue_id);
      assert.ok(
        isOpen(week, visit.visited_at),
        `visit ${visit.id} at ${formatDateTime(visit.visited_at)}, venue ${visit.venue_id} closed`,
      );
    }

    const news = await db.selectFrom('events').select(['title', 'published_at']).execute();
    const topics = news.map((n) => n.title.split(' — ')[0]);
    assert.equal(new Set(topics).size, news.length, 'a news topic repeats');
    assert.ok(news.every((n) => n.published_at < JAN_2));
    // Not the summer's news in winter.
    assert.ok(!topics.includes('Летняя веранда открыта'));
  });
});
