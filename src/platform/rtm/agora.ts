/**
 * The hosted messaging service's web SDK behind our messaging interface, loaded only when
 * the media engine is the hosted one. Thin: the SDK's own invitation objects carry the
 * calls; ours are kept beside them so that the handlers get the objects they were given.
 * The hosted service checks nothing of our rules (its log-in takes any id without a token
 * unless the project enables them), which is why the local engine's path goes through our
 * server instead.
 */
import AgoraRTM from 'agora-rtm-sdk';
import { RtmError, type LocalInvitation, type RemoteInvitation, type RtmClient, type RtmConnectionState, type RtmHandlers } from './index.ts';

/**
 * Passes calls on to the SDK and turns its events into calls on the current handlers. Two maps
 * pair our invitation objects with the SDK's: one is filled on sending, the other when an
 * invitation arrives, and cancel, accept and refuse look the partner up there. The lookup goes by
 * identity, so callers must hand back the same object, not a copy; an unknown one is quietly
 * ignored.
 */
type Sdk = ReturnType<typeof AgoraRTM.createInstance>;
type SdkLocal = ReturnType<Sdk['createLocalInvitation']>;

const STATES: Record<string, RtmConnectionState> = { DISCONNECTED: 'disconnected', CONNECTING: 'connecting', CONNECTED: 'connected', RECONNECTING: 'reconnecting', ABORTED: 'aborted' };

export class AgoraRtmClient implements RtmClient {
  private handlers: RtmHandlers = {};
  private readonly sdk: Sdk;
  /**
   * Weak keys let a pair go once nobody holds our invitation any more, so ended calls need no
   * clearing up.
   */
  private readonly sent = new WeakMap<LocalInvitation, SdkLocal>();
  private readonly received = new WeakMap<RemoteInvitation, { accept(): void; refuse(): void; response: string }>();

  constructor(appId: string) {
    this.sdk = AgoraRTM.createInstance(appId, { enableLogUpload: false });
    // Handlers are looked up at each event, so setHandlers may be called later or again. A state
    // missing from the table is reported as disconnected.
    this.sdk.on('ConnectionStateChanged', (state, reason) => this.handlers.onConnectionStateChanged?.(STATES[state] ?? 'disconnected', String(reason)));
    // A message that carries no text reaches the handler as an empty string.
    this.sdk.on('MessageFromPeer', (message, peerId) => this.handlers.onMessageReceived?.('text' in message ? (message.text ?? '') : '', peerId));
    this.sdk.on('RemoteInvitationReceived', (sdkRemote) => {
      const invitation: RemoteInvitation = { callerId: sdkRemote.callerId, content: sdkRemote.content, channelId: sdkRemote.channelId };
      // Stored before the handler is told, so that it can accept or refuse at once.
      this.received.set(invitation, sdkRemote);
      sdkRemote.on('RemoteInvitationAccepted', () => this.handlers.onRemoteInvitationAccepted?.(invitation));
      sdkRemote.on('RemoteInvitationRefused', () => this.handlers.onRemoteInvitationRefused?.(invitation));
      sdkRemote.on('RemoteInvitationCanceled', () => this.handlers.onRemoteInvitationCanceled?.(invitation));
      sdkRemote.on('RemoteInvitationFailure', (reason) => this.handlers.onRemoteInvitationFailure?.(invitation, String(reason)));
      this.handlers.onRemoteInvitationReceived?.(invitation);
    });
  }

  setHandlers(handlers: RtmHandlers): void {
    this.handlers = handlers;
  }

  async login(userId: string, token?: string): Promise<void> {
    try {
      await this.sdk.login({ uid: userId, ...(token ? { token } : {}) });
    } catch (error) {
      // Callers get one error type whatever the SDK threw; the code is -1 when the error has none.
      throw new RtmError((error as Error).message ?? String(error), Number((error as { code?: unknown }).code ?? -1));
    }
  }

  logout(): Promise<void> {
    return this.sdk.logout();
  }

  async sendLocalInvitation(invitation: LocalInvitation): Promise<void> {
    const sdkLocal = this.sdk.createLocalInvitation(invitation.calleeId);
    sdkLocal.content = invitation.content;
    sdkLocal.channelId = invitation.channelId;
    sdkLocal.on('LocalInvitationReceivedByPeer', () => this.handlers.onLocalInvitationReceivedByPeer?.(invitation));
    sdkLocal.on('LocalInvitationAccepted', (response) => this.handlers.onLocalInvitationAccepted?.(invitation, response));
    sdkLocal.on('LocalInvitationRefused', (response) => {
      // Written to our object first, so the handler finds the answer there as well as in its
      // argument.
      invitation.response = response;
      this.handlers.onLocalInvitationRefused?.(invitation, response);
    });
    sdkLocal.on('LocalInvitationCanceled', () => this.handlers.onLocalInvitationCanceled?.(invitation));
    sdkLocal.on('LocalInvitationFailure', (reason) => this.handlers.onLocalInvitationFailure?.(invitation, String(reason)));
    // The listeners and this entry are in place before sending, so no event is missed and a cancel
    // finds its partner. The promise does not wait for the callee; the outcome comes through the
    // handlers.
    this.sent.set(invitation, sdkLocal);
    sdkLocal.send();
  }

  async cancelLocalInvitation(invitation: LocalInvitation): Promise<void> {
    this.sent.get(invitation)?.cancel();
  }

  async acceptRemoteInvitation(invitation: RemoteInvitation): Promise<void> {
    this.received.get(invitation)?.accept();
  }

  async refuseRemoteInvitation(invitation: RemoteInvitation): Promise<void> {
    const sdkRemote = this.received.get(invitation);
    if (!sdkRemote) return;
    // Must be set before refusing, which takes the answer along to the caller.
    sdkRemote.response = invitation.response ?? '';
    sdkRemote.refuse();
  }
}
