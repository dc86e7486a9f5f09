import type { Context } from 'hono';

import { bodyOf, fieldOf, holds, wrongKinds } from './bodyFields';
import { actionsOffered, actionTarget } from './catalogue';
import type { BikeRow } from './fleetDb';
import { addBike } from './fleetDb';
import { listReply, repeated } from './listing';
import { bikeFieldList, FOREIGN_BIKE_FIELDS, presentBike, uuidOfUrl } from './present';
import { MESSAGES, refuse } from './replies';
import type { AppEnv, FleetApi, ServerContext } from './serverContext';
import { apiBase, memberCheck, ownRecord } from './serverContext';

const CREATOR_ROLES = ['supervisor', 'admin'];
const MAX_NAME_LENGTH = 100;
const NOT_IN_MAINTENANCE = 'The bicycle must be in maintenance to pair or unpair a device.';

const byText =
  <T>(key: (item: T) => string, sign: number) =>
  (a: T, b: T): number =>
    sign * key(a).localeCompare(key(b));

// A map, so that an ordering from a query can never reach an object's inherited members.
const BIKE_ORDERINGS = new Map<string, (a: BikeRow, b: BikeRow) => number>([
  ['created', byText((bike) => bike.created, 1)],
  ['-created', byText((bike) => bike.created, -1)],
  ['name', byText((bike) => bike.name, 1)],
  ['-name', byText((bike) => bike.name, -1)],
]);

/** the `fields` of the query, or the refusal of a name that is not a field */
function fieldsOf(c: Context<AppEnv>): string[] | Response {
  const list = bikeFieldList(c.req.query('fields'));
  if ('fields' in list) return list.fields;
  const message =
    list.unknown === ''
      ? 'The fields list has an empty entry: give the names of fields separated by ",".'
      : `"${list.unknown}" is not a field of a bicycle.`;
  return refuse(c, 400, message, { fields: message });
}

/**
 * The bikes whose name contains the text, without regard to case; the bike of exactly that name
 * comes first, so a lookup of a whole name (a scanned code) still finds its bike first.
 */
function bikesNamedLike(
  bikes: readonly BikeRow[],
  byName: ReadonlyMap<string, BikeRow>,
  text: string,
): BikeRow[] {
  const wanted = text.toLowerCase();
  const exact = byName.get(wanted);
  const others = bikes.filter((bike) => bike !== exact && bike.name.toLowerCase().includes(wanted));
  return exact ? [exact, ...others] : others;
}

/**
 * Whether a scan lookup names this bike whole: by its name, without regard to case, or by its uuid
 * with or without its "-" characters. An empty name or uuid names no bike.
 */
function namedWhole(bike: BikeRow, name: string | undefined, uuid: string | undefined): boolean {
  if (name !== undefined) return name !== '' && bike.name.toLowerCase() === name.toLowerCase();
  if (uuid === undefined) return false;
  const key = uuid.replace(/-/g, '').toLowerCase();
  return key !== '' && bike.uuid.replace(/-/g, '') === key;
}

export function mountBikeRoutes(api: FleetApi, ctx: ServerContext): void {
  const { db } = ctx;

  /** the bike of the path, when it is one of the user's organisations */
  const bikeOf = (c: Context<AppEnv>): BikeRow | Response =>
    ownRecord(c, db.bikesByUuid.get(c.req.param('uuid') ?? ''));

  api.get('/bicycles/', (c) => {
    const user = c.get('user');
    const org = c.req.query('organization');
    const name = c.req.query('name');
    const uuid = c.req.query('uuid');
    const bleid = c.req.query('bleid');
    if (org !== undefined) {
      const refused = memberCheck(c, org);
      if (refused) return refused;
    }
    const isOwn = (bike: BikeRow): boolean => user.organizations.includes(bike.organization);
    let bikes: BikeRow[];
    if (name !== undefined) {
      bikes = bikesNamedLike(db.bikes, db.bikesByName, name);
    } else if (uuid !== undefined) {
      // Codes carry the uuid without its "-" characters; the dashed form is taken too.
      const key = uuid.replace(/-/g, '').toLowerCase();
      bikes = db.bikes.filter((bike) => bike.uuid.replace(/-/g, '') === key);
    } else {
      bikes = db.bikes;
    }
    // The scanner's lookups by name or uuid name no organisation, and the app checks the bike's
    // organisation itself, so they also answer a bike of another organisation: only the one bike
    // that the lookup names whole, whatever the other filters say (they are not applied to it, so
    // the reply tells nothing of its state, model or devices). A lookup by BLE ID, and a user of
    // no organisation, never see another organisation's bike.
    const foreign =
      org === undefined && bleid === undefined && user.organizations.length > 0
        ? bikes.filter((bike) => !isOwn(bike) && namedWhole(bike, name, uuid))
        : [];
    bikes = bikes.filter((bike) => (org === undefined ? isOwn(bike) : bike.organization === org));
    if (bleid !== undefined) {
      // A bike answers to its tracker's id and to its lock's BLE ID.
      const wanted = bleid.toLowerCase();
      bikes = bikes.filter(
        (bike) =>
          bike.bleid?.toLowerCase() === wanted ||
          (bike.lock !== null &&
            db.axaLocksByUuid.get(bike.lock.uuid)?.bleid.toLowerCase() === wanted),
      );
    }
    const states = repeated(c, 'state');
    if (states.length > 0) {
      const wanted = new Set(states);
      bikes = bikes.filter((bike) => bike.state !== null && wanted.has(bike.state));
    }
    const models = repeated(c, 'model');
    if (models.length > 0) {
      const wanted = new Set(models);
      bikes = bikes.filter((bike) => wanted.has(bike.model));
    }
    const orderingText = c.req.query('ordering') ?? '';
    const ordering = BIKE_ORDERINGS.get(orderingText);
    if (orderingText !== '' && !ordering) {
      const message = `"${orderingText}" is not an ordering of bicycles. Choose from ${[...BIKE_ORDERINGS.keys()].join(', ')}.`;
      return refuse(c, 400, message, { ordering: message });
    }
    if (ordering) bikes = [...bikes].sort(ordering);
    const fields = fieldsOf(c);
    if (fields instanceof Response) return fields;
    // A bike of another organisation needs no more than whose it is. It comes first, as the bike
    // of exactly the looked-up name does, so the scanner's first result is the bike it scanned.
    const foreignFields = fields.filter((field) => FOREIGN_BIKE_FIELDS.includes(field));
    const base = apiBase(c);
    return listReply(c, [...foreign, ...bikes], (bike) =>
      presentBike(base, db, bike, isOwn(bike) ? fields : foreignFields),
    );
  });

  api.post('/bicycles/', (c) => {
    const org = c.req.query('organization');
    const refused = memberCheck(c, org);
    if (refused || org === undefined)
      return refused ?? refuse(c, 400, MESSAGES.organizationRequired);
    if (!c.get('user').roles.some((role) => CREATOR_ROLES.includes(role))) {
      return refuse(c, 403, MESSAGES.forbidden);
    }
    const body = bodyOf(c);
    const wrong = wrongKinds(c, body, { name: 'text', model: 'text', organization: 'text' });
    if (wrong) return wrong;
    // The name is kept as given: it is the text of the bike's code, which later scans look up.
    const name = typeof body.name === 'string' ? body.name : '';
    if (name === '' || name.length > MAX_NAME_LENGTH) {
      return refuse(c, 400, 'A bicycle needs a name of at most 100 characters.', {
        name: 'This field is required.',
      });
    }
    if (db.bikesByName.has(name.toLowerCase())) {
      return refuse(c, 400, 'A bicycle with this name already exists.', {
        name: 'bicycle with this name already exists.',
      });
    }
    const modelUuid = uuidOfUrl('bicycle_models', body.model);
    const model = modelUuid ? db.bikeModelsByUuid.get(modelUuid) : undefined;
    if (!model || model.organization !== org) {
      return refuse(c, 400, 'Choose a bicycle model of this organization.', {
        model: 'Invalid hyperlink - Object does not exist.',
      });
    }
    if (uuidOfUrl('organizations', body.organization) !== org) {
      return refuse(c, 400, 'The organization of the bicycle does not match the request.', {
        organization: 'Invalid hyperlink - Object does not exist.',
      });
    }
    const bike: BikeRow = {
      uuid: globalThis.crypto.randomUUID(),
      name,
      state: 'in_maintenance',
      latitude: null,
      longitude: null,
      bleid: null,
      state_of_charge: null,
      last_cellular_update: null,
      note: '',
      tags: [],
      organization: org,
      model: model.uuid,
      lock: null,
      tracker: null,
      created: new Date(ctx.now()).toISOString(),
    };
    addBike(db, bike);
    return c.json(presentBike(apiBase(c), db, bike), 201);
  });

  api.get('/bicycles/:uuid/', (c) => {
    const bike = bikeOf(c);
    if (bike instanceof Response) return bike;
    const fields = fieldsOf(c);
    if (fields instanceof Response) return fields;
    return c.json(presentBike(apiBase(c), db, bike, fields));
  });

  api.patch('/bicycles/:uuid/', (c) => {
    const bike = bikeOf(c);
    if (bike instanceof Response) return bike;
    const body = bodyOf(c);
    const wrong = wrongKinds(c, body, {
      note: 'text',
      axa_lock: 'text or null',
      lock: 'text or null',
    });
    if (wrong) return wrong;
    const changes: (() => void)[] = [];
    const now = new Date(ctx.now()).toISOString();

    const note = fieldOf(body, 'note');
    if (typeof note === 'string') {
      changes.push(() => {
        bike.note = note;
      });
    }

    if ((holds(body, 'axa_lock') || holds(body, 'lock')) && bike.state !== 'in_maintenance') {
      return refuse(c, 400, NOT_IN_MAINTENANCE);
    }

    if (holds(body, 'axa_lock')) {
      if (body.axa_lock === null) {
        changes.push(() => {
          const old = bike.lock && db.axaLocksByUuid.get(bike.lock.uuid);
          if (old) Object.assign(old, { bicycle: null, state: 'in_stock' });
          bike.lock = null;
        });
      } else {
        const lockUuid = uuidOfUrl('axa_locks', body.axa_lock);
        const lock = lockUuid ? db.axaLocksByUuid.get(lockUuid) : undefined;
        if (!lock || lock.organization !== bike.organization) {
          return refuse(c, 400, 'This lock is not known in the bicycle’s organization.');
        }
        if (lock.bicycle !== null && lock.bicycle !== bike.uuid) {
          return refuse(c, 400, null, {
            axa_lock: 'This lock is already paired with another bicycle.',
          });
        }
        changes.push(() => {
          if (lock.bicycle === bike.uuid) return;
          const old = bike.lock && db.axaLocksByUuid.get(bike.lock.uuid);
          if (old) Object.assign(old, { bicycle: null, state: 'in_stock' });
          Object.assign(lock, { bicycle: bike.uuid, state: 'active' });
          bike.lock = { uuid: lock.uuid, paired_at: now };
        });
      }
    }

    if (holds(body, 'lock')) {
      if (body.lock === null) {
        changes.push(() => {
          const old = bike.tracker && db.trackersByUuid.get(bike.tracker.uuid);
          if (old) Object.assign(old, { bicycle: null, state: 'in_stock' });
          bike.tracker = null;
          bike.bleid = null;
        });
      } else {
        const trackerUuid = uuidOfUrl('locks', body.lock);
        const tracker = trackerUuid ? db.trackersByUuid.get(trackerUuid) : undefined;
        if (!tracker || tracker.organization !== bike.organization) {
          return refuse(c, 400, 'This tracker is not known in the bicycle’s organization.');
        }
        if (tracker.bicycle !== null && tracker.bicycle !== bike.uuid) {
          return refuse(c, 400, null, {
            axa_tracker: 'This tracker is already paired with another bicycle.',
          });
        }
        changes.push(() => {
          if (tracker.bicycle === bike.uuid) return;
          const old = bike.tracker && db.trackersByUuid.get(bike.tracker.uuid);
          if (old) Object.assign(old, { bicycle: null, state: 'in_stock' });
          Object.assign(tracker, { bicycle: bike.uuid, state: 'active' });
          bike.tracker = { uuid: tracker.uuid, paired_at: now };
          bike.bleid = tracker.bleid;
        });
      }
    }

    // Every part of the write was checked before any of it is kept.
    for (const change of changes) change();
    return c.json(presentBike(apiBase(c), db, bike));
  });

  api.post('/bicycles/:uuid/actions/', (c) => {
    const bike = bikeOf(c);
    if (bike instanceof Response) return bike;
    const body = bodyOf(c);
    const wrong = wrongKinds(c, body, { type: 'text' });
    if (wrong) return wrong;
    const { type } = body;
    if (typeof type !== 'string') {
      return refuse(c, 400, 'An action needs its "type".', { type: 'This field is required.' });
    }
    const target = actionTarget(type);
    if (!target) {
      return refuse(c, 400, `"${type}" is not a valid action.`, { type: 'Not a valid choice.' });
    }
    if (!actionsOffered(bike.state).includes(type)) {
      return refuse(
        c,
        400,
        `The action "${type}" is not possible while the bicycle is ${bike.state ?? 'without a state'}.`,
      );
    }
    bike.state = target;
    return c.json(presentBike(apiBase(c), db, bike));
  });
}
