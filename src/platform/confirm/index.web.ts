import type { Confirmation } from './types';

export type { Confirmation } from './types';

/**
 * The browser has no dialog with named buttons: its own confirm dialog shows the title and the
 * message, and its OK and Cancel stand for the two choices.
 */
export function confirm({ title, message }: Confirmation): Promise<boolean> {
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}
