// A list of heavy rows drawn its first screenful first: those rows at once, the rest in a
// transition right after the first paint, so the top of the list shows without waiting for rows
// below it; the rest still comes by itself, and a reader scrolling meanwhile is not held up.
import { startTransition, useEffect, useState } from 'react';

/** How many of `count` rows to draw now: `firstScreen` at the first render, all of them after it. */
export function useFirstScreenFirst(count: number, firstScreen: number): number {
  const [all, setAll] = useState(false);
  useEffect(() => {
    startTransition(() => setAll(true));
  }, []);
  return all ? count : Math.min(count, firstScreen);
}
