import type { ReactNode } from 'react';

/** On the phone the signed-in screens are inside the app's own gesture root already. */
export function SignedInGestureRoot({ children }: { children: ReactNode }) {
  return children;
}
