/*
 * The session token handed out at sign-up must lead `/users/me` back to the same user, proving
 * sign-up and session look-up together.
 */
import { describe, expect, it } from 'vitest';
import { rest, signUp } from '../test/backend.ts';

describe('server', () => {
  it('signs a user up and answers /users/me with its session', async () => {
    const user = await signUp();
    const me = await rest<{ objectId: string }>('GET', '/users/me', { sessionToken: user.sessionToken });
    expect(me.status).toBe(200);
    expect(me.body.objectId).toBe(user.objectId);
  });
});
