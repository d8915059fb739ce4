import { lazy, Suspense } from 'react';

const StoriesStrip = lazy(async () => ({ default: (await import('./stories_strip')).StoriesStrip }));

/** The stories strip, its code fetched with the feed's first drawing. */
export function LazyStoriesStrip() {
  return (
    <Suspense fallback={<div style={{ height: 196 }} />}>
      <StoriesStrip />
    </Suspense>
  );
}
