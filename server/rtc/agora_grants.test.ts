/*
 * Checks how the media provider is chosen from environment variables, and that a server running
 * with the hosted engine gives its tokens under the same rules as the local one. The first two
 * tables call providerFromEnv directly. The rest talks over HTTP to a server of its own, started
 * once with the agora settings and stopped at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server_process.ts';
import { providerFromEnv } from './runtime.ts';

describe('grants for the hosted engine', () => {
  it.each([
    [{}, { kind: 'local' }],
    [
      { RTC_PROVIDER: 'agora', AGORA_APP_ID: 'a', AGORA_APP_CERTIFICATE: 'c' },
      { kind: 'agora', appId: 'a', appCertificate: 'c' },
    ],
  ])('reads the provider from %j', (env, provider) => {
    expect(providerFromEnv(env)).toEqual(provider);
  });

  // The first case names the hosted engine without its id and certificate, the second names an
  // unknown provider.
  it.each([[{ RTC_PROVIDER: 'agora' }], [{ RTC_PROVIDER: 'other' }]])('refuses to start with %j', (env) => {
    expect(() => providerFromEnv(env)).toThrow(/RTC_PROVIDER/);
  });

  describe('a server set up for it', () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startTestServer({ RTC_PROVIDER: 'agora', AGORA_APP_ID: '970ca35de60c44645bbae8a215061b33', AGORA_APP_CERTIFICATE: '5cfd2fd1755d40ecb72977518be15d3b' });
    });
    afterAll(async () => {
      // If the start failed, s is still unset, and the optional call keeps a second error from
      // joining the first.
      await s?.stop();
    });

    const call = async (path: string, body: unknown, headers: Record<string, string>) => {
      const res = await fetch(`${s.serverUrl}${path}`, {
        method: 'POST',
        headers: { 'X-Parse-Application-Id': s.appId, 'X-Parse-JavaScript-Key': s.javascriptKey, 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
      return (await res.json()) as { result?: { token: string; provider: string }; code?: number; objectId?: string; sessionToken?: string };
    };

    it("hands out the hosted engine's tokens, to the same people only", async () => {
      // The uid is set at sign-up because the grant is refused to accounts without a numeric one.
      const signUp = (uid: number) => call('/users', { username: `agora_${uid}`, password: 'pw-long-enough', uid }, {});
      const caller = await signUp(1_234_500_001);
      const other = await signUp(1_234_500_002);
      // The channel equals the caller's own id and no peer is named, so he is admitted without a
      // pass or a call record being opened.
      const own = await call('/functions/rtc_join_grant', { channel: caller.objectId, role: 'broadcaster' }, { 'X-Parse-Session-Token': caller.sessionToken! });
      expect(own.result?.provider).toBe('agora');
      // The service's version-2 token format.
      expect(own.result?.token).toMatch(/^007/);
      const intruder = await call('/functions/rtc_join_grant', { channel: caller.objectId, role: 'broadcaster' }, { 'X-Parse-Session-Token': other.sessionToken! });
      expect(intruder.code).toBe(119);
    });
  });
});
