/**
 * The galleries draw nearly every screen with its fixtures: in the browser they come with the signed-in
 * chunk, fetched when a test asks for a gallery page (or on sign-in), so the app's first screen never waits
 * for them. Only types are imported statically.
 */
import { lazy, Suspense } from 'react';

import type { TestGalleryProps } from './testGallery';

const LazyTestGallery = lazy(() =>
  import('./signedInChunk').then((module) => ({ default: module.TestGallery })),
);

export function TestGalleryPage(props: TestGalleryProps) {
  return (
    <Suspense fallback={null}>
      <LazyTestGallery {...props} />
    </Suspense>
  );
}
