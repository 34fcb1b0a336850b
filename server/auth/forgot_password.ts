/**
 * Password recovery by user name. The client cannot read anyone's e-mail address, so the
 * look-up happens here: the user with exactly this name (as typed, blanks included) gets
 * the reset mail at the public address of his profile, and the caller learns only whether
 * it was sent.
 */
import type { CloudParse } from '../cloud/index.ts';
import { Code, define, fail, textParam } from '../cloud/cloud_support.ts';

export const FORGOT_PASSWORD_FUNCTION = 'forgot_password';

export function registerForgotPassword(Parse: CloudParse): void {
  define(Parse, FORGOT_PASSWORD_FUNCTION, async (req) => {
    const username = textParam(req.params, 'username', { max: 100 });
    const user = await new Parse.Query(Parse.User).equalTo('username', username).first({ useMasterKey: true });
    if (!user) fail(Code.notFound, 'No user has this user name.');
    const email = user!.get('email_public');
    if (typeof email !== 'string' || email.trim() === '') fail(Parse.Error.EMAIL_MISSING, 'This account has no e-mail address to send the reset to.');
    await Parse.User.requestPasswordReset(email as string);
    return { sent: true };
  });
}
