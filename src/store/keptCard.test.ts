import dayjs from 'dayjs';

import { secureStoreItems } from '@/test/secureStore';
import { appLogin, resetStore, store, updateProfile } from '@/store';

import { keptBalancesLine, keptCardFrom, parseKeptCard } from './keptCard';

jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn(), preventSplashAutoHide: jest.fn() }));

const kept = () => parseKeptCard(secureStoreItems.get('keptCard') ?? null);

describe('keeping the card', () => {
  it('keeps the number and the dated balances at sign-in, after the token', async () => {
    resetStore();
    await store.dispatch(
      updateProfile({ phone: '+79000000001', balance: 120, balanceBeloved: 30 }),
    );
    // Not before the sign-in: a profile without a token is no member's card yet.
    expect(secureStoreItems.has('keptCard')).toBe(false);
    await store.dispatch(appLogin('t'));
    expect(kept()).toEqual({
      phone: '+79000000001',
      balances: { balance: 120, balanceBeloved: 30, asOf: dayjs().format('YYYY-MM-DD') },
    });
  });

  it('follows each profile load of a signed-in member, merged with what the store has', async () => {
    resetStore({ app: { authToken: 't' }, user: { profile: { phone: '+79000000001' } } });
    await store.dispatch(updateProfile({ balance: 7, balanceBeloved: 2 }));
    expect(kept()?.balances).toMatchObject({ balance: 7, balanceBeloved: 2 });
    await store.dispatch(updateProfile({ phone: '+79000000002' }));
    expect(kept()?.phone).toBe('+79000000002');
  });
});

describe('reading the kept card', () => {
  it.each([
    [
      'a card with balances',
      { phone: '+7900', balances: { balance: 1, balanceBeloved: 0, asOf: '2027-01-02' } },
      '1 баллов, 0 любимых на 02.01.2027',
    ],
    [
      'balances sent as text',
      { phone: '+7900', balances: { balance: '1', balanceBeloved: 0, asOf: '2027-01-02' } },
      null,
    ],
    [
      'a date that is no day',
      { phone: '+7900', balances: { balance: 1, balanceBeloved: 0, asOf: '2027-02-31' } },
      null,
    ],
    [
      'a date in another form',
      { phone: '+7900', balances: { balance: 1, balanceBeloved: 0, asOf: '02.01.2027' } },
      null,
    ],
    ['balances that are not a record', { phone: '+7900', balances: 5 }, null],
  ])('%s keeps the number; balances line %p', (_case, value, line) => {
    const card = parseKeptCard(JSON.stringify(value));
    expect(card?.phone).toBe('+7900');
    expect(card && keptBalancesLine(card)).toBe(line);
  });

  it.each([['null'], ['[]'], ['"+7900"'], ['{"phone":""}'], ['{"phone":null}'], ['not json']])(
    '%s is no card',
    (text) => expect(parseKeptCard(text)).toBeNull(),
  );

  it('a profile without a number keeps nothing; without both balances only the number', () => {
    const now = new Date(2027, 0, 2);
    expect(keptCardFrom({ balance: 1, balanceBeloved: 1 }, now)).toBeNull();
    expect(keptCardFrom({ phone: '+7900', balance: 1 }, now)).toEqual({ phone: '+7900' });
  });
});
