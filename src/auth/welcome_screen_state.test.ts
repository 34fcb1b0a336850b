import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, rest, signUp } from '../../test/backend.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { INVITEE_KEY } from '../utils/shared_manager.ts';
import { SocialLogin } from './social_login.ts';
import { banner, clearBanner, signInKit, signOutEverywhere, stack, UNREACHABLE } from '../../test/support/sign_in.ts';
import { storedUser } from '../../test/support/users.ts';
import { uniqueEmail } from '../../test/support/identity.ts';
import { signInButtons } from './welcome_rules.ts';

beforeAll(() => {
  clientParse();
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});

afterEach(async () => {
  await SocialLogin.settled();
  clearBanner();
  await signOutEverywhere();
});

const onlyUser = (s: Array<string | UserModel>) => {
  expect(s).toHaveLength(1);
  expect(s[0]).toBeInstanceOf(UserModel);
  return s[0] as UserModel;
};

/** A full sign-in run: the flow, then every step it started without waiting. */
async function run(flow: Promise<void>): Promise<void> {
  await flow;
  await SocialLogin.settled();
}

describe('the sign-in dialog', () => {
  it.each([
    { google: true, apple: true, facebook: true, ios: true, shown: ['google', 'apple', 'facebook'] },
    { google: true, apple: true, facebook: true, ios: false, shown: ['google', 'facebook'] },
    { google: false, apple: true, facebook: true, ios: true, shown: ['apple', 'facebook'] },
    { google: true, apple: false, facebook: false, ios: true, shown: ['google'] },
    { google: false, apple: false, facebook: false, ios: true, shown: [] },
  ])('google $google, apple $apple, facebook $facebook on iOS $ios shows $shown', async ({ google, apple, facebook, ios, shown }) => {
    const p = SettingsStore.inMemory();
    await p.setBool('google_login', google);
    await p.setBool('apple_login', apple);
    await p.setBool('facebook_login', facebook);
    expect(signInButtons(p, { ios }).map((b) => b.method)).toEqual(shown);
  });

  it('shows every button by default, and a tap closes the dialog before the flow starts', async () => {
    const kit = signInKit({ person: null });
    expect(signInButtons(SettingsStore.inMemory(), { ios: true }).map((b) => [b.label, b.svgName])).toEqual([
      ['auth.google_login', 'ic_google_login'],
      ['auth.apple_login', 'ic_apple_logo'],
      ['auth.facebook_login', 'ic_facebook_logo'],
    ]);
    void kit.navigator.pushPage('dialog');
    await run(kit.welcome.tapSignIn(kit.context, 'facebook'));
    expect(stack(kit.navigator)).toEqual(['welcome']);
    expect(banner(kit.navigator)?.title).toBe('auth.fb_login_canceled');
  });
});

describe('Google', () => {
  it.each([
    { web: false, flow: 'googleLogin' as const },
    { web: true, flow: 'googleLoginWeb' as const },
  ])('$flow: a new account gets the whole first-sign-in profile and its picture, then the dispatch screen', async ({ web, flow }) => {
    const email = uniqueEmail('ana');
    const kit = signInKit({ person: { name: 'Ana Maria Souza', email }, web });
    await run(kit.welcome[flow](kit.context));
    const user = onlyUser(stack(kit.navigator));
    const row = await storedUser(user.id!);
    expect(row).toMatchObject({
      name: 'Ana Maria Souza',
      ggId: kit.google.currentUser!.id,
      first_name: 'Ana',
      last_name: 'Maria Souza',
      email,
      email_public: email,
      popularity: 0,
      role: 'user',
      prefMinAge: 16,
      prefMaxAge: 70,
      prefLocationType: true,
      credit: 0,
      bio: 'welcome_bio',
      has_password: false,
    });
    expect(row.username).toMatch(/^mariasouzaana\d{4,5}$/);
    expect(row.uid).toBeGreaterThanOrEqual(1_000_000_000);
    expect(row).not.toHaveProperty('gender');
    expect(row).not.toHaveProperty('birthday');
    expect((row.avatar as { name: string }).name).toMatch(/avatar\.jpeg$/);
    expect(kit.downloads).toEqual([kit.google.currentUser!.photoUrl]);
    expect(kit.google.signOuts).toBe(0);
    const [sent] = kit.prompt.asked;
    expect(sent).toMatchObject({ provider: 'google', scopes: ['email', 'profile'] });
  });

  it.each([
    { case: 'the dialog is closed', person: null, web: false, idp: undefined, shown: 'auth.gg_login_cancelled' },
    { case: 'no account is picked on the web build', person: null, web: true, idp: undefined, shown: 'auth.gg_login_error' },
    { case: 'the provider cannot be reached', person: { name: 'Ana Souza', email: 'ana@example.com' }, web: false, idp: UNREACHABLE, shown: 'not_connected' },
    { case: 'the provider refuses the account', person: { name: 'Ana Souza' }, web: false, idp: undefined, shown: 'auth.gg_login_error' },
  ])('when $case: "$shown", nobody signed in, the Google client signed out', async ({ person, web, idp, shown }) => {
    const kit = signInKit({ person, web, idp });
    await run(web ? kit.welcome.googleLoginWeb(kit.context) : kit.welcome.googleLogin(kit.context));
    expect(banner(kit.navigator)).toMatchObject({ title: shown, isError: true });
    expect(stack(kit.navigator)).toEqual(['welcome']);
    expect(Parse.User.current()).toBeFalsy();
    expect(kit.google.signOuts).toBe(1);
  });

  it("the backend's refusal shows the backend's own message", async () => {
    const kit = signInKit({ person: { name: 'Ana Souza', email: uniqueEmail('ana') }, clientIds: { google: 'another-app.apps.googleusercontent.com' } });
    await run(kit.welcome.googleLogin(kit.context));
    expect(banner(kit.navigator)?.title).toMatch(/^google sign-in refused: .*another audience/);
    expect(stack(kit.navigator)).toEqual(['welcome']);
    expect(kit.google.signOuts).toBe(1);
  });

  it('two people with the same names both sign in, with different user names', async () => {
    const names: unknown[] = [];
    for (const tag of ['one', 'two']) {
      const kit = signInKit({ person: { name: 'Li Wei', email: uniqueEmail(tag) } });
      await run(kit.welcome.googleLogin(kit.context));
      names.push((await storedUser(onlyUser(stack(kit.navigator)).id!)).username);
      await signOutEverywhere();
    }
    expect(names[0]).not.toEqual(names[1]);
    for (const n of names) expect(n).toMatch(/^weili\d{4,5}$/);
  });

  it('a returning user goes straight to the dispatch screen: nothing written, no picture fetched, invitee kept', async () => {
    const person = { name: 'Rita Lobo', email: uniqueEmail('rita') };
    const first = signInKit({ person });
    await run(first.welcome.googleLogin(first.context));
    const id = onlyUser(stack(first.navigator)).id!;
    const before = await storedUser(id);
    await signOutEverywhere();

    const again = signInKit({ person });
    await again.preferences.setString(INVITEE_KEY, 'inviter123');
    await run(again.welcome.googleLogin(again.context));
    expect(onlyUser(stack(again.navigator)).id).toBe(id);
    const { authData: _a, updatedAt: _u, ...after } = await storedUser(id);
    const { authData: _b, updatedAt: _v, ...was } = before;
    expect(after).toEqual(was);
    expect(again.downloads).toEqual([]);
    expect(again.preferences.getString(INVITEE_KEY)).toBe('inviter123');
  });
});

describe('Facebook', () => {
  it('a new account gets the profile fields Facebook reports, its picture, and a user name that keeps its case', async () => {
    const email = uniqueEmail('ef');
    const kit = signInKit({ person: { name: 'Ef Ab Cd', email, gender: 'female', birthday: '05/17/1995', location: 'Lisbon, Portugal' } });
    await run(SocialLogin.loginFacebook(kit.context, kit.preferences));
    const row = await storedUser(onlyUser(stack(kit.navigator)).id!);
    expect(row).toMatchObject({ name: 'Ef Ab Cd', first_name: 'Ef', last_name: 'Ab Cd', email, email_public: email, gender: 'female', location: 'Lisbon, Portugal' });
    expect(row.birthday).toEqual({ __type: 'Date', iso: '1995-05-17T00:00:00.000Z' });
    expect(row.username).toMatch(/^AbCdEf\d{4,5}$/);
    expect(row.fbId).toMatch(/^\d{15,17}$/);
    expect((row.avatar as { name: string }).name).toMatch(/avatar\.jpeg$/);
  });

  // A provider may send a day that does not exist or an age outside what the profile form
  // allows (partial Facebook birthdays, which the local provider cannot issue, are in the rules' table).
  it.each(['02/30/1990', '01/01/1900', '01/01/2025'])('a birthday of "%s" is not stored, and the sign-in completes with a uid', async (birthday) => {
    const kit = signInKit({ person: { name: 'Par Tial', birthday } });
    await run(SocialLogin.loginFacebook(kit.context, kit.preferences));
    const row = await storedUser(onlyUser(stack(kit.navigator)).id!);
    expect(row).not.toHaveProperty('birthday');
    expect(row.uid).toBeGreaterThanOrEqual(1_000_000_000);
  });

  it('a profile without e-mail writes neither e-mail key; everything else is written', async () => {
    const kit = signInKit({ person: { name: 'Noe Mail' } });
    await run(SocialLogin.loginFacebook(kit.context, kit.preferences));
    const row = await storedUser(onlyUser(stack(kit.navigator)).id!);
    expect(row).not.toHaveProperty('email');
    expect(row).not.toHaveProperty('email_public');
    expect(row).toMatchObject({ name: 'Noe Mail', first_name: 'Noe', last_name: 'Mail', role: 'user' });
    expect(row.uid).toBeGreaterThanOrEqual(1_000_000_000);
  });

  it.each([
    { case: 'the log-in is cancelled', person: null, idp: undefined, appId: undefined, shown: 'auth.fb_login_canceled' },
    { case: 'the log-in fails', person: { name: 'Ana Souza' }, idp: UNREACHABLE, appId: undefined, shown: 'auth.fb_login_error' },
    { case: 'the backend refuses', person: { name: 'Ana Souza' }, idp: undefined, appId: '200000000000002', shown: 'auth.fb_login_error' },
  ])('when $case: "$shown" and nobody is signed in', async ({ person, idp, appId, shown }) => {
    const kit = signInKit({ person, idp, clientIds: appId ? { facebook: appId } : {} });
    await run(SocialLogin.loginFacebook(kit.context, kit.preferences));
    expect(banner(kit.navigator)).toMatchObject({ title: shown, isError: true });
    expect(stack(kit.navigator)).toEqual(['welcome']);
    expect(Parse.User.current()).toBeFalsy();
  });

  it('a second log-in while one is open shows nothing', async () => {
    const kit = signInKit({ person: null });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const ask = kit.prompt.ask.bind(kit.prompt);
    kit.prompt.ask = async (r) => {
      await gate;
      return ask(r);
    };
    const first = SocialLogin.loginFacebook(kit.context, kit.preferences);
    await SocialLogin.loginFacebook(kit.context, kit.preferences);
    expect(banner(kit.navigator)).toBeUndefined();
    expect(kit.logs).toContain('facebook login in progress');
    release();
    await run(first);
    expect(banner(kit.navigator)?.title).toBe('auth.fb_login_canceled');
  });

  it('a first-sign-in profile the backend refuses (e-mail taken) shows the error mapping and keeps the welcome screen', async () => {
    const email = uniqueEmail('taken');
    const google = signInKit({ person: { name: 'Taken Mail', email } });
    await run(google.welcome.googleLogin(google.context));
    await signOutEverywhere();
    clearBanner();

    const kit = signInKit({ person: { name: 'Other Person', email } });
    await run(SocialLogin.loginFacebook(kit.context, kit.preferences));
    expect(banner(kit.navigator)).toMatchObject({ title: 'error', message: 'auth.email_taken', isError: true });
    expect(stack(kit.navigator)).toEqual(['welcome']);
    const current = Parse.User.current() as UserModel;
    expect(current.getUid).toBeUndefined();
    expect(await storedUser(current.id!)).not.toHaveProperty('uid');
  });
});

describe('Apple', () => {
  it('a new account gets the names, the e-mail and no picture', async () => {
    const email = uniqueEmail('li');
    const kit = signInKit({ person: { name: 'Li Wei', email }, ios: true });
    await run(SocialLogin.loginApple(kit.context, kit.preferences));
    const row = await storedUser(onlyUser(stack(kit.navigator)).id!);
    expect(row).toMatchObject({ name: 'Li Wei', first_name: 'Li', last_name: 'Wei', email, email_public: email, appleId: expect.stringMatching(/^\d{6}\.[0-9a-f]{32}\.\d{4}$/) });
    expect(row.username).toMatch(/^weili\d{4,5}$/);
    expect(row).not.toHaveProperty('avatar');
    expect(kit.downloads).toEqual([]);
  });

  it('a credential without names: empty names, a one-blank name and a user name of the number alone', async () => {
    const kit = signInKit({ person: {} });
    await run(SocialLogin.loginApple(kit.context, kit.preferences));
    const row = await storedUser(onlyUser(stack(kit.navigator)).id!);
    expect(row).toMatchObject({ name: ' ', first_name: '', last_name: '' });
    expect(row.username).toMatch(/^\d{4,5}$/);
    expect(row).not.toHaveProperty('email');
  });

  it.each([
    { case: 'is cancelled', person: null, idp: undefined },
    { case: 'fails', person: {}, idp: UNREACHABLE },
  ])('an Apple dialog that $case ends the attempt without a word or a loading dialog', async ({ person, idp }) => {
    const kit = signInKit({ person, idp });
    await run(SocialLogin.loginApple(kit.context, kit.preferences));
    expect(banner(kit.navigator)).toBeUndefined();
    expect(stack(kit.navigator)).toEqual(['welcome']);
  });

  it('the backend refusing shows "auth.apple_login_error"', async () => {
    const kit = signInKit({ person: { name: 'Li Wei' }, clientIds: { apple: 'com.someone.else' } });
    await run(SocialLogin.loginApple(kit.context, kit.preferences));
    expect(banner(kit.navigator)).toMatchObject({ title: 'auth.apple_login_error', isError: true });
    expect(stack(kit.navigator)).toEqual(['welcome']);
  });
});

describe('the invitation step of a first sign-in', () => {
  it('records the inviter waiting in "invitee", marks the new user and clears the setting', async () => {
    const inviter = await signUp({ name: 'Inviter' });
    await rest('PUT', `/users/${inviter.objectId}`, { master: true, body: { ACL: { '*': { read: true }, [inviter.objectId]: { read: true, write: true } } } });
    const kit = signInKit({ person: { name: 'New Friend' } });
    await kit.preferences.setString(INVITEE_KEY, inviter.objectId);
    const before = Date.now();
    await run(SocialLogin.loginApple(kit.context, kit.preferences));
    const user = onlyUser(stack(kit.navigator));
    expect(kit.preferences.getString(INVITEE_KEY)).toBe('');
    const row = await storedUser(user.id!);
    expect(row).toMatchObject({ inviteQuestion: true, invitedByUser: inviter.objectId });
    const where = encodeURIComponent(JSON.stringify({ authorId: user.id }));
    const { body } = await rest<{ results: Array<Record<string, { iso: string } | string>> }>('GET', `/classes/InvitedUsers?where=${where}`, { master: true });
    expect(body.results).toHaveLength(1);
    expect(body.results[0]).toMatchObject({ invitedById: inviter.objectId });
    const validUntil = Date.parse((body.results[0].validUntil as { iso: string }).iso);
    expect(validUntil - before).toBeGreaterThanOrEqual(730 * 86_400_000);
    expect(validUntil - Date.now()).toBeLessThanOrEqual(730 * 86_400_000);
  });

  it('an inviter id that matches no user writes no row and leaves the new user unmarked', async () => {
    const kit = signInKit({ person: { name: 'Lone Friend' } });
    await kit.preferences.setString(INVITEE_KEY, 'noSuchUser01');
    await run(SocialLogin.loginApple(kit.context, kit.preferences));
    const row = await storedUser(onlyUser(stack(kit.navigator)).id!);
    expect(row).not.toHaveProperty('invitedByUser');
    expect(kit.preferences.getString(INVITEE_KEY)).toBe('');
  });
});
