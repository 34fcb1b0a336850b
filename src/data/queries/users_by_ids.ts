/** The users with these ids: the people of the conversation list, followed live. */
import type Parse from 'parse';
import { users } from './user.ts';
import type { UserModel } from '../../models/user_model.ts';

export const usersByIds = (ids: readonly string[]): Parse.Query<UserModel> =>
  users()
    .containedIn('objectId', [...ids])
    .limit(ids.length);
