import { lazy, Suspense, useState } from 'react';

import type { BottomSheetProps } from './LibrarySheet';

export type { BottomSheetProps } from './LibrarySheet';

// The draggable sheet brings the gesture and animation libraries, the largest part of the
// signed-in screens' script: in a browser they load with the first sheet that opens, not with the
// screens that hold a closed one (the map's drawer opens at the first tap on a bike).
const GesturedSheet = lazy(() =>
  import('./GesturedSheet').then((module) => ({ default: module.GesturedSheet })),
);

export function BottomSheet(props: BottomSheetProps) {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  // A sheet never opened is closed and shows nothing.
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <GesturedSheet {...props} />
    </Suspense>
  );
}
