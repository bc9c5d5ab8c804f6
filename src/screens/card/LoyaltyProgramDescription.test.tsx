import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import React from 'react';

import { handleGoBack } from '@/app/navigation';
import { renderWithProviders } from '@/test/renderWithProviders';

import { LoyaltyProgramDescription } from './LoyaltyProgramDescription';

jest.mock('@/app/navigation', () => ({ handleGoBack: jest.fn() }));

describe('LoyaltyProgramDescription', () => {
  it('tells the whole programme, word for word, and "Понятно" leads back', () => {
    renderWithProviders(<LoyaltyProgramDescription />, {
      preloadedState: { app: { authToken: 'token', appTheme: 'light' } },
    });
    const [where, tell, earn, levels, ...thresholds] = [
      'Бонусная карта действует во всех заведениях сети Пальва Harven, которые подключены к приложению. Вы можете копить баллы и оплачивать ими до 25% от суммы чека.',
      'Обязательно скажите официанту о том, что вы являетесь участником системы лояльности. Официант попросит отсканировать QR-код или спросит ваш номер телефона для внесению в систему учета заведения.',
      'Баллы накапливаются по умолчанию. Если вы хотите списать баллы, то скажите об этом официанту.',
      'Чтобы перейти на новый уровень cashback, вам необходимо совершить покупки на следующую сумму:',
      '3% — для всеx, кто установит приложение',
      '5% — при достижении 50 000₽',
      '7% — при достижении 150 000₽',
      '10% — при достижении 300 000₽',
    ];
    expect(screen.getByTestId('program-text')).toHaveTextContent(
      [where, tell, earn, levels].join('\n\n') + '\n\n' + thresholds.join('\n'),
      { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Понятно' }));
    expect(handleGoBack).toHaveBeenCalledTimes(1);
  });
});
