import type { FlashList } from '@shopify/flash-list/dist/FlashList';
import React, { lazy, Suspense } from 'react';

import { LoadingLine } from '@/components/Feedback';

type FlashListModule = { FlashList: typeof FlashList };

/** FlashList loaded by `load` when first shown, with a loading line until it is in. */
export function lazyFlashList(load: () => Promise<FlashListModule>): typeof FlashList {
  const LazyFlashList = lazy(() => load().then((module) => ({ default: module.FlashList })));
  function LazyList(props: React.ComponentProps<typeof LazyFlashList>) {
    return (
      <Suspense fallback={<LoadingLine />}>
        <LazyFlashList {...props} />
      </Suspense>
    );
  }
  // The same generic component as FlashList (rows typed by `data`, a typed ref).
  return LazyList as typeof FlashList;
}

// The app's long lists: FlashList, which draws only the rows on screen and
// recycles them. The browser build loads its code (some 90 KB that the map, the
// first screen, never uses) as a chunk of its own when the first list is shown.
export const VirtualList = lazyFlashList(() => import('@shopify/flash-list/dist/FlashList'));
