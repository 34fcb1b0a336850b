/** Queries of the `_User` class. */
import Parse from 'parse';
import { UserModel } from '../../models/user_model.ts';

/** All users; results are `UserModel`s (the registered subclass of `_User`). */
export const users = (): Parse.Query<UserModel> => new Parse.Query(UserModel);

/** The one user with this id (what a live row of a user follows). */
export const userById = (objectId: string): Parse.Query<UserModel> => users().equalTo('objectId', objectId);

/** The user with its saved cards (what the card form reads). */
export const userWithPaymentSources = (objectId: string): Parse.Query<UserModel> => userById(objectId).include('payment_sources');
