/**
 * The local identity provider, standing in for Google, Facebook and Apple sign-in:
 *   GET  /idp/:provider/choose?client_id=…   the sign-in page the application shows
 *   POST /idp/:provider/token                 signed tokens for the person picked or typed
 *   GET  /idp/facebook/me?fields=…&access_token=…   the Graph API's profile of that person
 *   GET  /idp/picture/:seed.png               each person's default picture
 *   GET  /idp/.well-known/jwks.json           the public key the tokens are signed with
 * It is served only while the server runs with the local providers (not with
 * SOCIAL_SIGN_IN=providers). Its tokens pass the server's auth adapters exactly as the
 * providers' own do, and nothing else.
 */
import { createHash } from 'node:crypto';
import express, { type Express, type Request, type Response } from 'express';
import { chooserPage } from '../auth/idp_chooser_page.ts';
import { loadIdentityKeys, type IdentityKeys } from '../auth/identity_keys.ts';
import { identitySettings, PROVIDERS, type ProviderName } from '../auth/identity_settings.ts';
import { accountFor, issueGrant, PersonError, type Account } from '../auth/idp_tokens.ts';
import { portraitPng } from '../auth/avatar_png.ts';
import { TokenError, verifyToken } from '../auth/jwt.ts';
import { httpRoutes, type ServiceContext } from '../services.ts';

const CLIENT_ID = /^[A-Za-z0-9._-]{1,200}$/;

const providerOf = (req: Request): ProviderName | undefined => {
  const p = req.params.provider;
  return (PROVIDERS as readonly string[]).includes(p) ? (p as ProviderName) : undefined;
};

/** The secret the account ids are derived from: the signing key's own, never sent. */
const idSecret = (keys: IdentityKeys) => createHash('sha256').update(keys.privateKey.export({ type: 'pkcs8', format: 'der' })).update('account-ids').digest('hex');

const GRAPH_FIELDS = new Set(['id', 'email', 'name', 'first_name', 'last_name', 'gender', 'birthday', 'picture', 'location']);

/** `picture.width(920).height(920)` asks for `picture`; unknown fields are refused as the Graph API does. */
function graphFields(spec: unknown): string[] {
  if (typeof spec !== 'string' || spec === '') return ['id', 'name'];
  return spec.split(',').map((f) => f.trim().replace(/\..*$/, ''));
}

export function mountIdentityProvider(app: Express, context: ServiceContext): void {
  const identity = identitySettings(context.settings);
  if (identity.mode !== 'local') return;
  const keys = () => loadIdentityKeys(context.settings.dataDir);
  keys(); // made at start, not on the first sign-in
  const router = express.Router();
  const pictureBase = `${identity.issuer}/picture`;

  router.get('/:provider/choose', (req, res) => {
    const provider = providerOf(req);
    const clientId = req.query.client_id;
    if (!provider) return void res.status(404).type('text').send('no such provider');
    if (typeof clientId !== 'string' || !CLIENT_ID.test(clientId)) return void res.status(400).type('text').send('client_id is missing or malformed');
    res.set('Cache-Control', 'no-store').type('html').send(chooserPage(provider, clientId));
  });

  router.post('/:provider/token', express.json({ limit: '16kb' }), (req, res) => {
    const provider = providerOf(req);
    if (!provider) return void res.status(404).json({ error: 'no such provider' });
    const body = (req.body ?? {}) as { client_id?: unknown; person?: unknown };
    if (typeof body.client_id !== 'string' || !CLIENT_ID.test(body.client_id)) return void res.status(400).json({ error: 'client_id is missing or malformed' });
    let account: Account;
    try {
      account = accountFor(provider, body.person as never, idSecret(keys()), pictureBase);
    } catch (error) {
      if (error instanceof PersonError) return void res.status(400).json({ error: error.message });
      throw error;
    }
    res.set('Cache-Control', 'no-store').json(issueGrant(provider, body.client_id, account, keys(), identity.issuer));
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
