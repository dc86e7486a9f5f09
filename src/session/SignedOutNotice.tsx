import { useEffect } from 'react';

import { takeFarewell } from '@/api/session';
import { useToast } from '@/ui/toast/useToast';

/** Raises the notice the last sign-out left, on the sign-in screens where it is seen. */
export function SignedOutNotice() {
  const toast = useToast();
  useEffect(() => {
    const farewell = takeFarewell();
    if (farewell) toast({ text: farewell, status: 'success' });
  }, [toast]);
  return null;
}
