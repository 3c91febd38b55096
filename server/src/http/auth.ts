import { webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { FastifyRequest } from 'fastify';
import { authLookup, findUser, revokeTokens } from '../db/users.ts';
import type { Db } from '../db/database.ts';
import type { AuthUser, UserRow } from '../db/schema.ts';
import { tokenExpired, tokenInvalid, tokenRevoked, userNotFound } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the authentication hook on routes that need a token. */
    currentUser: AuthUser | null;
  }
}

export interface TokenClaims {
  sub: string;
  iat: number;
  exp: number;
  /** The user's token generation it was issued in; 0 for tokens from before generations. */
  gen: number;
}

export interface Auth {
  issue(userId: string, generation: number, now: Date): Promise<string>;
  /**
   * Checks signature and claims. `graceSeconds` lets a token count as unexpired that long after
   * "exp" (the refresh window). Throws token_invalid or token_expired.
   */
  verify(token: string, now: Date, graceSeconds?: number): Promise<TokenClaims>;
  /** The tokens whose signature is remembered as checked. */
  readonly cache: { readonly size: number; has(token: string): boolean };
}

const ALGORITHM = 'HS256';

/** Verified tokens kept, so a busy client's repeated requests skip the signature check. */
export const TOKEN_CACHE_SIZE = 10_000;

/**
 * Imports the key once: a CryptoKey is much cheaper per request than raw bytes. Tokens whose
 * signature has been checked are remembered with their claims (at most TOKEN_CACHE_SIZE, the
 * oldest forgotten first); only the time claims are checked again on a later request. The cache
 * is keyed by the whole token text, so a changed token is never taken for a known one.
 */
export async function createAuth(secret: Uint8Array, ttlSeconds: number): Promise<Auth> {
  const key = await webcrypto.subtle.importKey(
    'raw',
    secret,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  const verified = new Map<string, TokenClaims>();

  const checkTime = (claims: TokenClaims, now: Date, graceSeconds: number): TokenClaims => {
    if (Math.floor(now.getTime() / 1000) - graceSeconds >= claims.exp) throw tokenExpired();
    return claims;
  };

  return {
    cache: verified,

    async issue(userId, generation, now) {
      const iat = Math.floor(now.getTime() / 1000);
      return new SignJWT({ gen: generation })
        .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
        .setSubject(userId)
        .setIssuedAt(iat)
        .setExpirationTime(iat + ttlSeconds)
        .sign(key);
    },

    async verify(token, now, graceSeconds = 0) {
      const known = verified.get(token);
      if (known) return checkTime(known, now, graceSeconds);
      let claims: TokenClaims;
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: [ALGORITHM],
          currentDate: now,
          clockTolerance: graceSeconds,
          requiredClaims: ['sub', 'iat', 'exp'],
        });
        if (typeof payload.sub !== 'string' || payload.sub === '') throw tokenInvalid();
        const gen = payload.gen ?? 0;
        if (typeof gen !== 'number' || !Number.isSafeInteger(gen) || gen < 0) throw tokenInvalid();
        // A "not before" claim is never issued here; such a token is not worth remembering.
        claims = { sub: payload.sub, iat: payload.iat!, exp: payload.exp!, gen };
        if (payload.nbf !== undefined) return claims;
      } catch (err) {
        if ((err as { code?: unknown }).code === 'ERR_JWT_EXPIRED') throw tokenExpired();
        throw tokenInvalid();
      }
      if (verified.size >= TOKEN_CACHE_SIZE) verified.delete(verified.keys().next().value!);
      verified.set(token, claims);
      return claims;
    },
  };
}

/** The token of an "Authorization: Bearer <token>" header; token_invalid otherwise. */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer[ \t]+([^\s]+)[ \t]*$/i.exec(header ?? '');
  if (!match) throw tokenInvalid();
  return match[1]!;
}

/**
 * What a token of generation `gen` is worth for the user:
 * - "current": of the current generation;
 * - "grace": of the one before, within `graceSeconds` after the move that ended it (requests the
 *   app sent with it may still be on their way);
 * - "signed_out": older, and signed out on purpose (below the user's floor), or never issued;
 * - "reused": older, retired by a refresh: a refresh hands the new token to one holder only, so
 *   a retired one that comes back is a copy, or the owner's after a copy was refreshed first;
 * - "revoked": every token of the user was revoked after such a reuse.
 */
export type TokenStanding = 'current' | 'grace' | 'signed_out' | 'reused' | 'revoked';

export function tokenStanding(
  user: Pick<
    AuthUser,
    'token_generation' | 'token_generation_at' | 'token_floor' | 'tokens_revoked_at'
  >,
  gen: number,
  now: Date,
  graceSeconds: number,
): TokenStanding {
  if (user.tokens_revoked_at !== null) return 'revoked';
  if (gen === user.token_generation) return 'current';
  if (gen > user.token_generation) return 'signed_out';
  if (
    gen === user.token_generation - 1 &&
    user.token_generation_at !== null &&
    now.getTime() < Date.parse(user.token_generation_at) + graceSeconds * 1000
  ) {
    return 'grace';
  }
  return gen < user.token_floor ? 'signed_out' : 'reused';
}

/**
 * Refuses a token that no longer counts: token_invalid when it was signed out, token_revoked
 * when it was revoked, and a reused one revokes every token of the user first. The refusals are
 * 401, as every token the server will not take.
 */
export async function refuseUnlessAccepted(
  db: Db,
  userId: string,
  standing: TokenStanding,
  now: Date,
): Promise<void> {
  switch (standing) {
    case 'current':
    case 'grace':
      return;
    case 'signed_out':
      throw tokenInvalid();
    case 'reused':
      await revokeTokens(db, userId, now);
      throw tokenRevoked();
    case 'revoked':
      throw tokenRevoked();
  }
}

/** onRequest hook: runs before the body is read, so callers without a valid token learn nothing. */
export function authenticator(db: Db, auth: Auth, now: () => Date, graceSeconds: number) {
  const lookup = authLookup(db);
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const at = now();
    const claims = await auth.verify(bearerToken(request.headers.authorization), at);
    const user = await lookup(claims.sub);
    if (!user) throw userNotFound();
    const standing = tokenStanding(user, claims.gen, at, graceSeconds);
    if (standing !== 'current' && standing !== 'grace') {
      await refuseUnlessAccepted(db, user.id, standing, at);
    }
    request.currentUser = user;
  };
}

/** The authenticated user of a route behind the authentication hook. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.currentUser) throw new Error('route is missing the authentication hook');
  return request.currentUser;
}

/** The whole row of the authenticated user, for routes that read the profile or the reading. */
export async function currentUserRow(db: Db, request: FastifyRequest): Promise<UserRow> {
  const row = await findUser(db, currentUser(request).id);
  // Deleted since the token was checked.
  if (!row) throw userNotFound();
  return row;
}
