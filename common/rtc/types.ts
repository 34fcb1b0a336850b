/**
 * The real-time audio/video engine as the broadcast room and the call screens use it.
 * Three implementations sit behind it: WebRTC between browsers signalled through our
 * server (local), the same channel rules in one process for Node tests (in_process), and
 * the hosted engine's web SDK (agora).
 */

export type ChannelProfile = 'liveBroadcasting' | 'communication';
export type ClientRole = 'broadcaster' | 'audience';
export type UserOfflineReason = 'quit' | 'dropped' | 'becomeAudience';

/** Numeric codes follow the hosted engine's, so logs read the same on either. */
export const RtcErrorCode = {
  joinChannelRejected: 17,
  setClientRoleNotAuthorized: 119,
  connectionInterrupted: 111,
  connectionLost: 112,
  deviceUnavailable: 1501,
} as const;

export type JoinRefusal = 'no-grant' | 'invalid-grant' | 'expired-grant' | 'not-allowed' | 'signed-out' | 'bad-request';

export type RtcError =
  | { kind: 'join-refused'; code: typeof RtcErrorCode.joinChannelRejected; reason: JoinRefusal; message: string }
  | {
      kind: 'connection-interrupted';
      code: typeof RtcErrorCode.connectionInterrupted | typeof RtcErrorCode.connectionLost;
      /** connect-timeout: the join never completed; media-timeout: a broadcaster's media never arrived. */
      cause: 'signalling-lost' | 'connect-timeout' | 'media-timeout' | 'replaced';
      message: string;
    }
  | { kind: 'role-refused'; code: typeof RtcErrorCode.setClientRoleNotAuthorized; reason: JoinRefusal; message: string }
  | { kind: 'device-unavailable'; code: typeof RtcErrorCode.deviceUnavailable; device: 'camera' | 'microphone' | 'camera-and-microphone'; message: string };

export interface RtcConnection {
  channelId: string;
  localUid: number;
}

export interface RtcStats {
  /** Seconds spent in the channel. */
  duration: number;
}

/** Where the engine is; an action that makes no sense in a state is refused there. */
export type RtcEngineState =
  | { kind: 'created' }
  | { kind: 'ready'; profile: ChannelProfile }
  | { kind: 'joining'; profile: ChannelProfile; channelId: string; uid: number }
  | { kind: 'joined'; profile: ChannelProfile; channelId: string; uid: number; role: ClientRole }
  | { kind: 'failed'; profile: ChannelProfile; channelId: string; uid: number; error: RtcError }
  | { kind: 'released' };

export interface RtcEngineEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsedMs: number): void;
  onLeaveChannel?(connection: RtcConnection, stats: RtcStats): void;
  /** A broadcaster is in the channel (told for everyone already there at join, then as they come). */
  onUserJoined?(connection: RtcConnection, remoteUid: number, elapsedMs: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: UserOfflineReason): void;
  onFirstLocalVideoFrame?(width: number, height: number, elapsedMs: number): void;
  onFirstLocalAudioFramePublished?(connection: RtcConnection, elapsedMs: number): void;
  onFirstRemoteVideoFrame?(connection: RtcConnection, remoteUid: number, width: number, height: number, elapsedMs: number): void;
  onFirstRemoteAudioFrame?(connection: RtcConnection, remoteUid: number, elapsedMs: number): void;
  onError?(error: RtcError): void;
  onStateChanged?(state: RtcEngineState): void;
}

export interface RtcEngineContext {
  appId: string;
  channelProfile: ChannelProfile;
}

export interface VideoEncoderConfiguration {
  mirrorMode?: 'auto' | 'enabled' | 'disabled';
  dimensions?: { width: number; height: number };
  frameRate?: number;
}

export type JoinOutcome = { ok: true; connection: RtcConnection } | { ok: false; error: RtcError };
export type RoleOutcome = { ok: true } | { ok: false; error: RtcError };

/**
 * Where the picture goes: an element the engine fills with its own video element. In Node
 * tests (no DOM) any object stands for it.
 */
export type VideoTarget = HTMLElement | { readonly nodeType?: number };

export interface RtcEngine {
  readonly state: RtcEngineState;
  initialize(context: RtcEngineContext): Promise<void>;
  registerEventHandler(handler: RtcEngineEventHandler): void;
  unregisterEventHandler(handler: RtcEngineEventHandler): void;
  setChannelProfile(profile: ChannelProfile): Promise<void>;
  /**
   * Becoming a broadcaster inside a channel needs a grant for that role; the one given at
   * join serves when it already grants it.
   */
  setClientRole(role: ClientRole, options?: { token?: string }): Promise<RoleOutcome>;
  enableVideo(): Promise<void>;
  disableVideo(): Promise<void>;
  enableAudio(): Promise<void>;
  disableAudio(): Promise<void>;
  /** Camera capture on or off, without touching the receiving of others' video. */
  enableLocalVideo(enabled: boolean): Promise<void>;
  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): Promise<void>;
  startPreview(): Promise<void>;
  stopPreview(): Promise<void>;
  /** Settles once the join succeeded or failed; the outcome also reaches the handlers. */
  joinChannel(token: string, channelId: string, uid: number): Promise<JoinOutcome>;
  leaveChannel(): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  /** Stops (or resumes) receiving one remote user's audio, in this engine only. */
  muteRemoteAudioStream(uid: number, muted: boolean): Promise<void>;
  muteRemoteVideoStream(uid: number, muted: boolean): Promise<void>;
  setupLocalVideo(target: VideoTarget | null): void;
  setupRemoteVideo(uid: number, target: VideoTarget | null): void;
  /** Leaves the channel when in one, stops every device and refuses further use. */
  release(): Promise<void>;
}

export class RtcUsageError extends Error {
  constructor(
    readonly operation: string,
    readonly state: RtcEngineState['kind'],
  ) {
    super(`${operation} is not possible while the engine is ${state}`);
    this.name = 'RtcUsageError';
  }
}

export const joinRefused = (reason: JoinRefusal, message: string): RtcError => ({
  kind: 'join-refused',
  code: RtcErrorCode.joinChannelRejected,
  reason,
  message,
});

export const roleRefused = (reason: JoinRefusal, message: string): RtcError => ({
  kind: 'role-refused',
  code: RtcErrorCode.setClientRoleNotAuthorized,
  reason,
  message,
});

export const interrupted = (cause: Extract<RtcError, { kind: 'connection-interrupted' }>['cause'], message: string): RtcError => ({
  kind: 'connection-interrupted',
  code: cause === 'connect-timeout' || cause === 'media-timeout' ? RtcErrorCode.connectionLost : RtcErrorCode.connectionInterrupted,
  cause,
  message,
});
