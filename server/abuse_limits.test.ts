/*
 * Drives a running server over HTTP up to its limits and just past them, checking both the refusal
 * and what must still go through. The log-in cases use rest and follow one account's count of
 * wrong passwords. The rate-limit cases use restFrom, which names the client address a request
 * comes from, and then change either the address or the user to show which of the two is counted.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { rest, uniqueName, withOwnServer } from '../test/backend.ts';
import { restFrom } from '../test/support/from_address.ts';

// Small limits on a server of this file's own, so that counting cannot disturb other files.
withOwnServer({ LOGIN_LOCKOUT_THRESHOLD: '5', LOGIN_RATE_LIMIT: '4', PASSWORD_RESET_RATE_LIMIT: '2', PUSH_RATE_LIMIT: '3', UPLOAD_RATE_LIMIT: '3' });

/**
 * Differs on each call, so a second call gives a wrong password for an existing account.
 */
const password = () => randomBytes(12).toString('hex');

async function account() {
  const username = uniqueName();
  const pw = password();
  const res = await rest<{ objectId: string; sessionToken: string }>('POST', '/users', { body: { username, password: pw } });
  expect(res.status).toBe(201);
  return { username, password: pw, objectId: res.body.objectId, sessionToken: res.body.sessionToken };
}

describe('password log-ins', () => {
  it('lock the account after wrong passwords in a row, whoever tries, and leave other accounts alone', async () => {
    const victim = await account();
    const bystander = await account();
    // Five matches LOGIN_LOCKOUT_THRESHOLD: the fifth wrong try still gets the ordinary answer,
    // and the lock shows on the sixth. The case makes seven log-ins against a LOGIN_RATE_LIMIT of
    // 4, so it needs requests sent through rest to stay out of the per-address count.
    for (let i = 0; i < 5; i++) {
      const wrong = await rest('POST', '/login', { body: { username: victim.username, password: password() } });
      expect(wrong.body.code).toBe(101);
    }
    const right = await rest('POST', '/login', { body: { username: victim.username, password: victim.password } });
    // A locked account answers with the same code as a wrong password, so only the message tells
    // them apart.
    expect(right.body).toMatchObject({ code: 101, error: expect.stringMatching(/locked/) });
    expect(right.body).not.toHaveProperty('sessionToken');

    const other = await rest<{ sessionToken: string }>('POST', '/login', { body: { username: bystander.username, password: bystander.password } });
    expect(other.status).toBe(200);
    expect(other.body.sessionToken).toBeTruthy();
  });

  it('a correct password before the threshold resets the count', async () => {
    const user = await account();
    for (let round = 0; round < 2; round++) {
      // Four is one below the threshold. Two rounds make eight wrong tries, so the second correct
      // log-in would fail if the first had not cleared the count.
      for (let i = 0; i < 4; i++) await rest('POST', '/login', { body: { username: user.username, password: password() } });
      const right = await rest('POST', '/login', { body: { username: user.username, password: user.password } });
      expect(right.status).toBe(200);
    }
  });
});

describe('rate limits', () => {
  type Call = (from: string, user: { sessionToken: string; username: string }) => ReturnType<typeof restFrom>;
  // A new user name per attempt keeps the account lock-out from stepping in; the attempts share
  // only their address.
  const loginAttempt: Call = (from) => restFrom(from, 'POST', '/login', { body: { username: uniqueName(), password: password() } });
  const resetRequest: Call = (from) => restFrom(from, 'POST', '/requestPasswordReset', { body: { email: `${uniqueName()}@example.com` } });
  const recovery: Call = (from) => restFrom(from, 'POST', '/functions/forgot_password', { body: { username: uniqueName() } });
  const push: Call = (from, user) => restFrom(from, 'POST', '/functions/sendPush', { sessionToken: user.sessionToken, body: { type: 'live' } });
  const upload: Call = (from, user) => restFrom(from, 'POST', `/files/${uniqueName('f')}.txt`, { sessionToken: user.sessionToken, raw: Buffer.from('hello'), contentType: 'text/plain' });

  // [what, call, allowed per window, counted per: another address or another user goes on]
  it.each<[string, Call, number, 'address' | 'user']>([
    ['log-in attempts', loginAttempt, 4, 'address'],
    ['password-reset requests', resetRequest, 2, 'address'],
    ['recovery by user name', recovery, 2, 'address'],
    ['pushes', push, 3, 'user'],
    ['file uploads', upload, 3, 'user'],
  ])('%s are refused with 429 past the limit', async (_what, call, allowed, per) => {
    // Each case gets its own client address, so the cases do not count against each other.
    const base = `127.0.${Math.floor(Math.random() * 200) + 10}`;
    const me = await account();
    // Only 429 matters here, since a log-in under an unknown name fails anyway. For log-ins, four
    // calls get through and the fifth is refused.
    for (let i = 0; i < allowed; i++) expect((await call(`${base}.2`, me)).status).not.toBe(429);
    const refused = await call(`${base}.2`, me);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ code: 100, error: expect.stringMatching(/Too many/) });

    // One thing differs from the refused call: the address (.2 becomes .3, same user) or the user
    // (same address).
    if (per === 'address') expect((await call(`${base}.3`, me)).status).not.toBe(429);
    else expect((await call(`${base}.2`, await account())).status).not.toBe(429);
  });
});
