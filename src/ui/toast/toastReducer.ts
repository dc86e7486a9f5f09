/**
 * "success" unless raised otherwise; "waiting" for a change kept to be sent later; any other
 * status but "error" is drawn as a success.
 */
type ToastStatus = 'success' | 'error' | 'waiting' | (string & {});

/** What a screen gives when it raises a toast; fields besides text and status are kept, not shown. */
export type ToastInput = {
  text: string;
  status?: ToastStatus;
  [field: string]: unknown;
};

/** A raised toast: its id is the time it was raised, in milliseconds, unique within its host. */
export type ToastRecord = ToastInput & { id: number; status: ToastStatus };

export type ToastAction =
  | { type: 'ADD'; toast: ToastRecord }
  | { type: 'REMOVE'; id: number }
  | { type: string; [field: string]: unknown };

function isAdd(action: ToastAction): action is { type: 'ADD'; toast: ToastRecord } {
  return action.type === 'ADD';
}

function isRemove(action: ToastAction): action is { type: 'REMOVE'; id: number } {
  return action.type === 'REMOVE';
}

/** The toasts of one host, oldest first. */
export function toastReducer(list: readonly ToastRecord[], action: ToastAction): ToastRecord[] {
  if (isAdd(action)) return [...list, action.toast];
  if (isRemove(action)) return list.filter((toast) => toast.id !== action.id);
  return list as ToastRecord[];
}
