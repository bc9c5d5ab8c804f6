import type MockAdapter from 'axios-mock-adapter';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Icon } from '@/components/icons/Icon';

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

function channels(colour: string): number[] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!hex) throw new Error(`not a #rgb colour: ${colour}`);
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16) / 255);
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 (the same) to 21 (black on white). */
export function contrast(one: string, other: string): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour of the nearest drawn surface behind an element. */
export function backgroundBehind(element: ReactTestInstance): string {
  for (let node = element.parent; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof colour === 'string') return colour;
  }
  throw new Error('nothing is drawn behind the element');
}

/** Each rating star of a review card: how its edge (outline, else fill) stands off the card. */
export function starContrasts(card: ReactTestInstance): { given: number[]; empty: number[] } {
  const stars = card.findAll((node) => node.type === Icon && node.props.name === 'star');
  const of = (testID: string) =>
    stars
      .filter((star) => star.props.testID === testID)
      .map((star) => contrast(star.props.stroke ?? star.props.color, backgroundBehind(star)));
  return { given: of('review-star-given'), empty: of('review-star-empty') };
}
