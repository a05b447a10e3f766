import { useCallback, useEffect, useState } from 'react';

/** How many rows a long list draws at first, and adds each time its end comes near the screen. */
export const WINDOW_STEP = 40;

/**
 * A long list draws its first rows only and grows as the person scrolls towards its end (a marker
 * after the rows, watched 600 px ahead), so a board of hundreds opens, filters and scrolls at
 * the cost of a few dozen rows. Starts again from the first rows whenever `resetKey` changes (a
 * new search, another tab). The rows drawn stay in the page, found by text and role.
 */
export function useGrowingWindow(resetKey: unknown): {
  limit: number;
  marker: (element: Element | null) => void;
} {
  const [limit, setLimit] = useState(WINDOW_STEP);
  const [element, setElement] = useState<Element | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is what starts the window again
  useEffect(() => setLimit(WINDOW_STEP), [resetKey]);

  // Watched anew after every growth: a marker still in reach (a tall screen) asks for more at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each growth must start a fresh watch
  useEffect(() => {
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setLimit((n) => n + WINDOW_STEP);
      },
      { rootMargin: '600px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, limit]);

  const marker = useCallback((next: Element | null) => setElement(next), []);
  return { limit, marker };
}
