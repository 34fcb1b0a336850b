/**
 * The local identity provider, standing in for Google, Facebook and Apple sign-in:
 *   GET  /idp/:provider/choose?client_id=…   the sign-in page the application shows
 *   GET  /idp/:provider/people                who signed in on this browser before
 *   POST /idp/:provider/token                 signed tokens for a person who proves to be that person
 *   GET  /idp/facebook/me?fields=…&access_token=…   the Graph API's profile of that person
 *   GET  /idp/picture/:seed.png               each person's default picture
 *   GET  /idp/.well-known/jwks.json           the public key the tokens are signed with
 * It is served only while the server runs with the local providers (not with
 * SOCIAL_SIGN_IN=providers). Its tokens pass the server's auth adapters exactly as the
 * providers' own do, and nothing else.
 *
 * Like a real provider it hands out tokens only to the person they are for: a new person
 * chooses a password, and later proves to be that person with it, or from a browser that
 * signed in as them before (a long random device credential in an http-only cookie, of
 * which only a hash is kept). Neither an e-mail address nor an account id is proof.
 * Wrong passwords are counted per person and per address; past the limit, attempts are
 * refused for a while, the right password included.
 */
import { createHash, randomBytes } from 'node:crypto';
import express, { type Express, type Request, type Response } from 'express';
import type { IdpProviderName, NewPerson, PasswordSignIn } from '../../common/identity/person.ts';
import { chooserPage } from '../auth/idp_chooser_page.ts';
import { loadIdentityKeys } from '../auth/identity_keys.ts';
import { identitySettings, PROVIDERS, type IdentitySettings, type ProviderName } from '../auth/identity_settings.ts';
import { EmailTaken, identityStore, type IdentityStore, type StoredPerson } from '../auth/identity_store.ts';
import { checkPassword, ID_FORMS, issueGrant, newAccount, PersonError, type Account } from '../auth/idp_tokens.ts';
import { hashPassword, passwordMatches } from '../auth/passwords.ts';
import { portraitPng } from '../auth/avatar_png.ts';
import { TokenError, verifyToken } from '../auth/jwt.ts';
import { httpRoutes, type ServiceContext } from '../services.ts';

const CLIENT_ID = /^[A-Za-z0-9._-]{1,200}$/;
const TITLES: Record<ProviderName, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };

/** Wrong passwords allowed in a window: per person (as typed) and per address. */
export const THROTTLE = { perPerson: 5, perAddress: 20, windowSeconds: 15 * 60, lockoutSeconds: 15 * 60 } as const;

/** Device credentials a browser keeps per provider; the oldest goes first. */
const DEVICES_PER_BROWSER = 8;
const DEVICE_COOKIE_SECONDS = 180 * 24 * 60 * 60;
const CREDENTIAL = /^[A-Za-z0-9_-]{43}$/;

const providerOf = (req: Request): ProviderName | undefined => {
  const p = req.params.provider;
  return (PROVIDERS as readonly string[]).includes(p) ? (p as ProviderName) : undefined;
};

const GRAPH_FIELDS = new Set(['id', 'email', 'name', 'first_name', 'last_name', 'gender', 'birthday', 'picture', 'location']);

/** `picture.width(920).height(920)` asks for `picture`; unknown fields are refused as the Graph API does. */
function graphFields(spec: unknown): string[] {
  if (typeof spec !== 'string' || spec === '') return ['id', 'name'];
  return spec.split(',').map((f) => f.trim().replace(/\..*$/, ''));
}

const credentialHash = (credential: string) => createHash('sha256').update(credential).digest('hex');
const cookieName = (provider: ProviderName) => `zolvi_idp_${provider}`;

/** The device credentials this browser sent for the provider, newest first. */
function deviceCredentials(req: Request, provider: ProviderName): string[] {
  const header = req.headers.cookie ?? '';
  const name = cookieName(provider);
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name)
      return rest
        .join('=')
        .split('.')
        .filter((c) => CREDENTIAL.test(c))
        .slice(0, DEVICES_PER_BROWSER);
  }
  return [];
}

function setDeviceCredentials(res: Response, provider: ProviderName, credentials: string[], identity: IdentitySettings): void {
  const attributes = ['Path=/idp', 'HttpOnly', 'SameSite=Strict', ...(identity.issuer.startsWith('https:') ? ['Secure'] : [])];
  const value = credentials.slice(0, DEVICES_PER_BROWSER).join('.');
  const lifetime = value === '' ? 'Max-Age=0' : `Max-Age=${DEVICE_COOKIE_SECONDS}`;
  res.append('Set-Cookie', [`${cookieName(provider)}=${value}`, lifetime, ...attributes].join('; '));
}

/** The address a request came from, as one text for IPv4 and IPv4-mapped IPv6. */
const addressOf = (req: Request) => (req.socket.remoteAddress ?? 'unknown').replace(/^::ffff:/, '');

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function mountIdentityProvider(app: Express, context: ServiceContext): void {
  const identity = identitySettings(context.settings);
  if (identity.mode !== 'local') return;
  const keys = () => loadIdentityKeys(context.settings.dataDir);
  keys(); // made at start, not on the first sign-in
  const store: IdentityStore = identityStore(context.databaseUri);
  // The tables are made at start; a database not up yet is tried again by the first request.
  store.start().catch((error: unknown) => console.error(`identity provider: could not prepare its tables (${(error as Error).message})`));
  const router = express.Router();
  const pictureBase = `${identity.issuer}/picture`;

  async function create(provider: ProviderName, input: unknown): Promise<Account> {
    if (!isObject(input)) throw new PersonError('create must be an object');
    const password = checkPassword(input.password);
    const { password: _typed, ...fields } = input;
    for (let attempt = 0; ; attempt++) {
      const account = newAccount(provider, fields as unknown as NewPerson, pictureBase);
      try {
        await store.createPerson(provider, account, await hashPassword(password));
        return account;
      } catch (error) {
        if (error instanceof EmailTaken) throw new Refusal(409, `A ${TITLES[provider]} account with this e-mail exists already: sign in with its password.`);
        // An id drawn twice: draw again (the e-mail is checked above).
        if ((error as { code?: string }).code === '23505' && attempt < 3) continue;
        throw error;
      }
    }
  }

  async function signInWithPassword(provider: ProviderName, input: unknown, address: string): Promise<Account> {
    if (!isObject(input)) throw new PersonError('sign_in must be an object');
    const { email, id, password } = input as Partial<Record<keyof PasswordSignIn, unknown>>;
    if (typeof password !== 'string' || password === '' || password.length > 1000) throw new PersonError('the password is required');
    if ((email === undefined) === (id === undefined)) throw new PersonError('sign in with either the e-mail or the account id');
    if (email !== undefined && (typeof email !== 'string' || email.trim() === '' || email.length > 254)) throw new PersonError('email must be an e-mail address');
    if (id !== undefined && (typeof id !== 'string' || !ID_FORMS[provider].test(id))) throw new PersonError(`id is not a ${provider} account id`);
    const typed = typeof email === 'string' ? `email:${email.trim().toLowerCase()}` : `id:${id as string}`;
    // Counted by what was typed, whether or not such a person exists: the answers and
    // the limits are the same for both, so neither tells who has an account.
    const personKey = `person:${provider}:${typed}`;
    const addressKey = `address:${address}`;
    const wait = await store.reserveAttempt(
      [
        { key: personKey, limit: THROTTLE.perPerson },
        { key: addressKey, limit: THROTTLE.perAddress },
      ],
      THROTTLE,
    );
    if (wait !== undefined) throw new Refusal(429, `Too many wrong passwords. Try again in ${Math.ceil(wait / 60)} minute${wait > 60 ? 's' : ''}.`, wait);
    const person: StoredPerson | undefined = await store.person(provider, typeof email === 'string' ? { email } : { id: id as string });
    if (!(await passwordMatches(password, person?.passwordHash))) throw new Refusal(401, 'The e-mail, account or password is wrong.');
    await store.attemptSucceeded(personKey, addressKey);
    return person!.account;
  }

  async function signInFromDevice(provider: ProviderName, input: unknown, credentials: string[]): Promise<Account> {
    if (!isObject(input) || typeof input.id !== 'string' || !ID_FORMS[provider].test(input.id)) throw new PersonError(`device.id must be a ${provider} account id`);
    const person = await store.personOnDevice(provider, input.id, credentials.map(credentialHash));
    if (!person) throw new Refusal(401, 'This browser has not signed in as this person: sign in with the password.');
    return person.account;
  }

  /** A new device credential for this person, kept first in this browser's cookie. */
  async function rememberDevice(res: Response, provider: ProviderName, account: Account, credentials: string[]): Promise<void> {
    const credential = randomBytes(32).toString('base64url');
    await store.addDevice(provider, account.id, credentialHash(credential));
    // Someone else's credential already on this browser for the same person is replaced.
    const known = await store.peopleOnDevice(provider, credentials.map(credentialHash));
    const others = credentials.filter((c) => known.some((k) => k.credentialHash === credentialHash(c) && k.id !== account.id));
    const keep = [credential, ...others].slice(0, DEVICES_PER_BROWSER);
    // What the browser no longer holds is no credential anywhere.
    await store.forgetDevices(credentials.filter((c) => !keep.includes(c)).map(credentialHash));
    setDeviceCredentials(res, provider, keep, identity);
  }

  const failed = (res: Response, error: unknown) => {
    if (error instanceof PersonError) return void res.status(400).json({ error: error.message });
    if (error instanceof Refusal) {
      if (error.retryAfter !== undefined) res.set('Retry-After', String(error.retryAfter));
      return void res.status(error.status).json({ error: error.message, ...(error.retryAfter !== undefined ? { retry_after: error.retryAfter } : {}) });
    }
    console.error(`identity provider: a request failed (${(error as Error)?.message ?? 'unknown error'})`);
    res.status(503).json({ error: 'The identity provider cannot answer right now. Try again shortly.' });
  };

  router.get('/:provider/choose', (req, res) => {
    const provider = providerOf(req);
    const clientId = req.query.client_id;
    if (!provider) return void res.status(404).type('text').send('no such provider');
    if (typeof clientId !== 'string' || !CLIENT_ID.test(clientId)) return void res.status(400).type('text').send('client_id is missing or malformed');
    res.set({ 'Cache-Control': 'no-store', 'X-Frame-Options': 'SAMEORIGIN', 'Content-Security-Policy': "frame-ancestors 'self'" }).type('html').send(chooserPage(provider, clientId));
  });

  router.get('/:provider/people', async (req, res) => {
    const provider = providerOf(req);
    if (!provider) return void res.status(404).json({ error: 'no such provider' });
    try {
      const credentials = deviceCredentials(req, provider);
      const known = await store.peopleOnDevice(provider, credentials.map(credentialHash));
      // Credentials the provider no longer knows leave the cookie.
      if (known.length !== credentials.length)
        setDeviceCredentials(
          res,
          provider,
          known.map((k) => credentials.find((c) => credentialHash(c) === k.credentialHash)!),
          identity,
        );
      res.set('Cache-Control', 'no-store').json({ people: known.map(({ credentialHash: _h, ...person }) => person) });
    } catch (error) {
      failed(res, error);
    }
  });

  router.post('/:provider/token', express.json({ limit: '16kb' }), async (req, res) => {
    const provider = providerOf(req);
    if (!provider) return void res.status(404).json({ error: 'no such provider' });
    const body = isObject(req.body) ? req.body : {};
    if (typeof body.client_id !== 'string' || !CLIENT_ID.test(body.client_id)) return void res.status(400).json({ error: 'client_id is missing or malformed' });
    const ways = (['create', 'sign_in', 'device'] as const).filter((k) => k in body);
    if (ways.length !== 1) return void res.status(400).json({ error: 'say exactly one of create (a new person), sign_in (e-mail or id and password) or device (this browser)' });
    try {
      const credentials = deviceCredentials(req, provider);
      let account: Account;
      switch (ways[0]) {
        case 'create':
          account = await create(provider, body.create);
          await rememberDevice(res, provider, account, credentials);
          break;
        case 'sign_in':
          account = await signInWithPassword(provider, body.sign_in, addressOf(req));
          await rememberDevice(res, provider, account, credentials);
          break;
        case 'device':
          account = await signInFromDevice(provider, body.device, credentials);
          break;
      }
      res.set('Cache-Control', 'no-store').json(issueGrant(provider as IdpProviderName, body.client_id, account, keys(), identity.issuer));
    } catch (error) {
      failed(res, error);
    }
  });

  router.get('/facebook/me', (req: Request, res: Response) => {
    let claims;
    try {
      // Any app's token reads its own person's profile; the audience is checked at sign-in.
      const token = req.query.access_token;
      const aud = typeof token === 'string' ? (JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString() || '{}') as { aud?: string }).aud : undefined;
      claims = verifyToken(token, keys().publicKey, { issuer: identity.issuer, audience: typeof aud === 'string' ? aud : '' });
    } catch (error) {
      const message = error instanceof TokenError ? error.message : 'the access token could not be read';
      return void res.status(401).json({ error: { message, type: 'OAuthException', code: 190 } });
    }
    if (claims.provider !== 'facebook' || claims.use !== 'access') return void res.status(401).json({ error: { message: 'not a Facebook access token', type: 'OAuthException', code: 190 } });
    const fields = graphFields(req.query.fields);
    const unknown = fields.find((f) => !GRAPH_FIELDS.has(f));
    if (unknown) return void res.status(400).json({ error: { message: `(#100) Tried accessing nonexisting field (${unknown})`, type: 'OAuthException', code: 100 } });
    const profile = claims.profile as Record<string, unknown>;
    res.set('Cache-Control', 'no-store').json(Object.fromEntries(fields.filter((f) => f in profile).map((f) => [f, profile[f]])));
  });

  router.get('/picture/:seed', (req, res) => {
    const match = /^([0-9]{1,32})\.png$/.exec(req.params.seed);
    if (!match) return void res.status(404).type('text').send('no such picture');
    // Like the providers' picture hosts, readable from any page (the app downloads it as the avatar).
    res.set({ 'Cache-Control': 'public, max-age=86400', 'Access-Control-Allow-Origin': '*' }).type('png').send(portraitPng(match[1]));
  });

  router.get('/.well-known/jwks.json', (_req, res) => {
    const jwk = keys().publicKey.export({ format: 'jwk' });
    res.json({ keys: [{ ...jwk, kid: keys().keyId, use: 'sig', alg: 'RS256' }] });
  });

  app.use('/idp', router);
}

httpRoutes.push(mountIdentityProvider);
