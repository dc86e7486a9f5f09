/*
 * Mounts the routes that work without an access token: login, refresh and password reset. Each
 * handler first has wrongKinds check the kinds of the body's fields and passes on the refusal if
 * there is one, then applies its own rules. Login and refresh both end in ctx.tokens.issue, which
 * makes the token pair.
 */
import { bodyOf, wrongKinds } from './bodyFields';
import { presentMe } from './present';
import { refuse } from './replies';
import type { FleetApi, ServerContext } from './serverContext';
import { REFRESH_CLIENT_ID } from './tokens';

/**
 * These strings repeat the paths given to api.post below, so a path changed in one place has to
 * change in the other.
 */
export const PUBLIC_PATHS = new Set(['/jwt/login/', '/jwt/refresh_token/', '/password/forgot/']);

const INVALID_CREDENTIALS = 'Unable to log in with provided credentials.';
const INVALID_REFRESH = 'Refresh token is invalid or has expired.';

/** compares two texts in time that does not depend on where they first differ */
function sameText(a: string, b: string): boolean {
  const left = new TextEncoder().encode(a);
  const right = new TextEncoder().encode(b);
  // Missing bytes count as 0 in the loop, so without the lengths a text would equal itself with a
  // zero character added. The loop has no early exit and gathers differences with OR.
  let difference = left.length ^ right.length;
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    difference |= (left[i] ?? 0) ^ (right[i] ?? 0);
  }
  return difference === 0;
}

export function mountAuthRoutes(api: FleetApi, ctx: ServerContext): void {
  api.post('/jwt/login/', async (c) => {
    const body = bodyOf(c);
    const wrong = wrongKinds(c, body, { email: 'text', password: 'text' });
    if (wrong) return wrong;
    const { email, password } = body;
    // Both fields are checked before answering, so one reply can name both.
    const missing: Record<string, string> = {};
    if (typeof email !== 'string' || email === '') missing.email = 'This field is required.';
    if (typeof password !== 'string' || password === '') {
      missing.password = 'This field is required.';
    }
    if (Object.keys(missing).length > 0) return refuse(c, 400, INVALID_CREDENTIALS, missing);
    // E-mail addresses are matched as typed, apart from case, which addresses ignore.
    const user = ctx.db.users.find(
      (row) => row.email.toLowerCase() === String(email).toLowerCase(),
    );
    // Runs before the account check, so an unknown address costs a comparison too, and both
    // failures give the same message.
    const passwordMatches = sameText(String(password), ctx.password);
    if (!user || !passwordMatches) return refuse(c, 400, INVALID_CREDENTIALS);
    const pair = await ctx.tokens.issue(user.uuid);
    return c.json({ ...pair, user: presentMe(user) });
  });

  // Each refresh spends the refresh token it was given and hands out a new pair.
  api.post('/jwt/refresh_token/', async (c) => {
    const body = bodyOf(c);
    const wrong = wrongKinds(c, body, { client_id: 'text', refresh_token: 'text' });
    if (wrong) return wrong;
    // Must come before spendRefresh, or a wrong client id would use up a live token.
    if (body.client_id !== REFRESH_CLIENT_ID) {
      return refuse(c, 400, 'Unknown client.', { client_id: 'Invalid client_id.' });
    }
    const userUuid = ctx.tokens.spendRefresh(body.refresh_token);
    const user = userUuid && ctx.db.users.find((row) => row.uuid === userUuid);
    if (!user) return refuse(c, 400, INVALID_REFRESH);
    return c.json(await ctx.tokens.issue(user.uuid));
  });

  // Answers alike whether or not the address belongs to an account.
  api.post('/password/forgot/', (c) => {
    const body = bodyOf(c);
    const wrong = wrongKinds(c, body, { email: 'text' });
    if (wrong) return wrong;
    // Asks for one @ with something other than spaces on both sides: a@b passes, a@b@c does not.
    if (typeof body.email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(body.email)) {
      return refuse(c, 400, 'Enter a valid email address.', {
        email: 'Enter a valid email address.',
      });
    }
    return c.json({ email: body.email, sent: true });
  });
}
