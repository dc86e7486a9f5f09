import { lazy, Suspense } from 'react';

import type { AppLinks } from './AppNavigationContainer';

import { FullScreenSpinner } from '@/ui/frames/FullScreenSpinner';

// The browser loads the signed-in screens, their providers and the gesture and animation
// libraries in a bundle of their own once someone has signed in: the sign-in page then needs none
// of the map, alerts, lock and scan code.
const LazySignedInScreens = lazy(() =>
  import('../SignedInScreens').then((module) => ({ default: module.SignedInScreens })),
);

export function SignedInTree({ appLinks }: { appLinks: AppLinks }) {
  return (
    <Suspense fallback={<FullScreenSpinner />}>
      <LazySignedInScreens appLinks={appLinks} />
    </Suspense>
  );
}
