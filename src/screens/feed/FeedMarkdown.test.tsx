/*
 * Renders one short text and checks which form is on screen: plain paragraphs until the Markdown
 * renderer has loaded, the drawn Markdown afterwards. A mocked module that throws on demand plays
 * the failed load.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { FeedMarkdown, loadMarkdown } from './FeedMarkdown';
import { stylesMarkdown } from './stylesMarkdown';

const TEXT = 'Анонс **вечера**\n\nЖдём вас [в Пальве](https://palva.ru).';

// The renderer's chunk fails to load while this is set; a failed load is not kept.
let mockChunkFails = false;
// Jest lifts this call above the imports and lets the factory use an outside variable only if its
// name begins with `mock`. The flag is read when the module is first loaded, not when the mock is
// declared.
jest.mock('./MarkdownBody', () => {
  if (mockChunkFails) throw new Error('chunk failed');
  return jest.requireActual('./MarkdownBody');
});

// In order: the renderer is kept module-wide once it has loaded.
describe('FeedMarkdown', () => {
  it('keeps the plain text when the renderer cannot load', async () => {
    mockChunkFails = true;
    renderWithProviders(<FeedMarkdown>{TEXT}</FeedMarkdown>);
    await expect(loadMarkdown()).rejects.toThrow('chunk failed');
    expect(screen.getByTestId('markdown-plain')).toBeOnTheScreen();
    expect(screen.getByText('Ждём вас в Пальве.')).toBeOnTheScreen();
    // Cleared so that the next test's load can succeed.
    mockChunkFails = false;
  });

  it('holds the place with the plain text in the body styles until the renderer draws it', async () => {
    renderWithProviders(<FeedMarkdown>{TEXT}</FeedMarkdown>);
    // Read right after rendering, before the load can resolve.
    const plain = screen.getByTestId('markdown-plain');
    expect(within(plain).getByText('Анонс вечера')).toHaveStyle(
      StyleSheet.flatten(stylesMarkdown('light').body) as object,
    );
    expect(within(plain).getByText('Ждём вас в Пальве.')).toBeOnTheScreen();

    await waitFor(() => expect(screen.queryByTestId('markdown-plain')).toBeNull());
    // The bold word and the link's words are now texts of their own, so exact matches find them.
    expect(screen.getByText('вечера')).toBeOnTheScreen();
    expect(screen.getByText('в Пальве')).toBeOnTheScreen();
  });
});
