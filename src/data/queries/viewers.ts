/** Queries of the users watching a broadcast (the room's viewers sheet and strip). */
import type Parse from 'parse';
import type { UserModel } from '../../models/user_model.ts';
import { users } from './user.ts';

/** The users among these ids, in the backend's order. */
export const usersAmong = (ids: readonly string[]): Parse.Query<UserModel> => users().containedIn('objectId', [...ids]);

/** The first three of these users by `updatedAt` (the room's strip of last viewers). */
export const lastViewersAmong = (ids: readonly string[]): Parse.Query<UserModel> => usersAmong(ids).ascending('updatedAt').limit(3);
