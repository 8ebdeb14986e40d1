// A long list in the page's own scroll that draws only the items near the screen: each drawn item
// is measured as it lays out, items not yet seen count at an estimated height, and spacers above
// and below stand for the rest. Thousands of orders then cost a screenful of cards.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** The height of an item before it was measured, in px. */
  estimatedHeight: number;
  /** Space between items, in px. */
  gap?: number;
  /** How far beyond the screen items are drawn, in screen heights. */
  overscan?: number;
  /** Draws `items` from the last to the first (so a list kept in one order shows in both). */
  reversed?: boolean;
}

interface View {
  top: number;
  height: number;
}

/** The first index whose item ends below `y`; `ends` are the items' cumulative bottoms. */
function firstEndingBelow(ends: readonly number[], y: number): number {
  let low = 0;
  let high = ends.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (ends[middle]! <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function WindowedList<T>({ items, itemKey, renderItem, estimatedHeight, gap = 0, overscan = 1, reversed = false }: WindowedListProps<T>) {
  const container = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [, setMeasured] = useState(0);
  const [view, setView] = useState<View>({ top: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight });

  const readView = useCallback(() => {
    const box = container.current;
    if (!box) return;
    // How far the page has scrolled past the list's top.
    const top = -box.getBoundingClientRect().top;
    setView((before) => (before.top === top && before.height === window.innerHeight ? before : { top, height: window.innerHeight }));
  }, []);

  useLayoutEffect(readView, [readView]);
  useEffect(() => {
    window.addEventListener('scroll', readView, { passive: true });
    window.addEventListener('resize', readView);
    return () => {
      window.removeEventListener('scroll', readView);
      window.removeEventListener('resize', readView);
    };
  }, [readView]);

  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.windowKey!;
        const height = (entry.target as HTMLElement).offsetHeight;
        if (heights.current.get(key) !== height) {
          heights.current.set(key, height);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    });
    return () => observer.current?.disconnect();
  }, []);

  const measure = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    const key = element.dataset.windowKey!;
    if (!heights.current.has(key)) heights.current.set(key, element.offsetHeight || 0);
    observer.current?.observe(element);
    return () => observer.current?.unobserve(element);
  }, []);

  const count = items.length;
  const at = (i: number): T => items[reversed ? count - 1 - i : i]!;
  const ends: number[] = new Array(count);
  let total = 0;
  for (let i = 0; i < count; i++) {
    total += (heights.current.get(itemKey(at(i))) ?? estimatedHeight) + (i > 0 ? gap : 0);
    ends[i] = total;
  }
  const margin = view.height * overscan;
  const first = Math.min(firstEndingBelow(ends, view.top - margin), items.length);
  const last = Math.min(firstEndingBelow(ends, view.top + view.height + margin) + 1, items.length);
  const above = first > 0 ? ends[first - 1]! + gap : 0;
  const below = last > 0 ? total - ends[last - 1]! : 0;

  return (
    <Box ref={container} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: `${above}px`, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
        {Array.from({ length: last - first }, (_, i) => at(first + i)).map((item) => {
          const key = itemKey(item);
          return (
            <div key={key} ref={measure} data-window-key={key}>
              {renderItem(item)}
            </div>
          );
        })}
      </Box>
      <Box sx={{ height: `${below}px`, flexShrink: 0 }} />
    </Box>
  );
}
