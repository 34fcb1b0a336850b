/*
 * Runs the recovery screen's state without drawing it, against the test backend, and checks what
 * the user would see and which mails go out. The first group covers the field's messages, the
 * second the full submission: address, user name, refused lookups and a lost connection. Most
 * cases build a new screen, type through its controller, await `submit`, then read the banner and
 * the route stack. Accounts and the mail outbox live on a server the tests share, so names and
 * addresses are made unique for each test.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, server, signUp, uniqueName } from '../../test/backend.ts';
import { readOutbox } from '../../server/stand_ins/mail_outbox/mail_outbox.ts';
import { NavigationService } from '../helpers/navigation_service.ts';
import { buildContext } from '../helpers/build_context.ts';
import { _ForgotScreenState } from './forgot_screen_state.ts';
import { forgotFieldError } from './forgot_rules.ts';
import { banner } from '../../test/support/sign_in.ts';

beforeAll(() => clientParse());

/**
 * A new state for each call, so no test inherits another's touched field. It is built without
 * services and therefore uses the real Parse requests. The stack starts with one route, and later
 * checks for a length of one show that nothing was left open over the screen.
 */
function screen() {
  const navigator = NavigationService.createNavigator(() => 'forgot');
  const context = buildContext(navigator, () => ({ platformBrightness: 'light', size: { width: 390, height: 800 } }));
  return { state: new _ForgotScreenState(), navigator, context };
}

/**
 * Reads the outbox afresh at each call, so it has to be called after the submission has been
 * awaited.
 */
const mailsTo = (address: string) => readOutbox(server().dataDir).filter((m) => m.to === address);

/**
 * Signs up an ordinary user, then overwrites its fields with master rights. The returned object
 * comes from the sign-up, so use its id and not the fields written here.
 */
async function accountWith(fields: Record<string, unknown>) {
  const user = await signUp();
  await rest('PUT', `/users/${user.objectId}`, { master: true, body: fields });
  return user;
}

describe('the field of password recovery', () => {
  // The order of the checks shows in "a@b": it has three characters, but the "@" sends it to the
  // address check before length is looked at. " ana" passes because the blank counts as the fourth
  // character; nothing is trimmed.
  it.each([
    ['', 'auth.no_email_account'],
    ['ana@example', 'auth.invalid_email'],
    ['a@b', 'auth.invalid_email'],
    ['ana@example.com', null],
    ['ana', 'auth.short_username'],
    ['anas', null],
    [' ana', null],
  ])('%j gives %s', (text, key) => {
    expect(forgotFieldError(text)).toBe(key);
  });

  it('says nothing before the first interaction, and says it after a submission', async () => {
    const { state, context, navigator } = screen();
    expect(state.fieldError).toBeNull();
    // The empty text fails validation, so `submit` returns before the loading dialog and any
    // request, yet the field now counts as touched.
    await state.submit(context);
    expect(state.fieldError).toBe('auth.no_email_account');
    expect(navigator.routes).toHaveLength(1);
    // No second submission is needed: the getter judges the current text each time, and two
    // characters fall short of four.
    state.controller.text = 'ab';
    expect(state.fieldError).toBe('auth.short_username');
  });
});

describe('sending the reset', () => {
  it('an e-mail address gets the reset mail at that address', async () => {
    const email = `${uniqueName('mail')}@example.com`;
    await accountWith({ email });
    const { state, context, navigator } = screen();
    state.controller.text = email;
    await state.submit(context);
    expect(banner(navigator)).toMatchObject({ title: 'auth.forgot_sent', message: 'auth.email_explain', isError: false });
    expect(navigator.routes).toHaveLength(1);
    // The address is unique to this test, so the first match is its mail; with none sent, `mail`
    // is undefined and the next check fails.
    const [mail] = mailsTo(email);
    expect(mail).toMatchObject({ kind: 'password_reset', to: email });
    expect(mail.link).toMatch(/request_password_reset|choose_password|reset/i);
    // A successful submission leaves the typed text in the field.
    expect(state.controller.text).toBe(email);
  });

  it("a user name sends the reset to that account's public address, not its private one, and the client reads neither", async () => {
    const username = uniqueName('name');
    const publicEmail = `${uniqueName('pub')}@example.com`;
    const privateEmail = `${uniqueName('priv')}@example.com`;
    // The two addresses differ so that the outbox shows which one the server chose.
    const user = await accountWith({ username, email: privateEmail, email_public: publicEmail });
    // The public address is also some account's login address, or Parse has no one to reset.
    await accountWith({ email: publicEmail });
    const { state, context, navigator } = screen();
    state.controller.text = username;
    await state.submit(context);
    expect(banner(navigator)?.title).toBe('auth.forgot_sent');
    expect(mailsTo(publicEmail)).toHaveLength(1);
    expect(mailsTo(privateEmail)).toHaveLength(0);
    // Another user cannot read the address the mail went to.
    const other = await signUp();
    // Read with another user's session and not with master rights, so the answer is what an
    // ordinary client gets.
    const seen = await rest<Record<string, unknown>>('GET', `/users/${user.objectId}`, { sessionToken: other.sessionToken });
    expect(seen.body.email_public).toBeUndefined();
  });

  it.each([
    { case: 'a user name no user has', text: async () => uniqueName('nobody') },
    {
      case: "a user's name with a trailing blank (looked up as typed)",
      // A function, because the table is built while tests are collected, before `beforeAll` has
      // run; the account is created inside the test. It has both addresses, which leaves the
      // trailing blank as the reason for the failure.
      text: async () => {
        const username = uniqueName('blank');
        await accountWith({ username, email: `${username}@example.com`, email_public: `${username}@example.com` });
        return `${username} `;
      },
    },
  ])('$case ends in "error" / "auth.invalid_credentials"', async ({ text }) => {
    const shown = 'auth.invalid_credentials';
    const { state, context, navigator } = screen();
    state.controller.text = await text();
    await state.submit(context);
    expect(banner(navigator)).toMatchObject({ title: 'error', message: shown, isError: true });
    expect(navigator.routes).toHaveLength(1);
  });

  it('a found user without a public address ends in "auth.invalid_credentials"', async () => {
    const username = uniqueName('nomail');
    // Neither address is set, and the banner is the same as for an unknown name.
    await accountWith({ username });
    const { state, context, navigator } = screen();
    state.controller.text = username;
    await state.submit(context);
    expect(banner(navigator)).toMatchObject({ title: 'error', message: 'auth.invalid_credentials' });
  });

  it('no connection ends in "error" / "not_connected"', async () => {
    const { state, context, navigator } = screen();
    Parse.serverURL = 'http://127.0.0.1:9/1';
    // One attempt only, since the SDK otherwise repeats a failed connection with growing pauses
    // and the test would wait for them.
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
    try {
      state.controller.text = 'someone';
      await state.submit(context);
    } finally {
      // These settings are global to the SDK, so they are put back even when the submission
      // throws; later requests would otherwise go to the dead address.
      Parse.serverURL = server().serverUrl;
      Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 5);
    }
    // Only code 100 leads to this message, and an error without a numeric code is counted as 100
    // too.
    expect(banner(navigator)).toMatchObject({ title: 'error', message: 'not_connected' });
    expect(navigator.routes).toHaveLength(1);
  });
});
