/**
 * The app-wide holder of the call state: whether the call-signalling client is logged in,
 * whether this user is in a call, and the invitation this device sent last. It turns an
 * incoming invitation into a refusal while the user is on a call or in a broadcast, and
 * otherwise into the phone's ringing screen, whose answer opens the call screen, refuses
 * the call, or (from a missed-call notice) opens the conversation with the caller.
 */
import type Parse from 'parse';
import { users } from '../data/queries/user.ts';
import type { IncomingCallEvent, IncomingCallScreen } from '../platform/incoming_call/index.ts';
import { unavailableRtm, type LocalInvitation, type RemoteInvitation, type RtmClient, type RtmClientFactory, type RtmConnectionState } from '../platform/rtm/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { CURRENT_ROUTE_KEY, SharedManager } from '../utils/shared_manager.ts';
import { SettingsStore } from '../utils/settings_store.ts';

/** The part of a user record the holder reads. */
export interface CallUser {
  id?: string;
}

/** Routes on which an incoming call is refused with "busy" instead of ringing. */
export const BUSY_ROUTES: readonly string[] = ['/call/video', '/call/voice', '/home/live/streaming'];
export const BUSY_RESPONSE = 'busy';

export interface CallsProviderOptions {
  /** Makes the signalling client; without one the holder never pretends to be logged in. */
  rtm?: RtmClientFactory;
  openSettings?: () => Promise<SettingsStore>;
  /** Shows the phone's incoming-call screen for a caller in place of the provider's own (tests). */
  showIncomingCall?: (caller: Parse.Object, invitation: RemoteInvitation, preferences: SettingsStore) => Promise<void>;
  /** The phone's incoming-call screen. */
  incomingCall?: IncomingCallScreen;
  /** Opens the callee's call screen (pushed, nothing removed). */
  openCallScreen?: (call: AcceptedCall) => void;
  /** Opens the conversation with the caller of a missed call. */
  openChat?: (currentUser: CallUser | undefined, caller: Parse.Object, preferences: SettingsStore) => void;
  translate?: (key: string) => string;
  log?: (line: string) => void;
}

/** What the callee's call screen is opened with. */
export interface AcceptedCall {
  isVideo: boolean;
  currentUser: CallUser | undefined;
  mUser: Parse.Object;
  channel: string;
  isCaller: false;
  preferences: SettingsStore;
}

interface ShownCall {
  caller: Parse.Object;
  invitation: RemoteInvitation;
  preferences: SettingsStore;
}

const CONNECTION_STATE_LINES: Partial<Record<RtmConnectionState, string>> = {
  aborted: 'connectionStateAborted',
  connecting: 'connectionStateConnecting',
  connected: 'connectionStateConnected',
  reconnecting: 'connectionStateReconnecting',
};

export class CallsProvider extends ChangeNotifier {
  /** Id of the incoming call last shown on the ringing screen; empty until one is. */
  callId = '';
  client: RtmClient | undefined;
  localInvitation: LocalInvitation | undefined;
  isLogged = false;
  currentUser: CallUser | undefined;
  isInvitationReceived = false;
  isCallRefused = false;
  isUserBusy = false;
  currentRoute = '';
  preferences: SettingsStore | undefined;
  /** Version-4 UUIDs, one per shown call. */
  readonly uuid = { v4: (): string => crypto.randomUUID() };

  private readonly options: CallsProviderOptions;
  /** The calls shown on the incoming-call screen, by their id (a missed one's call-back still needs its caller). */
  private readonly shown = new Map<string, ShownCall>();
  private stopEvents: (() => void) | undefined;

  constructor(options: CallsProviderOptions = {}) {
    super();
    this.options = options;
  }

  _log(text: string): void {
    (this.options.log ?? ((line: string) => console.debug(line)))(`AgoraCall ${text}`);
  }

  async _createClient(): Promise<void> {
    try {
      const preferences = await (this.options.openSettings ?? SettingsStore.open)();
      this.preferences = preferences;
      const client = await (this.options.rtm ?? unavailableRtm)(SharedManager.getStreamProviderKey(preferences));
      this.client = client;
      client.setHandlers(this.handlers(client));
    } catch (error) {
      // The holder stays usable without a client; the calls feature reports its own errors.
      this._log(`client not created: ${String(error)}`);
    }
  }

  private handlers(client: RtmClient) {
    const who = (id: string, content: string) => `${id}, content: ${content}`;
    return {
      onConnectionStateChanged: (state: RtmConnectionState, reason: string) => {
        this._log(`Connection state changed: ${state}, reason: ${reason}`);
        if (state === 'aborted') {
          void client.logout().catch(() => undefined);
          this._log('Logout.');
          this.isLogged = false;
        }
        this.connectionState(state);
      },
      onMessageReceived: (text: string, peerId: string) => this._log(`Peer msg: ${peerId}, msg: ${text}`),
      onLocalInvitationReceivedByPeer: (i: LocalInvitation) => {
        this._log(`Local invitation received by peer: ${who(i.calleeId, i.content)}`);
        this.isInvitationReceived = true;
        this.notifyListeners();
      },
      onLocalInvitationAccepted: (i: LocalInvitation) => {
        this._log(`Local invitation received by peer: ${who(i.calleeId, i.content)}`);
        this.isInvitationReceived = true;
      },
      onLocalInvitationRefused: (i: LocalInvitation) => {
        this._log(`Local invitation Refused by peer: ${who(i.calleeId, i.content)}`);
        this.isCallRefused = true;
        this.notifyListeners();
      },
      onLocalInvitationCanceled: (i: LocalInvitation) => this._log(`Local invitation Canceled by peer calle: ${who(i.calleeId, i.content)}`),
      onLocalInvitationFailure: (i: LocalInvitation) => this._log(`Local invitation Failure by peer: ${who(i.calleeId, i.content)}`),
      onRemoteInvitationReceived: (i: RemoteInvitation) => {
        this._log(`Remote invitation received by peer: ${who(i.callerId, i.content)}`);
        if (!this.isUserBusy && this.preferences) void this.initCallScreen(i, this.preferences);
      },
      onRemoteInvitationAccepted: (i: RemoteInvitation) => this._log(`Remote invitation Accepted: ${who(i.callerId, i.content)}`),
      onRemoteInvitationRefused: (i: RemoteInvitation) => this._log(`Remote invitation Refused by peer: ${who(i.callerId, i.content)}`),
      onRemoteInvitationCanceled: (i: RemoteInvitation) => {
        this._log(`Remote invitation Canceled by peer caller: ${who(i.callerId, i.content)}`);
        this.notifyListeners();
      },
      onRemoteInvitationFailure: (i: RemoteInvitation) => {
        this._log(`Remote invitation Failure by peer: ${who(i.callerId, i.content)}`);
        // Answered on another device of this user: this one stops ringing.
        const ringing = this.shown.get(this.callId);
        if (ringing && i.callId && ringing.invitation.callId === i.callId) void this.endInComingCall();
      },
    };
  }

  connectionState(state: RtmConnectionState): void {
    const line = CONNECTION_STATE_LINES[state];
    if (line) this._log(line);
  }

  /** Records the user and starts a log-in when there is none; answers the flag as it was. */
  isAgoraUserLogged(user: CallUser): boolean {
    this.currentUser = user;
    const wasLogged = this.isLogged;
    if (!wasLogged) void this._toggleLogin(user);
    return wasLogged;
  }

  async _toggleLogin(user: CallUser): Promise<void> {
    const userId = user.id ?? '';
    if (!userId) {
      this._log('Please input your user id to login.');
      return;
    }
    if (!this.client) {
      this._log('Login error: no signalling client with code: -1');
      return;
    }
    try {
      await this.client.login(userId);
      this.isLogged = true;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      this._log(`Login error: ${(error as Error).message ?? String(error)} with code: ${String(code)}`);
    }
  }

  async callUserInvitation(calleeId: string, channelId: string, isVideo: boolean): Promise<void> {
    this._log('callUserInvitation clicked');
    const invitation: LocalInvitation = { calleeId, content: isVideo ? 'video' : 'voice', channelId };
    this.localInvitation = invitation;
    this._log(`content: ${invitation.content}`);
    try {
      if (!this.client) throw new Error('no signalling client');
      await this.client.sendLocalInvitation(invitation);
      this._log('Send local invitation success.');
    } catch (error) {
      this._log(`Send local invitation error: ${String(error)}`);
    }
  }

  cancelCallInvitation(): void {
    this.isUserBusy = false;
    if (!this.client) {
      this._log('cancelCallInvitation _client null');
      return;
    }
    if (this.localInvitation) void this.client.cancelLocalInvitation(this.localInvitation).catch(() => undefined);
  }

  setUserBusy(busy: boolean): void {
    this.isUserBusy = busy;
    this._log(`User busy ${busy}`);
  }

  setCallRefused(): void {
    this.isCallRefused = false;
    this.isInvitationReceived = false;
  }

  async getRoutes(): Promise<void> {
    const preferences = this.preferences ?? (await (this.options.openSettings ?? SettingsStore.open)());
    this.currentRoute = preferences.getString(CURRENT_ROUTE_KEY) ?? '';
  }

  /** Decides what an incoming invitation does: refused while on a call or broadcast, else rings. */
  async initCallScreen(invitation: RemoteInvitation, preferences: SettingsStore): Promise<void> {
    const routes = this.getRoutes();
    let caller: Parse.Object | undefined;
    try {
      caller = await users().get(invitation.callerId);
    } catch {
      caller = undefined;
    }
    await routes;
    if (!caller) {
      this._log('parseResponse error');
      return;
    }
    if (BUSY_ROUTES.includes(this.currentRoute)) {
      this.refuseRemoteInvitation(invitation);
      return;
    }
    this._log(`received ${this.currentRoute}`);
    if (this.options.showIncomingCall) {
      this.callId = this.uuid.v4();
      await this.options.showIncomingCall(caller, invitation, preferences);
      return;
    }
    if (!this.options.incomingCall) {
      this._log('incoming-call screen not available; invitation left unanswered');
      return;
    }
    await this.showInComingCallBackground(this.currentUser, caller, invitation, preferences);
  }

  /** Rings on the phone's incoming-call screen, then listens for the answer to this call. */
  async showInComingCallBackground(currentUser: CallUser | undefined, caller: Parse.Object, invitation: RemoteInvitation, preferences: SettingsStore): Promise<void> {
    const screen = this.options.incomingCall;
    if (!screen) return;
    this.callId = this.uuid.v4();
    // What the ringing screen is shown with comes with its code, out of the first page.
    const { incomingCallParams } = await import('./incoming_call_params.ts');
    await screen.show(incomingCallParams(this.callId, currentUser, caller, invitation, this.options.translate ?? ((key: string) => key)));
    this.listenerEvent(caller, invitation, preferences);
  }

  /** Follows the incoming-call screen's events; answers act only for the call shown last. */
  listenerEvent(caller: Parse.Object, invitation: RemoteInvitation, preferences: SettingsStore): void {
    const screen = this.options.incomingCall;
    if (!screen) return;
    this.shown.set(this.callId, { caller, invitation, preferences });
    this.stopEvents ??= screen.onEvent((event) => this.onIncomingCallEvent(event));
  }

  private onIncomingCallEvent(event: IncomingCallEvent): void {
    const call = this.shown.get(event.id);
    if (!call) return;
    if (event.kind === 'callback') {
      this.options.openChat?.(this.currentUser, call.caller, call.preferences);
      return;
    }
    // A later call took over the screen: an older call's answer changes nothing.
    if (event.id !== this.callId) return;
    switch (event.kind) {
      case 'accept':
        void this.answerCall(call.invitation);
        this._acceptCall(call.invitation.channelId, this.currentUser, call.invitation.content === 'video', call.caller, call.preferences);
        return;
      case 'decline':
      case 'ended':
        this.refuseRemoteInvitation(call.invitation);
        void this.endInComingCall();
        return;
      case 'timeout':
        this.refuseRemoteInvitation(call.invitation);
        return;
    }
  }

  async answerCall(invitation: RemoteInvitation): Promise<void> {
    if (!this.client) {
      this._log('acceptRemoteInvitation _client null');
      return;
    }
    void this.client.acceptRemoteInvitation(invitation).catch((error: unknown) => this._log(`acceptRemoteInvitation error: ${String(error)}`));
    await this.options.incomingCall?.setCallConnected(this.callId);
  }

  _acceptCall(channel: string, currentUser: CallUser | undefined, isVideo: boolean, caller: Parse.Object, preferences: SettingsStore): void {
    this.options.openCallScreen?.({ isVideo, currentUser, mUser: caller, channel, isCaller: false, preferences });
  }

  async endInComingCall(): Promise<void> {
    await this.options.incomingCall?.endAllCalls();
  }

  refuseRemoteInvitation(invitation: RemoteInvitation): void {
    if (!this.client) {
      this._log('refuseRemoteInvitation _client null');
      return;
    }
    invitation.response = BUSY_RESPONSE;
    void this.client.refuseRemoteInvitation(invitation).catch(() => undefined);
  }

  override dispose(): void {
    this.stopEvents?.();
    this.stopEvents = undefined;
    const client = this.client;
    this.client = undefined;
    if (client && this.isLogged) void client.logout().catch(() => undefined);
    this.isLogged = false;
    super.dispose();
  }
}
