import { Directory, File, Paths } from 'expo-file-system';

import { checkBulkEntry } from './names';
import type { BulkStore } from './types';

export type { BulkStore } from './types';

/**
 * The phone keeps bulk entries as files in a folder of the app's documents. A file is read by the
 * library off the JavaScript thread; it is written through a handle a slice of bytes at a time,
 * each slice a short call, so that a list of megabytes never holds the thread.
 */
const FOLDER = 'kept';
/** Characters written in one call. */
const WRITE_STEP = 1 << 18;

const folder = () => new Directory(Paths.document, FOLDER);
const fileOf = (name: string) => new File(folder(), `${name}.json`);

export const bulkStore: BulkStore = {
  async read(name) {
    checkBulkEntry(name);
    const file = fileOf(name);
    return file.exists ? file.text() : null;
  },
  async write(name, text, slices) {
    checkBulkEntry(name, text);
    const kept = folder();
    if (!kept.exists) kept.create({ intermediates: true, idempotent: true });
    // Written aside and put in place at the end: a write cut short leaves the last entry whole.
    const writing = new File(kept, `${name}.json.part`);
    if (writing.exists) writing.delete();
    writing.create();
    const handle = writing.open();
    const encoder = new TextEncoder();
    try {
      for (let start = 0; start < text.length; start += WRITE_STEP) {
        handle.writeBytes(encoder.encode(text.slice(start, start + WRITE_STEP)));
        if (slices.due()) await slices.pause();
      }
    } finally {
      handle.close();
    }
    const file = fileOf(name);
    if (file.exists) file.delete();
    writing.move(file);
  },
  async remove(name) {
    checkBulkEntry(name);
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
  async removeAll(prefix) {
    checkBulkEntry(prefix);
    const kept = folder();
    if (!kept.exists) return;
    // The part a write cut short left beside its entry goes with it.
    for (const item of kept.list()) {
      if (item instanceof File && item.name.startsWith(prefix)) item.delete();
    }
  },
};
