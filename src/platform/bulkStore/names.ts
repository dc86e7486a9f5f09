/**
 * What a bulk entry may be named: the name of a file of its own, so letters, digits, dots, dashes
 * and underscores, not starting with a dot; no path.
 */
const BULK_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/** Refuses a name that is no file name, or a value that is no text, as the store would. */
export function checkBulkEntry(name: string, text?: unknown): void {
  if (!BULK_NAME.test(name)) throw new TypeError(`"${name}" is no name for a kept entry`);
  if (text !== undefined && typeof text !== 'string') {
    throw new TypeError(`A kept entry holds text, not ${typeof text}`);
  }
}
