// A long list drawn a part at a time: the first items, then more each time the end of what is
// drawn comes into view, so a list of thousands opens at once. Where the browser cannot tell what
// is in view, every item is drawn.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface GrowingListProps<T> {
  items: readonly T[];
  render: (item: T) => ReactNode;
  /** how many more items each step draws */
  step?: number;
}

export function GrowingList<T>({ items, render, step = 40 }: GrowingListProps<T>) {
  const [limit, setLimit] = useState(step);
  const end = useRef<HTMLDivElement>(null);
  const observable = typeof IntersectionObserver !== 'undefined';
  const more = items.length > limit && observable;

  useEffect(() => {
    if (!more || !end.current) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setLimit((drawn) => drawn + step);
    });
    observer.observe(end.current);
    return () => observer.disconnect();
  }, [more, step, limit]);

  return (
    <>
      {(observable ? items.slice(0, limit) : items).map(render)}
      {more && <Box ref={end} sx={{ height: 1 }} />}
    </>
  );
}
