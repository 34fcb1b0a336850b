/*
 * Checks how short-link requests are accepted or refused, first on the parser alone and then
 * through a running server. The parser cases pass the permitted origins in directly, so they need
 * neither HTTP nor a database. The HTTP cases cover what the parser cannot show: the status codes
 * and the shape of the error body.
 */
import { describe, expect, it } from 'vitest';
import { server } from '../../../test/backend.ts';
import { parseShortLinkRequest, SHORT_LINKS_PATH } from './dynamic_links.ts';

const own = 'http://links.test';
/**
 * `info` is spread last, so a case names only the field it changes and the rest stays a valid
 * request.
 */
const request = (info: Record<string, unknown>) => ({ dynamicLinkInfo: { domainUriPrefix: own, link: `${own}/invitee=abc`, ...info } });

describe('short-link requests', () => {
  it('keeps only the deep link’s path and the platform parameters', () => {
    const parsed = parseShortLinkRequest(
      request({
        link: `${own}/invitee=abc?x=1#y`,
        androidInfo: { androidPackageName: 'com.mirastel.zolvi', androidMinPackageVersionCode: '1' },
        iosInfo: { iosBundleId: 'com.mirastel.zolvi', iosAppStoreId: '123', iosMinimumVersion: '1' },
      }),
      [own],
    );
    expect(parsed).toEqual({
      ok: true,
      origin: own,
      link: {
        target: '/invitee=abc?x=1#y',
        android: { packageName: 'com.mirastel.zolvi', minimumVersion: '1' },
        ios: { bundleId: 'com.mirastel.zolvi', appStoreId: '123', minimumVersion: '1' },
      },
    });
  });

  // Each body breaks one rule. In the redirect case the origin is the permitted one, and only the
  // path, "//evil.test/x", gives it away.
  it.each([
    { name: 'no link info', body: {} },
    { name: 'a link domain this server does not answer on', body: request({ domainUriPrefix: 'https://evil.test', link: 'https://evil.test/invitee=abc' }) },
    { name: 'a deep link on another site', body: request({ link: 'https://evil.test/invitee=abc' }) },
    { name: 'a deep link that reads as another site in a redirect', body: request({ link: `${own}//evil.test/x` }) },
    { name: 'a link domain with a path', body: request({ domainUriPrefix: `${own}/app` }) },
    { name: 'a deep link that is not http', body: request({ link: 'javascript:alert(1)' }) },
    { name: 'Android parameters without a package', body: request({ androidInfo: { androidMinPackageVersionCode: '1' } }) },
    { name: 'iOS parameters with a store id that is not text', body: request({ iosInfo: { iosBundleId: 'b', iosAppStoreId: 5 } }) },
    { name: 'a deep link too long to keep', body: request({ link: `${own}/${'a'.repeat(3000)}` }) },
  ])('refuses $name', ({ body }) => {
    expect(parseShortLinkRequest(body, [own])).toMatchObject({ ok: false, message: expect.any(String) });
  });
});

describe('the link service over HTTP', () => {
  it('answers a refused request with 400 and its reason, and an unknown link with 404', async () => {
    const refused = await fetch(`${server().url}${SHORT_LINKS_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dynamicLinkInfo: { domainUriPrefix: 'https://evil.test', link: 'https://evil.test/x' } }),
    });
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { error: { message: string } }).error.message).toMatch(/Links are made on/);
    // Twelve letters fit the code format, so the 404 comes from the lookup and not from the format
    // check. With `redirect: 'manual'` a redirect would show up as itself and not be followed.
    const unknown = await fetch(`${server().url}/l/AAAAAAAAAAAA`, { redirect: 'manual' });
    expect(unknown.status).toBe(404);
  });
});
