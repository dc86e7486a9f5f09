import { lazy, Suspense } from 'react';

import { FullScreenSpinner } from '@/ui/frames/FullScreenSpinner';

// The browser loads the signed-in screens, their providers and the gesture and animation
// libraries in a bundle of their own once someone has signed in: the sign-in page then needs none
// of the map, alerts, lock and scan code.
const LazySignedInScreens = lazy(() =>
  import('../SignedInScreens').then((module) => ({ default: module.SignedInScreens })),
);

export function SignedInTree() {
  return (
    <Suspense fallback={<FullScreenSpinner />}>
      <LazySignedInScreens />
    </Suspense>
  );
}
