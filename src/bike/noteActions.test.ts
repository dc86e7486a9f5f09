/*
 * Covers each branch of showsNoteActions: a running save wins over the text, and a null note
 * compares as an empty one.
 */
import { showsNoteActions } from './noteActions';

it.each([
  [false, 'A', 'A', false],
  [false, 'B', 'A', true],
  [false, '', 'A', false],
  [false, 'typed', null, true],
  [false, '', null, false],
  [true, 'A', 'A', true],
  [true, '', 'A', true],
])('saving %s, text %j, stored %j: actions shown %s', (saving, text, stored, shown) => {
  expect(showsNoteActions({ saving, text, stored })).toBe(shown);
});
