/**
 * Real-time messaging for call invitations (in the shape of Agora RTM): a client made with
 * the app id, logged in by user id, reporting its connection state and the life of sent and
 * received invitations. The local client (local.ts) talks to our own server; a build
 * without one gets `UnavailableRtmClient`, which refuses to log in rather than pretend to.
 */

export type RtmConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'aborted';

export interface LocalInvitation {
  calleeId: string;
  /** "video" or "voice" */
  content: string;
  channelId: string;
  response?: string;
  /** The server's id of the call, once the invitation was taken. */
  callId?: string;
}

export interface RemoteInvitation {
  callerId: string;
  content: string;
  channelId: string;
  response?: string;
  callId?: string;
}

export interface RtmHandlers {
  onConnectionStateChanged?(state: RtmConnectionState, reason: string): void;
  onMessageReceived?(text: string, peerId: string): void;
  onLocalInvitationReceivedByPeer?(invitation: LocalInvitation): void;
  onLocalInvitationAccepted?(invitation: LocalInvitation, response?: string): void;
  onLocalInvitationRefused?(invitation: LocalInvitation, response?: string): void;
  onLocalInvitationCanceled?(invitation: LocalInvitation): void;
  onLocalInvitationFailure?(invitation: LocalInvitation, reason: string): void;
  onRemoteInvitationReceived?(invitation: RemoteInvitation): void;
  onRemoteInvitationAccepted?(invitation: RemoteInvitation): void;
  onRemoteInvitationRefused?(invitation: RemoteInvitation): void;
  onRemoteInvitationCanceled?(invitation: RemoteInvitation): void;
  onRemoteInvitationFailure?(invitation: RemoteInvitation, reason: string): void;
}

export interface RtmClient {
  setHandlers(handlers: RtmHandlers): void;
  login(userId: string, token?: string): Promise<void>;
  logout(): Promise<void>;
  sendLocalInvitation(invitation: LocalInvitation): Promise<void>;
  cancelLocalInvitation(invitation: LocalInvitation): Promise<void>;
  acceptRemoteInvitation(invitation: RemoteInvitation): Promise<void>;
  refuseRemoteInvitation(invitation: RemoteInvitation): Promise<void>;
}

/** Makes a messaging client for an app id. */
export type RtmClientFactory = (appId: string) => Promise<RtmClient>;

export class RtmError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'RtmError';
  }
}

/** Agora's code for "not initialised": no service is there to talk to. */
export const RTM_NOT_AVAILABLE = 101;

export class UnavailableRtmClient implements RtmClient {
  constructor(readonly appId: string) {}

  setHandlers(_handlers: RtmHandlers): void {
    // nothing will ever call them
  }
  private refuse(): Promise<never> {
    return Promise.reject(new RtmError('call signalling is not available in this build', RTM_NOT_AVAILABLE));
  }
  login(): Promise<void> {
    return this.refuse();
  }
  async logout(): Promise<void> {
    // never logged in
  }
  sendLocalInvitation(): Promise<void> {
    return this.refuse();
  }
  cancelLocalInvitation(): Promise<void> {
    return this.refuse();
  }
  acceptRemoteInvitation(): Promise<void> {
    return this.refuse();
  }
  refuseRemoteInvitation(): Promise<void> {
    return this.refuse();
  }
}

export const unavailableRtm: RtmClientFactory = async (appId) => new UnavailableRtmClient(appId);
