import type { Context, Hono } from 'hono';

import type { LoggedRequest } from './createFleetServer';
import type { FleetDb, OrganizationRow, UserRow } from './fleetDb';
import { MESSAGES, refuse } from './replies';
import type { TokenIssuer } from './tokens';

export type AppEnv = {
  Variables: {
    /** the signed-in user; set for every request that passed the token check */
    user: UserRow;
    /** the parsed JSON body of a write (undefined for reads) */
    body: unknown;
    /** the request log's entry of this request; unset for paths the log leaves out */
    logEntry: LoggedRequest | undefined;
  };
};

export type FleetApi = Hono<AppEnv>;

export type ServerContext = {
  db: FleetDb;
  tokens: TokenIssuer;
  password: string;
  now: () => number;
  random: () => number;
  /** the host of the bike links printed on the fleet's codes */
  qrLinkHost: string;
};

/** the API's own address as this request reached it, for the `url` fields of replies */
export function apiBase(c: Context): string {
  return `${new URL(c.req.url).origin}/api/`;
}

export function userOrgs(ctx: ServerContext, user: UserRow): OrganizationRow[] {
  return ctx.db.organizations.filter((org) => user.organizations.includes(org.uuid));
}

/**
 * The organisation check of every organisation-scoped request: an unknown organisation and one
 * the user does not belong to are refused alike, so the reply tells nothing about other fleets.
 */
export function memberCheck(c: Context<AppEnv>, orgUuid: string | undefined): Response | null {
  if (orgUuid === undefined || orgUuid === '') {
    return refuse(c, 400, MESSAGES.organizationRequired, {
      organization: 'This field is required.',
    });
  }
  if (!c.get('user').organizations.includes(orgUuid)) return refuse(c, 403, MESSAGES.forbidden);
  return null;
}

/**
 * A record looked up by its uuid, when it belongs to one of the user's organisations. A record of
 * another organisation is answered as not found, like one that does not exist, so that a reply
 * never tells that another fleet holds a uuid.
 */
export function ownRecord<T extends { organization: string }>(
  c: Context<AppEnv>,
  row: T | undefined,
): T | Response {
  if (!row || !c.get('user').organizations.includes(row.organization)) {
    return refuse(c, 404, MESSAGES.notFound);
  }
  return row;
}

/** the organisations a list covers: the one asked for (after the check), or all of the user's */
export function listScope(
  c: Context<AppEnv>,
): { orgs: Set<string>; refused: null } | { orgs: null; refused: Response } {
  const asked = c.req.query('organization');
  if (asked === undefined) return { orgs: new Set(c.get('user').organizations), refused: null };
  const refused = memberCheck(c, asked);
  if (refused) return { orgs: null, refused };
  return { orgs: new Set([asked]), refused: null };
}
