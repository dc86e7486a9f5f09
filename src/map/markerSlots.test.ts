/*
 * Checks slot assignment across two successive views, then that slots stay distinct for awkward id
 * lists.
 */
import { assignMarkerSlots } from './markerSlots';

describe('assignMarkerSlots', () => {
  it('keeps the slot of a marker still in view and gives a new one a slot that was freed', () => {
    const first = assignMarkerSlots(['a', 'b', 'c'], new Map());
    expect([...first]).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
    // b left the view, c stayed; d takes b's slot, e the next free one.
    const second = assignMarkerSlots(['d', 'c', 'e', 'a'], first);
    expect(Object.fromEntries(second)).toEqual({ a: 0, c: 2, d: 1, e: 3 });
  });

  it('never gives two markers one slot, whatever came before', () => {
    const previous = new Map([
      ['x', 0],
      ['y', 5],
    ]);
    // With y keeping 5, n1 to n5 take 0 to 4 and n6 skips to 6. The repeated x holds a single
    // entry, so z gets 1.
    for (const ids of [['y', 'n1', 'n2', 'n3', 'n4', 'n5', 'n6'], [], ['x', 'x', 'z']]) {
      const slots = [...assignMarkerSlots(ids, previous).values()];
      expect(new Set(slots).size).toBe(slots.length);
    }
  });
});
