/**
 * The invitation step of a sign-up: the user whose invitation link was opened before
 * (its id waits in the stored setting `invitee`) gets an `InvitedUsers` row for the new
 * user, and the new user is marked as invited by him. It stops silently at the first
 * failure; it never closes the loading dialog it shows, because its caller replaces every
 * route at once, which removes the dialog too.
 */
import Parse from 'parse';
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { InvitedUsersModel } from '../models/invited_users_model.ts';
import { UserModel } from '../models/user_model.ts';
import { sessionOf } from '../helpers/actions/session.ts';

/** How long an invitation earns its inviter a share. */
export const INVITATION_VALID_DAYS = 730;
const DAY_MS = 86_400_000;

export class DynamicLinkService {
  /** Completes with nothing; `done` (tests) tells how far it got. */
  async registerInviteBy(newUser: UserModel, inviterId: string, context: BuildContext | null, now: () => Date = () => new Date()): Promise<'noInviter' | 'rowFailed' | 'userFailed' | 'registered'> {
    if (context) QuickHelp.showLoadingDialog(context);
    const session = sessionOf(newUser);
    let inviter: UserModel | undefined;
    try {
      inviter = (await new Parse.Query(UserModel).equalTo('objectId', inviterId).first(session)) as UserModel | undefined;
    } catch {
      return 'noInviter';
    }
    if (!inviter) return 'noInviter';
    const row = new InvitedUsersModel();
    row.setAuthor = newUser;
    row.setAuthorId = newUser.id!;
    row.setInvitedBy = inviter;
    row.setInvitedById = inviterId;
    row.setValidUntil = new Date(now().getTime() + INVITATION_VALID_DAYS * DAY_MS);
    try {
      await row.save(null, session);
    } catch {
      return 'rowFailed';
    }
    newUser.setInvitedByAnswer = true;
    newUser.setInvitedByUser = inviterId;
    try {
      await newUser.save(null, session);
    } catch {
      return 'userFailed';
    }
    return 'registered';
  }
}
