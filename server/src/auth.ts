import { webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { FastifyRequest } from 'fastify';
import { findUser } from './db/users.ts';
import type { Db } from './db/database.ts';
import type { UserRow } from './db/schema.ts';
import { tokenExpired, tokenInvalid, userNotFound } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the authentication hook on routes that need a token. */
    currentUser: UserRow | null;
  }
}

export interface TokenClaims {
  sub: string;
  iat: number;
  exp: number;
}

export interface Auth {
  issue(userId: string, now: Date): Promise<string>;
  /**
   * Checks signature and claims. `graceSeconds` lets a token count as unexpired that long after
   * "exp" (the refresh window). Throws token_invalid or token_expired.
   */
  verify(token: string, now: Date, graceSeconds?: number): Promise<TokenClaims>;
}

const ALGORITHM = 'HS256';

/** Imports the key once: a CryptoKey is much cheaper per request than raw bytes. */
export async function createAuth(secret: Uint8Array, ttlSeconds: number): Promise<Auth> {
  const key = await webcrypto.subtle.importKey(
    'raw',
    secret,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );

  return {
    async issue(userId, now) {
      const iat = Math.floor(now.getTime() / 1000);
      return new SignJWT({})
        .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
        .setSubject(userId)
        .setIssuedAt(iat)
        .setExpirationTime(iat + ttlSeconds)
        .sign(key);
    },

    async verify(token, now, graceSeconds = 0) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: [ALGORITHM],
          currentDate: now,
          clockTolerance: graceSeconds,
          requiredClaims: ['sub', 'iat', 'exp'],
        });
        if (typeof payload.sub !== 'string' || payload.sub === '') throw tokenInvalid();
        return { sub: payload.sub, iat: payload.iat!, exp: payload.exp! };
      } catch (err) {
        if ((err as { code?: unknown }).code === 'ERR_JWT_EXPIRED') throw tokenExpired();
        throw tokenInvalid();
      }
    },
  };
}

/** The token of an "Authorization: Bearer <token>" header; token_invalid otherwise. */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer[ \t]+([^\s]+)[ \t]*$/i.exec(header ?? '');
  if (!match) throw tokenInvalid();
  return match[1]!;
}

/** onRequest hook: runs before the body is read, so callers without a valid token learn nothing. */
export function authenticator(db: Db, auth: Auth, now: () => Date) {
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const claims = await auth.verify(bearerToken(request.headers.authorization), now());
    const user = await findUser(db, claims.sub);
    if (!user) throw userNotFound();
    request.currentUser = user;
  };
}

/** The authenticated user of a route behind the authentication hook. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.currentUser) throw new Error('route is missing the authentication hook');
  return request.currentUser;
}
