/**
 * Whether the notes screen shows "Cancel" and "Done": while a save runs, or when the field holds
 * a non-empty text that differs from the stored note. An empty field shows none, so a note is never
 * emptied from here.
 */
export function showsNoteActions({
  saving,
  text,
  stored,
}: {
  saving: boolean;
  text: string;
  stored: string | null | undefined;
}): boolean {
  if (saving) return true;
  return text !== '' && text !== (stored ?? '');
}
