import { createContext } from 'react';

import type { ToastInput } from './toastReducer';

/** Raises a toast on the nearest host and gives back its id. */
export type RaiseToast = (toast: ToastInput) => number;

export const ToastContext = createContext<RaiseToast | null>(null);
