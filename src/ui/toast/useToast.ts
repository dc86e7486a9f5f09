import { useContext } from 'react';

import { ToastContext, type RaiseToast } from './ToastContext';

/** The function that raises a toast on the nearest host around the caller. */
export function useToast(): RaiseToast {
  const raise = useContext(ToastContext);
  if (!raise) throw new Error('Must be called under ToastProvider');
  return raise;
}
