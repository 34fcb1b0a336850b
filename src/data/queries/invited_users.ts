/** Queries of the `InvitedUsers` class. */
import Parse from 'parse';
import { InvitedUsersModel } from '../../models/invited_users_model.ts';

/** The invitation rows of the people this user invited. */
export const invitationsBy = (inviterId: string): Parse.Query<InvitedUsersModel> => new Parse.Query(InvitedUsersModel).equalTo(InvitedUsersModel.keyInvitedById, inviterId);
