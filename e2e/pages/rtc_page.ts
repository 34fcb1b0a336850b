/**
 * A page that runs one real-time engine for the browser journeys and the benchmark: it
 * signs in with a given session, asks the backend for its grant as a screen would, joins,
 * shows every remote broadcaster it hears of, and records each callback with its time.
 */
import Parse from 'parse';
import { createRtcEngine, fetchJoinGrant, type ChannelProfile, type ClientRole, type RtcEngine } from '../../src/platform/rtc/index.ts';

interface StartOptions {
  sessionToken: string;
  channel: string;
  uid: number;
  role: ClientRole;
  profile?: ChannelProfile;
  peer?: string;
  width?: number;
  height?: number;
  mediaTimeoutMs?: number;
}

interface Entry {
  event: string;
  uid?: number;
  detail?: unknown;
  /** ms since the join was asked for */
  at: number;
}

let engine: RtcEngine | undefined;
let joinAskedAt = 0;
const events: Entry[] = [];
const log = (event: string, uid?: number, detail?: unknown) => events.push({ event, uid, detail, at: performance.now() - joinAskedAt });

async function backend(sessionToken: string): Promise<void> {
  const config = (await (await fetch('/app-config.json')).json()) as { appId: string; javascriptKey: string; serverPath: string };
  Parse.initialize(config.appId, config.javascriptKey);
  Parse.serverURL = `${location.origin}${config.serverPath}`;
  await Parse.User.become(sessionToken);
}

function showRemote(uid: number): void {
  let view = document.getElementById(`remote-${uid}`);
  if (!view) {
    view = document.createElement('div');
    view.id = `remote-${uid}`;
    view.style.cssText = 'width: 160px; height: 120px';
    document.getElementById('remotes')!.append(view);
  }
  engine?.setupRemoteVideo(uid, view);
}

const api = {
  events,
  async start(o: StartOptions): Promise<{ ok: boolean; error?: unknown }> {
    await backend(o.sessionToken);
    engine = await createRtcEngine({
      provider: 'local',
      sessionToken: () => Parse.User.current()?.getSessionToken() ?? undefined,
      ...(o.mediaTimeoutMs ? { mediaTimeoutMs: o.mediaTimeoutMs } : {}),
    });
    const profile = o.profile ?? 'liveBroadcasting';
    engine.registerEventHandler({
      onJoinChannelSuccess: () => log('joined'),
      onLeaveChannel: () => log('left'),
      onUserJoined: (_c, uid) => {
        log('user-joined', uid);
        showRemote(uid);
      },
      onUserOffline: (_c, uid, reason) => log('user-offline', uid, reason),
      onFirstLocalVideoFrame: (w, h) => log('first-local-video', undefined, { w, h }),
      onFirstLocalAudioFramePublished: () => log('first-local-audio'),
      onFirstRemoteVideoFrame: (_c, uid, w, h) => log('first-remote-video', uid, { w, h }),
      onFirstRemoteAudioFrame: (_c, uid) => log('first-remote-audio', uid),
      onError: (e) => log('error', undefined, e),
    });
    await engine.initialize({ appId: 'local', channelProfile: profile });
    engine.setupLocalVideo(document.getElementById('local'));
    await engine.enableVideo();
    if (o.width && o.height) await engine.setVideoEncoderConfiguration({ dimensions: { width: o.width, height: o.height }, mirrorMode: 'auto' });
    await engine.setClientRole(o.role);
    if (o.role === 'broadcaster') await engine.startPreview();
    joinAskedAt = performance.now();
    const grant = await fetchJoinGrant({ channel: o.channel, role: o.role, ...(o.peer ? { peer: o.peer } : {}) });
    if (!grant.ok) {
      log('grant-refused', undefined, grant.error);
      return { ok: false, error: grant.error };
    }
    log('join-called');
    const outcome = await engine.joinChannel(grant.grant.token, o.channel, o.uid);
    return outcome.ok ? { ok: true } : { ok: false, error: outcome.error };
  },
  /** Joins with a token of the caller's choosing (a forged or stale one). */
  async joinWith(token: string, channel: string, uid: number) {
    return engine!.joinChannel(token, channel, uid);
  },
  async setRole(role: ClientRole, channel: string) {
    const grant = role === 'broadcaster' ? await fetchJoinGrant({ channel, role }) : undefined;
    return engine!.setClientRole(role, grant?.ok ? { token: grant.grant.token } : {});
  },
  async leave() {
    await engine?.leaveChannel();
  },
  async release() {
    await engine?.release();
  },
  /** Any other engine call, by name (switchCamera, muteLocalAudioStream, …). */
  async engineCall(method: string, ...args: unknown[]) {
    const fn = (engine as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[method];
    return fn.apply(engine, args);
  },
  state: () => engine?.state,
  /** An entry's time on the machine's clock, to compare with other pages' entries. */
  epochOf: (at: number) => performance.timeOrigin + joinAskedAt + at,
  /** What a person would see of a remote user's picture. */
  picture(uid: number) {
    const video = document.querySelector<HTMLVideoElement>(`#remote-${uid} video`);
    if (!video) return undefined;
    return { playing: !video.paused && video.readyState >= 2, time: video.currentTime, width: video.videoWidth, height: video.videoHeight };
  },
};

(window as unknown as { rtcPage: typeof api }).rtcPage = api;
document.body.dataset.ready = 'true';
