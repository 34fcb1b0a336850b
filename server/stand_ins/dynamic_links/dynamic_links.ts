/**
 * The local link service: makes short links ("POST /dynamic-links/v1/shortLinks", the
 * request and answer form of the real service's REST call) and serves them as
 * "<origin>/l/<code>". Opening one redirects to its deep link; "?d=1" describes the link
 * instead (deep link and platform parameters), as the real service's preview does.
 *
 * Links are made only on this server's own origin and only for deep links on it; a short
 * link keeps just the deep link's path, so following one can never lead off this site.
 */
import express, { type Request } from 'express';
import { httpRoutes } from '../../services.ts';
import { CODE, DynamicLinkStore, LinkStoreFullError, type StoredLink } from './store.ts';

export const SHORT_LINKS_PATH = '/dynamic-links/v1/shortLinks';
export const SHORT_LINK_PREFIX = '/l/';
const MAX_LINK_LENGTH = 2048;

export type ShortLinkRequest = { ok: true; origin: string; link: Omit<StoredLink, 'createdAt'> } | { ok: false; message: string };

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const optionalText = (v: unknown, max = 64): v is string | undefined => v === undefined || (typeof v === 'string' && v.length <= max);

function originOf(text: unknown): string | undefined {
  if (typeof text !== 'string' || text.length > MAX_LINK_LENGTH) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Checks a short-link request against the origins this server answers on. */
export function parseShortLinkRequest(body: unknown, ownOrigins: readonly string[]): ShortLinkRequest {
  const info = isMap(body) ? body.dynamicLinkInfo : undefined;
  if (!isMap(info)) return { ok: false, message: '"dynamicLinkInfo" is required.' };
  const prefix = info.domainUriPrefix;
  const prefixOrigin = originOf(prefix);
  if (!prefixOrigin || String(prefix).replace(/\/+$/, '') !== prefixOrigin) {
    return { ok: false, message: '"domainUriPrefix" must be an http(s) origin, without a path.' };
  }
  if (!ownOrigins.includes(prefixOrigin)) return { ok: false, message: `Links are made on ${ownOrigins.join(' or ')} only.` };
  if (originOf(info.link) !== prefixOrigin) return { ok: false, message: '"link" must be an address on the link domain.' };
  const deep = new URL(info.link as string);
  // "//host/…" would read as another site in the redirect's Location.
  if (deep.pathname.startsWith('//')) return { ok: false, message: '"link" must not start its path with "//".' };
  const link: Omit<StoredLink, 'createdAt'> = { target: `${deep.pathname}${deep.search}${deep.hash}` };

  const android = info.androidInfo;
  if (android !== undefined) {
    if (!isMap(android) || typeof android.androidPackageName !== 'string' || !optionalText(android.androidMinPackageVersionCode, 16)) {
      return { ok: false, message: '"androidInfo" needs "androidPackageName" (and may give "androidMinPackageVersionCode").' };
    }
    link.android = { packageName: android.androidPackageName.slice(0, 200), minimumVersion: android.androidMinPackageVersionCode || undefined };
  }
  const ios = info.iosInfo;
  if (ios !== undefined) {
    if (!isMap(ios) || typeof ios.iosBundleId !== 'string' || !optionalText(ios.iosAppStoreId, 16) || !optionalText(ios.iosMinimumVersion, 16)) {
      return { ok: false, message: '"iosInfo" needs "iosBundleId" (and may give "iosAppStoreId" and "iosMinimumVersion").' };
    }
    link.ios = { bundleId: ios.iosBundleId.slice(0, 200), appStoreId: ios.iosAppStoreId || undefined, minimumVersion: ios.iosMinimumVersion || undefined };
  }
  return { ok: true, origin: prefixOrigin, link };
}

function requestOrigin(req: Request): string {
  return `${req.protocol}://${req.get('host') ?? ''}`;
}

httpRoutes.push((app, context) => {
  const store = DynamicLinkStore.onDatabase(context.databaseUri, context.settings.dataDir);
  const ownOrigins = (req: Request) => [...new Set([requestOrigin(req), new URL(context.settings.publicUrl).origin])];

  app.post(SHORT_LINKS_PATH, express.json({ limit: '8kb' }), async (req, res) => {
    const parsed = parseShortLinkRequest(req.body, ownOrigins(req));
    if (!parsed.ok) {
      res.status(400).json({ error: { code: 400, message: parsed.message, status: 'INVALID_ARGUMENT' } });
      return;
    }
    try {
      const code = await store.put(parsed.link);
      const shortLink = `${parsed.origin}${SHORT_LINK_PREFIX}${code}`;
      res.json({ shortLink, previewLink: `${shortLink}?d=1` });
    } catch (error) {
      const full = error instanceof LinkStoreFullError;
      res.status(full ? 503 : 500).json({ error: { code: full ? 503 : 500, message: full ? error.message : 'The link could not be stored.' } });
    }
  });

  app.get(`${SHORT_LINK_PREFIX}:code`, async (req, res) => {
    const code = String(req.params.code ?? '');
    res.set('Cache-Control', 'no-store');
    let link: StoredLink | undefined;
    try {
      link = CODE.test(code) ? await store.get(code) : undefined;
    } catch {
      res.status(503).type('text/plain').send('Links cannot be read just now; try again.\n');
      return;
    }
    if (!link) {
      res.status(404).type('text/plain').send('This link does not exist.\n');
      return;
    }
    if (req.query.d === '1') {
      res.json({ link: `${requestOrigin(req)}${link.target}`, androidInfo: link.android ?? null, iosInfo: link.ios ?? null });
      return;
    }
    res.redirect(302, link.target);
  });
});
