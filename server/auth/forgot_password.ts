/**
 * Password recovery by user name. The client cannot read anyone's e-mail address, so the
 * look-up happens here: the user with exactly this name (as typed, blanks included) gets
 * the reset mail at the public address of his profile, and the caller learns only whether
 * it was sent.
 *
 * Parse Server's own reset request is keyed by an address: it resets whichever account
 * has that address as its login e-mail. The public address need not be anyone's login
 * (then nothing would be sent) or may be another account's login (then that account
 * would be reset). So the reset is made for the user found, by his object id, with
 * Parse Server's own token and reset page, and only the mail goes to his public address.
 */
import { createRequire } from 'node:module';
import type { CloudParse } from '../parse/cloud_parse.ts';
import { Code, define, fail, textParam } from '../parse/define.ts';

export const FORGOT_PASSWORD_FUNCTION = 'forgot_password';

interface MailUser {
  get(key: string): unknown;
}

interface ResetMail {
  link: string;
  appName: string;
  user: MailUser;
}

/** The parts of Parse Server's configuration its own password reset uses. */
interface ParseServerConfig {
  appName?: string;
  publicServerURL: string;
  requestResetPasswordURL: string;
  parseFrameURL?: string;
  passwordPolicy?: { resetTokenValidityDuration?: number };
  generatePasswordResetTokenExpiresAt(): Date | undefined;
  database: { update(className: string, query: object, update: object, options: object, skipSanitization: boolean): Promise<unknown> };
  userController: {
    adapter?: { sendPasswordResetEmail?(mail: ResetMail): Promise<void>; sendMail(mail: { to: string; subject: string; text: string }): Promise<void> };
    defaultResetPasswordEmail(mail: ResetMail): { to: string; subject: string; text: string };
  };
}

const require = createRequire(import.meta.url);
const Config = require('parse-server/lib/Config.js') as { get(appId: string): ParseServerConfig };
const { randomString } = require('parse-server/lib/cryptoUtils.js') as { randomString(size: number): string };

/** What Parse Server's reset request does, for one user by id: a fresh token, its link, the mail. */
async function sendResetFor(Parse: CloudParse, user: Parse.User, to: string): Promise<void> {
  const config = Config.get((Parse as unknown as { applicationId: string }).applicationId);
  const mailer = config.userController.adapter;
  if (!mailer) fail(Code.refused, 'Password reset mails cannot be sent from this server.');
  const token = randomString(25);
  const update: Record<string, unknown> = { _perishable_token: token };
  const expires = config.passwordPolicy?.resetTokenValidityDuration ? config.generatePasswordResetTokenExpiresAt() : undefined;
  if (expires) update._perishable_token_expires_at = { __type: 'Date', iso: expires.toISOString() };
  await config.database.update('_User', { objectId: user.id }, update, {}, true);

  const query = `token=${encodeURIComponent(token)}`;
  const link = config.parseFrameURL
    ? `${config.parseFrameURL}?link=${encodeURIComponent(config.requestResetPasswordURL.replace(config.publicServerURL, ''))}&${query}`
    : `${config.requestResetPasswordURL}?${query}`;
  // The mailer addresses the mail to the user's `email`: here, the public address.
  const fields: Record<string, unknown> = { email: to, username: user.get('username') };
  const mail: ResetMail = { link, appName: config.appName ?? '', user: { get: (key) => fields[key] } };
  await (mailer!.sendPasswordResetEmail ? mailer!.sendPasswordResetEmail(mail) : mailer!.sendMail(config.userController.defaultResetPasswordEmail(mail)));
}

export function registerForgotPassword(Parse: CloudParse): void {
  define(Parse, FORGOT_PASSWORD_FUNCTION, async (req) => {
    const username = textParam(req.params, 'username', { max: 100 });
    const user = await new Parse.Query(Parse.User).equalTo('username', username).first({ useMasterKey: true });
    if (!user) fail(Code.notFound, 'No user has this user name.');
    const email = user!.get('email_public');
    if (typeof email !== 'string' || email.trim() === '') fail(Parse.Error.EMAIL_MISSING, 'This account has no e-mail address to send the reset to.');
    await sendResetFor(Parse, user!, (email as string).trim());
    return { sent: true };
  });
}
