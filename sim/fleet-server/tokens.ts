/*
 * Issues and checks the two tokens of a sign-in. The access token is a signed JWT that carries its
 * own user and expiry, so checking it needs only the key; the refresh token is random hex that
 * means nothing without its entry in an in-memory map. That map belongs to one issuer, so a new
 * issuer knows no earlier refresh tokens.
 */
import { errors, jwtVerify, SignJWT } from 'jose';

export const REFRESH_CLIENT_ID = 'local';
const REFRESH_TTL_SECONDS = 30 * 24 * 3600;

type AccessCheck =
  { ok: true; userUuid: string } | { ok: false; reason: 'missing' | 'expired' | 'invalid' };

type RefreshEntry = { userUuid: string; expiresAt: number };

export type TokenIssuer = {
  issue(userUuid: string): Promise<{ token: string; refresh_token: string }>;
  verifyAccess(authorization: string | undefined): Promise<AccessCheck>;
  /** spends a refresh token: a spent, unknown or expired one gives null */
  spendRefresh(refreshToken: unknown): string | null;
};

function randomHex(bytes: number): string {
  const buffer = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(buffer);
  // Padding keeps two digits per byte (10 becomes "0a"), so 32 bytes always give 64 characters.
  return Array.from(buffer, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function makeSecret(): string {
  return randomHex(32);
}

export function createTokenIssuer(
  secret: string,
  ttlSeconds: number,
  now: () => number,
): TokenIssuer {
  const key = new TextEncoder().encode(secret);
  const refreshTokens = new Map<string, RefreshEntry>();
  const seconds = (): number => Math.floor(now() / 1000);

  return {
    async issue(userUuid) {
      const issuedAt = seconds();
      // The random jti keeps two tokens issued to one user within the same second from being
      // identical.
      const token = await new SignJWT({ user_uuid: userUuid })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userUuid)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds)
        .setJti(randomHex(8))
        .sign(key);
      const refreshToken = randomHex(24);
      refreshTokens.set(refreshToken, {
        userUuid,
        expiresAt: issuedAt + REFRESH_TTL_SECONDS,
      });
      return { token, refresh_token: refreshToken };
    },

    async verifyAccess(authorization) {
      // Another scheme, such as "Bearer abc", counts as missing, not invalid.
      const match = /^JWT (\S+)$/.exec(authorization ?? '');
      if (!match?.[1]) return { ok: false, reason: 'missing' };
      try {
        // Expiry is judged by now(), the clock that also stamped the token, not by the system
        // time.
        const { payload } = await jwtVerify(match[1], key, {
          algorithms: ['HS256'],
          currentDate: new Date(now()),
        });
        if (typeof payload.sub !== 'string') return { ok: false, reason: 'invalid' };
        return { ok: true, userUuid: payload.sub };
      } catch (error) {
        return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
      }
    },

    spendRefresh(refreshToken) {
      if (typeof refreshToken !== 'string') return null;
      const entry = refreshTokens.get(refreshToken);
      if (!entry) return null;
      // Removed before the expiry check, so a token can be spent once at most and an expired one
      // leaves the map too.
      refreshTokens.delete(refreshToken);
      return entry.expiresAt > seconds() ? entry.userUuid : null;
    },
  };
}
