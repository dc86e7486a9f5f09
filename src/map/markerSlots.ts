/**
 * Which drawn marker each of the new markers takes, by id: a marker still in view keeps its own,
 * a new one takes a marker that left the view, and only what remains is drawn afresh. The map then
 * moves and restyles the markers it has instead of building each again at every zoom, where every
 * cluster is new. `previous` maps the ids of the last markers to their slots.
 */
export function assignMarkerSlots(
  ids: readonly string[],
  previous: ReadonlyMap<string, number>,
): Map<string, number> {
  const assigned = new Map<string, number>();
  const taken = new Set<number>();
  for (const id of ids) {
    const slot = previous.get(id);
    if (slot !== undefined && !assigned.has(id)) {
      assigned.set(id, slot);
      taken.add(slot);
    }
  }
  let next = 0;
  for (const id of ids) {
    if (assigned.has(id)) continue;
    while (taken.has(next)) next += 1;
    assigned.set(id, next);
    taken.add(next);
  }
  return assigned;
}
