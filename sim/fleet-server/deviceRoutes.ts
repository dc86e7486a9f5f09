/*
 * Serves locks and trackers as lists and single records, and issues one-time keys for a lock.
 * Lists first settle the caller's organisation scope, then filter the rows and leave paging to
 * `listReply`; single records go through `ownRecord`, which hands back either the row or a
 * finished refusal. The key route is the one that changes state: it advances the batch number on
 * the lock's row.
 */
import { issueKeyBatch } from '../axa-lock/lockKeys';

import { listReply } from './listing';
import { presentAxaLock, presentTracker } from './present';
import { refuse } from './replies';
import type { FleetApi, ServerContext } from './serverContext';
import { apiBase, listScope, ownRecord } from './serverContext';

const MAX_KEYS_PER_BATCH = 50;

export function mountDeviceRoutes(api: FleetApi, ctx: ServerContext): void {
  const { db } = ctx;

  // Devices are seen only within the user's organisations.
  api.get('/axa_locks/', (c) => {
    const scope = listScope(c);
    if (scope.refused) return scope.refused;
    // A missing `bleid` stays undefined and filters nothing, while an empty one is compared like
    // any other value.
    const bleid = c.req.query('bleid')?.toLowerCase();
    const locks = db.axaLocks.filter(
      (lock) =>
        scope.orgs.has(lock.organization) &&
        (bleid === undefined || lock.bleid.toLowerCase() === bleid),
    );
    const base = apiBase(c);
    return listReply(c, locks, (lock) => presentAxaLock(base, lock));
  });

  api.get('/axa_locks/:uuid/', (c) => {
    const lock = ownRecord(c, db.axaLocksByUuid.get(c.req.param('uuid')));
    return lock instanceof Response ? lock : c.json(presentAxaLock(apiBase(c), lock));
  });

  // Each request starts a new batch: the lock then takes only keys of this batch.
  api.get('/axa_locks/:uuid/otp/', async (c) => {
    const lock = ownRecord(c, db.axaLocksByUuid.get(c.req.param('uuid')));
    if (lock instanceof Response) return lock;
    const numberText = c.req.query('number') ?? '';
    const count = /^\d+$/.test(numberText) ? Number(numberText) : NaN;
    // NaN fails both comparisons, so the negated range also refuses text that is not all digits,
    // such as "", "-1" or "1.5". Written as `count < 1 || count > 50`, the test would let NaN
    // through.
    if (!(count >= 1 && count <= MAX_KEYS_PER_BATCH)) {
      return refuse(c, 400, `Ask for 1 to ${MAX_KEYS_PER_BATCH} keys.`, {
        number: 'Enter a whole number.',
      });
    }
    // Raised before the await, so two overlapping requests for one lock get different batch
    // numbers. It also stays below the range check, so that a refused request leaves the current
    // batch in force.
    lock.batch += 1;
    const { ekey, otps } = await issueKeyBatch(lock.secret, lock.batch, count);
    return c.json({ ekey, otps });
  });

  api.get('/locks/', (c) => {
    const scope = listScope(c);
    if (scope.refused) return scope.refused;
    const serial = c.req.query('serial_number');
    const trackers = db.trackers.filter(
      (tracker) =>
        scope.orgs.has(tracker.organization) &&
        (serial === undefined || tracker.serial_number === serial),
    );
    const base = apiBase(c);
    return listReply(c, trackers, (tracker) => presentTracker(base, tracker));
  });

  api.get('/locks/:uuid/', (c) => {
    const tracker = ownRecord(c, db.trackersByUuid.get(c.req.param('uuid')));
    return tracker instanceof Response ? tracker : c.json(presentTracker(apiBase(c), tracker));
  });
}
