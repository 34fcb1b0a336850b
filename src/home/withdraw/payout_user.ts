/** The user record a payout screen holds: the backend's answer taken whole, keeping the session. */
import type { JsonMap } from '../../models/record.ts';
import { UserModel } from '../../models/user_model.ts';

export function adoptUser(current: UserModel, result: JsonMap): UserModel {
  const token = current.getSessionToken();
  return new UserModel().clone(token ? { ...result, sessionToken: token } : result);
}
