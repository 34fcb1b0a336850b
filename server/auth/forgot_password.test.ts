/*
 * Runs password recovery end to end over HTTP: accounts are made through REST, the cloud function
 * is called by user name, and the resulting mail is read from the outbox in the server's data
 * folder. The first table follows the mailed link, sets a new password and proves by logging in
 * whose password changed. The second expects a refusal for users without a usable public address.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { rest, server, uniqueName } from '../../test/backend.ts';
import { readOutbox } from '../stand_ins/mail_outbox/mail_outbox.ts';
import { FORGOT_PASSWORD_FUNCTION } from './forgot_password.ts';

interface Account {
  objectId: string;
  username: string;
  password: string;
}

/**
 * Signs up with name and password alone, then adds the addresses with the master key. With empty
 * `fields` the second request is skipped, leaving a user with neither address.
 */
async function account(fields: { email?: string; email_public?: string }): Promise<Account> {
  const username = uniqueName('rec');
  const password = randomBytes(9).toString('hex');
  const made = await rest<{ objectId: string }>('POST', '/users', { body: { username, password } });
  expect(made.status).toBe(201);
  if (Object.keys(fields).length > 0) expect((await rest('PUT', `/users/${made.body.objectId}`, { master: true, body: fields })).status).toBe(200);
  return { objectId: made.body.objectId, username, password };
}

const address = (tag: string) => `${uniqueName(tag)}@example.com`;
/**
 * Filtering by recipient means a reset mailed to the login address instead would leave this list
 * empty and fail the test.
 */
const mailsTo = (to: string) => readOutbox(server().dataDir).filter((m) => m.to === to && m.kind === 'password_reset');
/**
 * Any status but 200 counts as a failed login, whatever the cause.
 */
const canLogIn = async (a: Account, password: string) => (await rest('GET', `/login?${new URLSearchParams({ username: a.username, password })}`)).status === 200;

/** Follows the mail's link as the reset page does: the token and a new password. */
async function resetWith(link: string, newPassword: string): Promise<number> {
  const url = new URL(link);
  const token = url.searchParams.get('token')!;
  // A leading `/1` is cut from the link's path before it joins `serverUrl`: `/1/apps/x` becomes
  // `/apps/x`. The XMLHttpRequest header makes Parse Server answer with a status instead of a
  // redirect to a result page.
  const res = await fetch(`${server().serverUrl}${url.pathname.replace(/^\/1/, '')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Requested-With': 'XMLHttpRequest' },
    body: new URLSearchParams({ token, new_password: newPassword }).toString(),
  });
  return res.status;
}

describe('password recovery by user name', () => {
  it.each([
    { case: 'the public address is also the login', setup: async (pub: string) => account({ email: pub, email_public: pub }), other: false },
    { case: 'the public address differs from the login, and nobody logs in with it', setup: async (pub: string) => account({ email: address('login'), email_public: pub }), other: false },
    { case: 'the public address is another account’s login', setup: async (pub: string) => account({ email: address('login'), email_public: pub }), other: true },
    { case: 'there is a public address but no login address', setup: async (pub: string) => account({ email_public: pub }), other: false },
  ])('$case: the found user gets the reset, mailed to the public address', async ({ setup, other }) => {
    const pub = address('pub');
    // Made first, so that `pub` is already someone's login when the found user takes it as public
    // address.
    const someoneElse = other ? await account({ email: pub }) : undefined;
    const found = await setup(pub);
    const answer = await rest<{ result: { sent: boolean } }>('POST', `/functions/${FORGOT_PASSWORD_FUNCTION}`, { body: { username: found.username } });
    expect(answer.body, JSON.stringify(answer.body)).toMatchObject({ result: { sent: true } });

    const mails = mailsTo(pub);
    expect(mails).toHaveLength(1);
    const fresh = `new-${randomBytes(6).toString('hex')}`;
    expect(await resetWith(mails[0].link!, fresh)).toBe(200);
    // The found user's password changed, and nobody else's.
    expect(await canLogIn(found, fresh)).toBe(true);
    expect(await canLogIn(found, found.password)).toBe(false);
    if (someoneElse) {
      // A reset keyed by address would have changed this account, so both its old and the new
      // password are tried.
      expect(await canLogIn(someoneElse, someoneElse.password)).toBe(true);
      expect(await canLogIn(someoneElse, fresh)).toBe(false);
    }
  });

  it.each([
    { case: 'no address at all', fields: () => ({}) },
    { case: 'only a login address', fields: () => ({ email: address('only') }) },
    { case: 'a public address of blanks', fields: () => ({ email_public: '   ' }) },
  ])('a found user with $case gets a clear error, and no mail is sent', async ({ fields }) => {
    const given = fields();
    const found = await account(given);
    const answer = await rest('POST', `/functions/${FORGOT_PASSWORD_FUNCTION}`, { body: { username: found.username } });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 204, error: 'This account has no e-mail address to send the reset to.' });
    // Only this row has an address to look up in the outbox; blanks and no address give nothing to
    // search for.
    if ('email' in given) expect(mailsTo(given.email as string)).toEqual([]);
  });
});
