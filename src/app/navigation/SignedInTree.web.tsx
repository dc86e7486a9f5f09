import { lazy, Suspense } from 'react';

import { FullScreenSpinner } from '@/ui/frames/FullScreenSpinner';

// The browser loads the signed-in screens in a bundle of their own once someone has signed in:
// the sign-in page then needs none of the map, alerts, lock and scan code.
const LazySignedInNavigator = lazy(() =>
  import('./SignedInNavigator').then((module) => ({ default: module.SignedInNavigator })),
);

export function SignedInTree() {
  return (
    <Suspense fallback={<FullScreenSpinner />}>
      <LazySignedInNavigator />
    </Suspense>
  );
}
