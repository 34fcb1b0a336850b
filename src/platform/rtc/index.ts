/**
 * The real-time engine, chosen by configuration: `local` (WebRTC through our server, the
 * default) or `agora` (the hosted engine's web SDK, loaded only when chosen).
 */
import type { RtcEngine } from '../../../common/rtc/types.ts';
import { LocalRtcEngine, type LocalEngineOptions } from './local/engine.ts';
import type { AgoraEngineOptions } from './agora/engine.ts';

export * from '../../../common/rtc/types.ts';
export { fetchJoinGrant, type GrantOutcome, type JoinGrant } from './grants.ts';

export type RtcProviderKind = 'local' | 'agora';

export type RtcEngineConfig = ({ provider: 'local' } & LocalEngineOptions) | ({ provider: 'agora' } & AgoraEngineOptions);

export async function createRtcEngine(config: RtcEngineConfig): Promise<RtcEngine> {
  if (config.provider === 'agora') {
    const { AgoraRtcEngine } = await import('./agora/engine.ts');
    return new AgoraRtcEngine(config);
  }
  return new LocalRtcEngine(config);
}

/** `rtcProvider` of the server's app configuration; anything else means the local engine. */
export function rtcProviderOf(appConfig: { rtcProvider?: unknown }): RtcProviderKind {
  return appConfig.rtcProvider === 'agora' ? 'agora' : 'local';
}
