/**
 * How long each read of the fleet server stays fresh and in the cache, named once for every
 * resource module.
 *
 * The pattern of src/api: one module per server resource (`me.ts`, `organizations.ts`,
 * `preference.ts`, `bikes.ts`, ...). Each exports its query key, which is its request path from
 * `paths` (`[path]`, or `[path, page]` for one page of a paged list), its `useXQuery` hooks, which
 * read the reply through its record's schema (`records.ts`, parsed by `replies.ts`), and its
 * mutation hooks. Screens
 * use those hooks and never call `useQuery` or `useMutation` themselves; the default read of the
 * query client (`queryClient.ts`) fetches the key's path.
 */

/**
 * Read once; from then on only a write of the app's own, or a sign-out, changes it. A read whose
 * latest try failed is stale, though, so the next mount, focus or reconnect reads it again.
 */
export const UNTIL_CHANGED = (query: { state: { status: string } }): number =>
  query.state.status === 'error' ? 0 : Infinity;

/** The map's bike list is read again this often (ms) while the map is open. */
export const MAP_BIKES_INTERVAL = 30_000;

/**
 * How long a read stays in the cache after its last screen closed, and how old a cache kept on the
 * phone may be to be restored at the next start: the reads of the past days come back without a
 * connection (a read dropped from the cache is dropped from the kept copy too).
 */
export const KEPT_BETWEEN_RUNS = 7 * 24 * 60 * 60 * 1000;

/** Kept in the cache for the whole run, even while no screen reads it. */
export const FOR_THE_RUN = Infinity;

/** Dropped from the cache as soon as no screen reads it. */
export const WHILE_READ = 0;

/**
 * For lists of many thousands of records (the map's bike list reaches 100,000): comparing each
 * new reply with the last, record by record, costs more than drawing it anew. Let go five minutes
 * after its screen closed, not days: each filter's list would stay in memory.
 */
export const LARGE_LIST = { structuralSharing: false, gcTime: 5 * 60 * 1000 } as const;

/** A bike followed on the map while it moves is read again this often. */
export const FOLLOWED_BIKE_INTERVAL = 5000;
