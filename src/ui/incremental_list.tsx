// A long list drawn a page at a time: the first page at once, the next one when the reader scrolls
// near the end, so a list of thousands of cards never builds them all.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export const LIST_PAGE = 40;

export interface IncrementalListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
}

export function IncrementalList<T>({ items, itemKey, renderItem }: IncrementalListProps<T>) {
  const [shown, setShown] = useState(LIST_PAGE);
  const end = useRef<HTMLDivElement>(null);
  const more = shown < items.length;

  useEffect(() => {
    const marker = end.current;
    if (!more || !marker) return;
    // Without an observer (an old browser) the whole list is drawn.
    if (typeof IntersectionObserver === 'undefined') return setShown(Number.POSITIVE_INFINITY);
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setShown((count) => count + LIST_PAGE);
    }, { rootMargin: '600px' });
    observer.observe(marker);
    return () => observer.disconnect();
  }, [more, shown]);

  return (
    <>
      {items.slice(0, shown).map((item) => (
        <Box key={itemKey(item)}>{renderItem(item)}</Box>
      ))}
      {more && <Box ref={end} sx={{ height: 1 }} />}
    </>
  );
}
