import React, { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { useAppTheme, type ThemeName } from '@/theme';

import type { MarkdownBodyProps } from './MarkdownBody';
import { plainParagraphs } from './plainMarkdown';
import { stylesMarkdown } from './stylesMarkdown';

type Body = ComponentType<MarkdownBodyProps>;

let loaded: Body | null = null;
let pending: Promise<Body> | null = null;

/**
 * The Markdown renderer with its parser is heavy, and the sign-in screens never draw it, so it
 * comes in a chunk of its own. The feed calls this as it mounts, so the chunk loads while the
 * first page is on its way. A failed load is tried again by the next caller.
 */
export function loadMarkdown(): Promise<Body> {
  pending ??= import('./MarkdownBody').then(
    (module) => {
      loaded = module.default;
      return loaded;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

type BodyState = { Body: Body | null };

function useMarkdownBody(): BodyState {
  const [state, setState] = useState<BodyState>({ Body: loaded });
  const ready = state.Body !== null;
  useEffect(() => {
    if (ready) return;
    let alive = true;
    // A failed load leaves the plain text in place.
    loadMarkdown().then(
      (Body) => alive && setState({ Body }),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [ready]);
  return state;
}

/**
 * The text without its markup, in the renderer's body and paragraph styles: it holds the place the
 * drawn Markdown takes, so nothing below moves when the renderer arrives, and it still reads when
 * the renderer cannot load.
 */
function PlainMarkdown({ text, theme }: MarkdownBodyProps) {
  const styles = stylesMarkdown(theme);
  const paragraphs = useMemo(() => plainParagraphs(text), [text]);
  return (
    <View testID="markdown-plain">
      {paragraphs.map((paragraph, index) => (
        <View key={index} style={styles.paragraph}>
          <Text style={styles.body}>{paragraph}</Text>
        </View>
      ))}
    </View>
  );
}

/** Markdown text of a feed item in the current theme's styles. */
export function FeedMarkdown({ children }: { children: string }) {
  const theme: ThemeName = useAppTheme();
  const { Body } = useMarkdownBody();
  if (Body) return <Body text={children} theme={theme} />;
  return <PlainMarkdown text={children} theme={theme} />;
}
