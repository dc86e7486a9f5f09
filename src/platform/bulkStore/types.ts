/**
 * A store made for megabytes (the last bike list of a large fleet), beside the plain store whose
 * entries are read through a 2 MB window on some phones. Entries are texts under file names.
 */
/** Where a long write may let the thread go: asked often, paused when due. */
type WriteSlices = { due: () => boolean; pause: () => Promise<void> };

export type BulkStore = {
  /** The entry's text, or null when there is none. */
  read(name: string): Promise<string | null>;
  /** Writes the entry, a slice at a time where the writing holds the thread. */
  write(name: string, text: string, slices: WriteSlices): Promise<void>;
  remove(name: string): Promise<void>;
  /** Removes every entry whose name starts with `prefix`, which must itself be a name. */
  removeAll(prefix: string): Promise<void>;
};
