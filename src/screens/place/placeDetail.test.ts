import { readWith } from '@/api/schemas/fields';

import { bookingHours, PlaceDetailSchema, todayIndex } from './placeDetail';

const readPlaceDetail = (value: unknown) => readWith(PlaceDetailSchema, value);

describe('readPlaceDetail', () => {
  it('reads nothing from an answer that is not a record', () => {
    for (const answer of [null, 'oops', [1, 2], 5]) expect(readPlaceDetail(answer)).toBeNull();
  });

  it('treats fields of the wrong type as absent, keeping the day positions', () => {
    const place = readPlaceDetail({
      title: 7,
      rating: '4.50',
      address: 'Тверская',
      images: ['', ' http://x/1.png ', 3],
      subways: [{ name: 'Тверская', color: 5, time: 4 }, { color: '#fff' }],
      features: ['karaoke', 2],
      workTime: [null, { open: '12:00', close: '02:00', sales: 'all' }],
      reviews: 'many',
      socialNetworks: { instagram: 'ftp://x', vk: ' https://vk.com/p ', telegram: 'tel:123' },
      events: [{ id: 'x' }, { id: 3, title: 'Новость' }],
      favorite: 'yes',
    });
    expect(place).toMatchObject({
      title: '',
      rating: '4.50',
      address: '',
      coordinates: null,
      images: ['http://x/1.png'],
      subways: [{ name: 'Тверская', color: '#999999', time: 4 }],
      features: ['karaoke'],
      workTime: [
        { open: '', close: '', sales: [] },
        { open: '12:00', close: '02:00', sales: [] },
      ],
      reviews: [],
      socialNetworks: { vk: 'https://vk.com/p' },
      events: [{ id: 3, title: 'Новость', date: '', bgImg: '' }],
      favorite: false,
    });
  });
});

describe('days', () => {
  it.each([
    [0, 6],
    [1, 0],
    [6, 5],
  ])('weekday %d is the Monday-first day %d', (weekday, index) => {
    expect(todayIndex(new Date(2026, 11, 20 + weekday))).toBe(index);
  });

  it('books with today’s hours, else round the clock or unknown hours', () => {
    const day = { open: '13:00', close: '02:00', sales: [] };
    expect(bookingHours({ workTime: [day], aroundTheClock: false }, 0)).toEqual({
      openHour: '13:00',
      closeHour: '02:00',
    });
    expect(bookingHours({ workTime: [day], aroundTheClock: false }, 3)).toEqual({
      openHour: '',
      closeHour: '',
    });
    expect(bookingHours({ workTime: [], aroundTheClock: true }, 3)).toEqual({
      openHour: '00:00',
      closeHour: '24:00',
    });
  });
});
