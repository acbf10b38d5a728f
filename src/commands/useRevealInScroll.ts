// Keeps a block of a scroll view in sight when what it shows changes: a command's cards appear above
// the buttons, out of view of a user who pressed one low down.
import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/** Room left above the block when the view scrolls to it. */
export const REVEAL_MARGIN = 12;

/** A vertical stretch of the scroll content: the visible one (top = scroll offset) or the block's. */
export type Span = { top: number; height: number };

/**
 * The scroll offset that brings the block into the visible span, or null when it is in view already
 * or nothing is laid out yet. A block taller than the view shows from its top.
 */
export function revealOffset(view: Span, block: Span, margin = REVEAL_MARGIN): number | null {
  if (view.height <= 0) return null;
  const top = Math.max(0, block.top - margin);
  const bottom = block.top + block.height + margin;
  if (top < view.top) return top;
  if (bottom > view.top + view.height) return Math.min(top, bottom - view.height);
  return null;
}

const sameItems = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((item, i) => Object.is(item, b[i]));

export type RevealInScroll = {
  scrollProps: {
    ref: RefObject<ScrollView | null>;
    onLayout: (event: LayoutChangeEvent) => void;
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    scrollEventThrottle: number;
  };
  blockProps: { onLayout: (event: LayoutChangeEvent) => void };
};

/**
 * Spread `scrollProps` on the ScrollView and `blockProps` on the block inside its content. `shown`
 * holds what the block shows, each item empty (null, false) when it shows nothing of it. Whenever one
 * of them changes after the first drawing and the block still shows something, the view scrolls just
 * far enough to show the block; the block's next layout, which has its new height, is checked once more.
 */
export function useRevealInScroll(shown: readonly unknown[]): RevealInScroll {
  const scrollRef = useRef<ScrollView | null>(null);
  const view = useRef<Span>({ top: 0, height: 0 });
  const block = useRef<Span>({ top: 0, height: 0 });
  const pending = useRef(false);
  const lastShown = useRef<readonly unknown[] | null>(null);

  const reveal = useCallback(() => {
    const offset = revealOffset(view.current, block.current);
    if (offset === null) return;
    // where the view is headed, so a check before the next scroll event does not scroll again
    view.current = { ...view.current, top: offset };
    scrollRef.current?.scrollTo({ y: offset, animated: true });
  }, []);

  useEffect(() => {
    const before = lastShown.current;
    lastShown.current = shown;
    if (before === null || sameItems(before, shown)) return;
    pending.current = shown.some(Boolean);
    if (pending.current) reveal();
  });

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current = { ...view.current, top: event.nativeEvent.contentOffset.y };
  }, []);
  const onScrollLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current = { ...view.current, height: event.nativeEvent.layout.height };
      if (pending.current) reveal();
    },
    [reveal],
  );
  const onBlockLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      block.current = { top: y, height };
      if (!pending.current) return;
      pending.current = false;
      reveal();
    },
    [reveal],
  );

  return useMemo(
    () => ({
      scrollProps: { ref: scrollRef, onLayout: onScrollLayout, onScroll, scrollEventThrottle: 16 },
      blockProps: { onLayout: onBlockLayout },
    }),
    [onScrollLayout, onScroll, onBlockLayout],
  );
}
