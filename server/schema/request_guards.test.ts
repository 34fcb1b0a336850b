/*
 * Signs up ordinary users and sends finds whose where holds a `$select` or `$dontSelect` sub-query
 * on `_User`. Protected keys must come back as code 119 whether the sub-query sits on top, nested
 * or in a batch, while a readable key must still get its rows.
 */
import { describe, expect, it } from 'vitest';
import { rest, signUp } from '../../test/backend.ts';

const subquery = (op: string, key: string) => ({ objectId: { [op]: { query: { className: '_User', where: {} }, key } } });
const find = (className: string, where: unknown, sessionToken: string) => rest('GET', `/classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}`, { sessionToken });

describe('sub-queries that select a key', () => {
  // The class in each row is the outer one being searched; `subquery` reads `_User` in every case,
  // so searching Streaming for 'email_public' must name `_User.email_public` in the error.
  it.each([
    ['$select', 'Posts', 'email'],
    ['$dontSelect', 'Posts', 'email'],
    ['$select', 'Streaming', 'email_public'],
    ['$dontSelect', '_User', 'phone_number_full'],
    ['$select', 'Posts', 'credit'],
    ['$select', 'Posts', 'authData'],
    ['$select', 'Posts', '_hashed_password'],
  ])('%s of a protected key from %s is a permission error (%s)', async (op, className, key) => {
    const caller = await signUp();
    const res = await find(className, subquery(op, key), caller.sessionToken);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 119, error: expect.stringContaining(`_User.${key}`) });
  });

  it('is refused nested in another query and inside a batch too', async () => {
    const caller = await signUp();
    // The guard has to walk through `author`, `$inQuery` and the inner where to find this one.
    const nested = { author: { $inQuery: { className: '_User', where: subquery('$select', 'email') } } };
    expect((await find('Posts', nested, caller.sessionToken)).body.code).toBe(119);
    const batch = await rest<unknown>('POST', '/batch', {
      sessionToken: caller.sessionToken,
      body: { requests: [{ method: 'GET', path: '/1/classes/Posts', body: { where: subquery('$dontSelect', 'email') } }] },
    });
    // One error object answers the whole batch, not a list with a result per request.
    expect(batch.body).toMatchObject({ code: 119 });
  });

  it.each(['$select', '$dontSelect'])('%s of a readable key still answers', async (op) => {
    const caller = await signUp();
    // The two operators ask for opposite rows, so only the status and the list's shape are
    // checked.
    const res = await find('_User', { objectId: { [op]: { query: { className: '_User', where: { objectId: caller.objectId } }, key: 'objectId' } } }, caller.sessionToken);
    expect(res.status).toBe(200);
    expect(Array.isArray((res.body as { results?: unknown[] }).results)).toBe(true);
  });
});
