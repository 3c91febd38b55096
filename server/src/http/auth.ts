import { webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { FastifyRequest } from 'fastify';
import { authLookup, findUser } from '../db/users.ts';
import type { Db } from '../db/database.ts';
import type { AuthUser, UserRow } from '../db/schema.ts';
import { tokenExpired, tokenInvalid, userNotFound } from './errors.ts';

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
 * Whether a token of generation `gen` still counts for the user: the current generation, or the
 * one before it for `graceSeconds` after the refresh that ended it (requests the app sent with
 * it may still be on their way). A stolen token thus stops working once the app has refreshed.
 */
export function generationAccepted(
  user: Pick<UserRow, 'token_generation' | 'token_generation_at'>,
  gen: number,
  now: Date,
  graceSeconds: number,
): boolean {
  if (gen === user.token_generation) return true;
  if (gen !== user.token_generation - 1 || user.token_generation_at === null) return false;
  return now.getTime() < Date.parse(user.token_generation_at) + graceSeconds * 1000;
}

/** onRequest hook: runs before the body is read, so callers without a valid token learn nothing. */
export function authenticator(db: Db, auth: Auth, now: () => Date, graceSeconds: number) {
  const lookup = authLookup(db);
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const at = now();
    const claims = await auth.verify(bearerToken(request.headers.authorization), at);
    const user = await lookup(claims.sub);
    if (!user) throw userNotFound();
    if (!generationAccepted(user, claims.gen, at, graceSeconds)) throw tokenInvalid();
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
