import type MockAdapter from 'axios-mock-adapter';

type DeleteHandler = ReturnType<MockAdapter['onDelete']>;

/** Deletions that do not go through, each with what the member reads. */
export const REFUSED_DELETIONS: [string, (handler: DeleteHandler) => void, string][] = [
  [
    'a refusal envelope',
    (handler) => handler.reply(200, { error: true, data: 'Отзыв уже удалён' }),
    'Отзыв уже удалён',
  ],
  [
    'a refused request',
    (handler) =>
      handler.reply(403, { error: true, data: { message: 'Удалить можно только свой отзыв' } }),
    'Удалить можно только свой отзыв',
  ],
  ['a lost connection', (handler) => handler.networkError(), 'Отсутствует интернет соединение.'],
];
