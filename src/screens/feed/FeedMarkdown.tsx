import React, { useEffect, useState, type ComponentType } from 'react';

import { CustomText } from '@/components/CustomText';
import { useAppTheme } from '@/theme';

import type { MarkdownBodyProps } from './MarkdownBody';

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

type BodyState = { Body: Body | null; failed: boolean };

function useMarkdownBody(): BodyState {
  const [state, setState] = useState<BodyState>({ Body: loaded, failed: false });
  const ready = state.Body !== null;
  useEffect(() => {
    if (ready) return;
    let alive = true;
    loadMarkdown().then(
      (Body) => alive && setState({ Body, failed: false }),
      () => alive && setState({ Body: null, failed: true }),
    );
    return () => {
      alive = false;
    };
  }, [ready]);
  return state;
}

/** Markdown text of a feed item in the current theme's styles. */
export function FeedMarkdown({ children }: { children: string }) {
  const theme = useAppTheme();
  const { Body, failed } = useMarkdownBody();
  if (Body) return <Body text={children} theme={theme} />;
  // Without the renderer the text still reads, unformatted.
  return failed ? <CustomText color="textGray">{children}</CustomText> : null;
}
