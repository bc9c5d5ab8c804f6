import Markdown, { createMarkdownIt } from '@ronradtke/react-native-markdown-display';
import React from 'react';

import { openAddress } from '@/platform/linking';
import type { ThemeName } from '@/theme';

import { stylesMarkdown } from './stylesMarkdown';

export interface MarkdownBodyProps {
  text: string;
  theme: ThemeName;
}

// One parser for every text; the renderer would otherwise build a new one on each render.
const markdownIt = createMarkdownIt();

// Links leave the app through the system (a new tab on web), never the app's own view.
function onLinkPress(url: string): boolean {
  void openAddress(url);
  return false;
}

/** Markdown drawn with the feed's style table of the given theme. */
export default function MarkdownBody({ text, theme }: MarkdownBodyProps) {
  return (
    <Markdown style={stylesMarkdown(theme)} markdownit={markdownIt} onLinkPress={onLinkPress}>
      {text}
    </Markdown>
  );
}
