/**
 * Who may act on an account. A user acts on its own row and for itself only; everything
 * else about a row (balances, the role, verification) is the server's. Default deny.
 * What makes an account disabled, and who is an administrator, is decided once, in
 * server/parse/caller.ts.
 */
import type { Caller } from '../parse/caller.ts';
import { forbid } from '../parse/errors.ts';

/** The caller is the user named (an unknown caller is nobody). */
export const isSelf = (caller: Pick<Caller, 'id'> | { id?: string } | undefined, userId: unknown): boolean => !!caller?.id && typeof userId === 'string' && caller.id === userId;

/** A function that names a user acts only for the signed-in caller. */
export function requireSelf(caller: Pick<Caller, 'id'> | { id?: string }, named: unknown, key: string): void {
  if (!isSelf(caller, named)) forbid(`${key} must be the signed-in user.`);
}

/** A stored user row is changed by that user only (the server writes with the master key). */
export const mayChangeUserRow = (callerId: string | undefined, rowId: string | undefined): boolean => !!callerId && callerId === rowId;
