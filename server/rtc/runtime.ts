/**
 * What the grant function and the signalling server share in one server process: the
 * grant key, how to reach Parse Server from inside, the call passes and which engine the
 * clients use. Set once when the stand-ins start, before the server takes requests.
 */
import type { ServiceContext } from '../services.ts';
import { CallPasses } from './call_passes.ts';
import { grantKey } from './grant.ts';

export type RtcProvider = { kind: 'local' } | { kind: 'agora'; appId: string; appCertificate: string };

export interface RtcRuntime {
  grantKey: Buffer;
  internalUrl: string;
  appId: string;
  javascriptKey: string;
  /** For reading session rows over loopback (server/parse/caller.ts). */
  masterKey: string;
  provider: RtcProvider;
  passes: CallPasses;
}

let runtime: RtcRuntime | undefined;

/** RTC_PROVIDER=agora switches grants to the hosted engine's tokens (AGORA_APP_ID, AGORA_APP_CERTIFICATE). */
export function providerFromEnv(env: NodeJS.ProcessEnv): RtcProvider {
  const kind = (env.RTC_PROVIDER || 'local').toLowerCase();
  if (kind === 'local') return { kind: 'local' };
  if (kind !== 'agora') throw new Error(`RTC_PROVIDER must be "local" or "agora", not "${kind}"`);
  const appId = env.AGORA_APP_ID ?? '';
  const appCertificate = env.AGORA_APP_CERTIFICATE ?? '';
  if (!appId || !appCertificate) throw new Error('RTC_PROVIDER=agora needs AGORA_APP_ID and AGORA_APP_CERTIFICATE');
  return { kind: 'agora', appId, appCertificate };
}

export function configureRtc(context: ServiceContext, env: NodeJS.ProcessEnv = process.env): RtcRuntime {
  runtime ??= {
    grantKey: grantKey(context.settings.masterKey),
    internalUrl: context.internalUrl,
    appId: context.settings.appId,
    javascriptKey: context.settings.javascriptKey,
    masterKey: context.settings.masterKey,
    provider: providerFromEnv(env),
    passes: new CallPasses(context.databaseUri),
  };
  return runtime;
}

export function rtcRuntime(): RtcRuntime {
  if (!runtime) throw new Error('the real-time engine service has not started');
  return runtime;
}
