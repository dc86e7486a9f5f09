/*
 * Registers the routes for the signed-in user's profile, feature flags, organisations and push
 * alert preferences. Handlers read the user from the request context, so it must be set before
 * they run. Where a request names an organisation, memberCheck comes first and any reply it
 * returns ends the request; after that rows are read from ctx.db and shaped by the present
 * functions. The PATCH route changes the stored preference row in place, so later reads see the
 * change.
 */
import { bodyOf, fieldOf, wrongKinds } from './bodyFields';
import { ALERT_TYPES, isAlertType } from './catalogue';
import type { FeatureFlags } from './fleetDb';
import { listReply } from './listing';
import { presentMe, presentOrganization, presentPreference } from './present';
import { MESSAGES, refuse } from './replies';
import type { FleetApi, ServerContext } from './serverContext';
import { apiBase, memberCheck, userOrgs } from './serverContext';

const NO_FLAGS: FeatureFlags = {
  proximity_search: { visible: false },
  live_chase: { visible: false },
  tags: { visible: false },
};

/**
 * Compares by code unit rather than by locale, so the order is the same on every machine and
 * capitals sort before small letters.
 */
const byName = (a: { name: string }, b: { name: string }): number =>
  a.name < b.name ? -1 : a.name > b.name ? 1 : 0;

export function mountAccountRoutes(api: FleetApi, ctx: ServerContext): void {
  api.get('/me/', (c) => c.json(presentMe(c.get('user'))));

  // The flags follow an organisation: the one asked for, or else the user's first by name, which
  // is the one the app starts in.
  api.get('/features-flags/rules-access', (c) => {
    const asked = c.req.query('organization');
    if (asked !== undefined) {
      const refused = memberCheck(c, asked);
      if (refused) return refused;
    }
    const orgs = userOrgs(ctx, c.get('user')).sort(byName);
    const org = asked ? orgs.find((row) => row.uuid === asked) : orgs[0];
    // A user in no organisation has no first one, so NO_FLAGS answers.
    return c.json(structuredClone(org?.flags ?? NO_FLAGS));
  });

  api.get('/organizations/', (c) => {
    const user = c.get('user');
    const asked = c.req.query('user');
    if (asked !== undefined && asked !== user.uuid) return refuse(c, 403, MESSAGES.forbidden);
    const base = apiBase(c);
    return listReply(c, userOrgs(ctx, user).sort(byName), (org) => presentOrganization(base, org));
  });

  api.get('/organizations/:org/', (c) => {
    const org = c.req.param('org');
    const refused = memberCheck(c, org);
    if (refused) return refused;
    const row = ctx.db.organizations.find((candidate) => candidate.uuid === org);
    if (!row) return refuse(c, 404, MESSAGES.notFound);
    return c.json(presentOrganization(apiBase(c), row));
  });

  // Preferences belong to a user and organisation pair, so two members of one organisation each
  // have their own push list.
  const preferenceOf = (userUuid: string, org: string) =>
    ctx.db.preferences.find((row) => row.user === userUuid && row.organization === org);

  api.get('/organizations/:org/preference/', (c) => {
    const org = c.req.param('org');
    const refused = memberCheck(c, org);
    if (refused) return refused;
    const preference = preferenceOf(c.get('user').uuid, org);
    if (!preference) return refuse(c, 404, MESSAGES.notFound);
    return c.json(presentPreference(apiBase(c), preference));
  });

  api.patch('/organizations/:org/preference/', (c) => {
    const org = c.req.param('org');
    const refused = memberCheck(c, org);
    if (refused) return refused;
    const preference = preferenceOf(c.get('user').uuid, org);
    if (!preference) return refuse(c, 404, MESSAGES.notFound);
    const body = bodyOf(c);
    const wrong = wrongKinds(c, body, { allowed_push_alert_types: 'list of texts' });
    if (wrong) return wrong;
    // The cast relies on the kind check above. An absent field stays undefined, and the stored
    // list is then returned unchanged.
    const types = fieldOf(body, 'allowed_push_alert_types') as string[] | undefined;
    if (types !== undefined) {
      // One unknown type refuses the whole list before anything is assigned: ['lock.bat.low',
      // 'lock.on_fire'] is answered with 400 naming "lock.on_fire".
      const unknown = types.find((type) => !isAlertType(type));
      if (unknown !== undefined) {
        const text = `"${unknown}" is not a valid alert type. Choose from ${ALERT_TYPES.join(', ')}.`;
        return refuse(c, 400, text, { allowed_push_alert_types: text });
      }
      // A Set keeps first-seen order, so duplicates go without reordering: [b, a, b] is stored as
      // [b, a].
      preference.allowed_push_alert_types = [...new Set(types)];
    }
    return c.json(presentPreference(apiBase(c), preference));
  });
}
