/*
 * Sends feedback through the HTTP route and then reads the table directly, so that the answer and
 * what was stored are checked apart from each other. A fresh app and user are made before each
 * test, which lets the tests compare the table's whole content.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, newUser, testApp, withDb, type TestApp } from './helpers.ts';

let t: TestApp;
let token: string;
let userId: string;
beforeEach(async () => {
  t = await testApp();
  ({
    token,
    user: { id: userId },
  } = await newUser(t.app, { name: 'Ana' }));
});
afterEach(() => t.close());

/**
 * Takes unknown so that invalid bodies can be sent as well; the cast only satisfies the type of
 * inject.
 */
const send = (payload: unknown) =>
  t.app.inject({
    method: 'POST',
    url: '/api/feedback',
    headers: bearer(token),
    payload: payload as object,
  });

/**
 * Reads all rows, not just this user's, so an empty result means that nothing was stored for
 * anyone.
 */
const stored = () =>
  withDb(t, (db) => db.selectFrom('feedback').select(['user_id', 'message', 'email']).execute());

describe('POST /api/feedback', () => {
  it('stores the message and answers the user record', async () => {
    const res = await send({
      message: 'Lovely app — the heart line part was spot on!',
      email: 'ana.m+x@mail.example.co',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ id: userId, name: 'Ana' });
    expect(await stored()).toEqual([
      {
        user_id: userId,
        message: 'Lovely app — the heart line part was spot on!',
        email: 'ana.m+x@mail.example.co',
      },
    ]);
  });

  // The lengths sit right on the limits, 2 and 5000 characters; the rejected cases below use 1 and
  // 5001.
  it.each([
    ['a message of 2 characters', { message: 'ok', email: 'a@b.io' }],
    ['a message of 5000 characters', { message: 'x'.repeat(5000), email: 'a@b.io' }],
    [
      'an address ending in four letters',
      { message: 'hello', email: 'first.last@sub.domain.info' },
    ],
  ])('accepts %s', async (_, payload) => {
    expect((await send(payload)).statusCode).toBe(200);
  });

  it.each([
    ['no message', { email: 'a@b.io' }],
    ['a message of 1 character', { message: 'x', email: 'a@b.io' }],
    ['a message of 5001 characters', { message: 'x'.repeat(5001), email: 'a@b.io' }],
    ['a message that is not a text', { message: 42, email: 'a@b.io' }],
    ['no e-mail', { message: 'hello' }],
    ['an e-mail ending in one letter', { message: 'hello', email: 'a@b.c' }],
    ['an e-mail ending in five letters', { message: 'hello', email: 'a@b.abcde' }],
    ['an e-mail with a letter outside ASCII', { message: 'hello', email: 'anä@b.io' }],
    ['an e-mail with a space', { message: 'hello', email: 'a b@c.io' }],
    ['a body that is not an object', ['hello']],
  ])('answers 400 invalid_request for %s, and stores nothing', async (_, payload) => {
    const res = await send(payload);
    expect(res.statusCode).toBe(400);
    // The error code is fixed, while the message may be any text.
    expect(res.json()).toEqual({ error: 'invalid_request', message: expect.any(String) });
    expect(await stored()).toEqual([]);
  });
});
