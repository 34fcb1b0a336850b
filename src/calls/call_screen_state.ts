/**
 * One side of a private call, video or voice: the engine in the caller's channel, the
 * invitation once this side's media is out, the no-answer timer, the stopwatch, every way
 * the call ends, and on the caller's side the per-minute charges (taken by the server) and
 * the record the call leaves. The two screens differ only where `kind` says so.
 */
import type { BuildContext } from '../helpers/build_context.ts';
import { LiveRow } from '../data/live_row.ts';
import { userById } from '../data/queries/user.ts';
import type { UserModel } from '../models/user_model.ts';
import type { RtcConnection, RtcEngine, RtcEngineEventHandler, RtcError, VideoTarget } from '../../common/rtc/types.ts';
import type { GrantOutcome, GrantRequest } from '../platform/rtc/grants.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { CallRecordInput } from './call_log.ts';
import {
  CALL_MINUTE_MS,
  CALL_PRICE,
  canAffordMinute,
  chargeFailureOf,
  closeDelayMs,
  durationText,
  NO_ANSWER_MS,
  routeOf,
  showsLowBalance,
  statusKey,
  type CallKind,
  type CallStatus,
  type EndReason,
} from './call_rules.ts';

/** The broadcast room's secure-window switch (screenshots blocked on the phone builds; nothing on the web). */
export type { SecureWindow } from '../home/live/live_streaming_screen_state.ts';
import type { SecureWindow } from '../home/live/live_streaming_screen_state.ts';

/** The part of the call-state holder a call screen uses. */
export interface CallSignals {
  readonly isCallRefused: boolean;
  readonly isInvitationReceived: boolean;
  setCallRefused(): void;
  setUserBusy(busy: boolean): void;
  callUserInvitation(calleeId: string, channelId: string, isVideo: boolean): Promise<void>;
  cancelCallInvitation(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type ChargeOutcome = { ok: true; user: UserModel; coins: number } | { ok: false; code: number; message: string };

export interface CallServices {
  createEngine(): Promise<RtcEngine>;
  fetchGrant(request: GrantRequest): Promise<GrantOutcome>;
  appId(): string;
  calls: CallSignals;
  readRoute(): Promise<string | undefined>;
  saveRoute(route: string): Promise<void>;
  secureWindow: SecureWindow;
  /** One started minute of the call with this callee, taken by the server. */
  charge(calleeId: string, minute: number): Promise<ChargeOutcome>;
  /** The record, the message, the conversation row and the missed-call push, in that order. */
  writeLog(input: CallRecordInput): Promise<unknown>;
  /** On the phone builds the camera and microphone are asked for before joining. */
  requestPermissions?(): Promise<void>;
  /** Follows the signed-in user's own row (the balance as the server moves it); false in tests without live queries. */
  liveOwnRow?: boolean;
  translate(key: string, args?: Record<string, string>): string;
  errorBanner(context: BuildContext, title: string, message: string): void;
  /** Closes the caller's screen, handing his record back to the conversation. */
  close(context: BuildContext, user: UserModel): void;
  /** The home shell on top (`clear`: with every screen below removed). */
  goHome(context: BuildContext, user: UserModel, clear: boolean): void;
  /** The coins page of the gift sheet, where the application has it. */
  buyCoins?(context: BuildContext, user: UserModel): void;
  log?(line: string): void;
}

export interface CallArguments {
  kind: CallKind;
  currentUser: UserModel;
  mUser: UserModel;
  isCaller: boolean;
  channel: string;
}

/** A call route left behind by a screen that never closed is not put back: it would refuse every call. */
const restorableRoute = (route: string): string => (route.startsWith('/call/') ? '/home' : route);

export class _State extends ChangeNotifier {
  readonly kind: CallKind;
  readonly isCaller: boolean;
  readonly channel: string;
  readonly mUser: UserModel;
  currentUser: UserModel;

  _joined = false;
  _localReady = false;
  _accepted = false;
  _connected = false;
  _callEnded = false;
  _remoteUids: number[] = [];
  _remotePresent = false;
  _microphoneOff = false;
  _videoOff = false;
  _durationText = '00:00';
  _coinsText = '0';
  _diamondsText = '0';
  _coinsSpent = 0;
  _paidTimer: ReturnType<typeof setInterval> | undefined;
  endReason: EndReason | 'HUNG_UP' | undefined;

  private engine: RtcEngine | undefined;
  private handler: RtcEngineEventHandler | undefined;
  private ownRow: LiveRow<UserModel> | undefined;
  private context: BuildContext | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopwatch: ReturnType<typeof setInterval> | undefined;
  private stopwatchStartedAt = 0;
  private billingStarted = false;
  private nextMinute = 0;
  /** A minute whose charge got no answer: charged again, with the same minute, before the next. */
  private unsentMinute: number | undefined;
  private charges: Promise<void> = Promise.resolve();
  private previousRoute: string | undefined;
  private started = false;
  private shown = true;
  private closedScreen = false;
  /** The grant naming the callee came back: his call pass is open, so the invitation may go. */
  private passOpen = false;
  private invited = false;
  private localView: VideoTarget | null = null;
  private remoteView: VideoTarget | null = null;
  private readonly onSignals = () => this.setupCallObserver();

  constructor(
    args: CallArguments,
    private readonly services: CallServices,
  ) {
    super();
    this.kind = args.kind;
    this.isCaller = args.isCaller;
    this.channel = args.channel;
    this.mUser = args.mUser;
    this.currentUser = args.currentUser;
  }

  get isVideo(): boolean {
    return this.kind === 'video';
  }

  get status(): CallStatus {
    if (this._callEnded) return { kind: 'ended', reason: this.endReason ?? 'HUNG_UP' };
    if (this._connected) return { kind: 'connected' };
    return this._localReady ? { kind: 'calling' } : { kind: 'connecting' };
  }

  /** The status line: ringing once the callee's phone has the invitation (video caller). */
  callStatus(): string {
    if (this.isVideo && this.isCaller && !this._connected && this.services.calls.isInvitationReceived) return this.services.translate('video_call.on_call_ringing');
    return this.services.translate(statusKey(this._localReady, this._accepted));
  }

  get price(): number {
    return CALL_PRICE[this.kind];
  }

  /** Start-up; runs once however often the view mounts. */
  initState(context: BuildContext): void {
    this.context = context;
    if (this.started) return;
    this.started = true;
    void this.rememberRoute();
    if (this.isVideo) this._secureScreen(true);
    this.services.calls.setCallRefused();
    this.services.calls.setUserBusy(true);
    this.services.calls.addListener(this.onSignals);
    this.refreshBalances(this.currentUser);
    this.setupCounterLive();
    void this._initEngine();
  }

  /** The route before the call, put back when the screen closes (else every later call would be refused "busy"). */
  private async rememberRoute(): Promise<void> {
    this.previousRoute = await this.services.readRoute().catch(() => undefined);
    await this.services.saveRoute(routeOf(this.kind)).catch(() => undefined);
  }

  /** Screenshots and screen recording blocked (on) or allowed again (off), through the room's secure-window switch. */
  _secureScreen(on: boolean): void {
    this.services.secureWindow.setSecure(on);
  }

  private refreshBalances(user: UserModel): void {
    this._coinsText = String(user.getCredits ?? 0);
    this._diamondsText = String(user.getDiamonds ?? 0);
  }

  private setupCounterLive(): void {
    if (!this.services.liveOwnRow || !this.currentUser.id) return;
    const row = new LiveRow(() => userById(this.currentUser.id!), { user: this.currentUser, log: (l) => this.log(l) });
    row.addListener(() => {
      const fresh = row.row;
      if (!fresh || this.isDisposed) return;
      this.currentUser = fresh;
      this.refreshBalances(fresh);
      this.notifyListeners();
    });
    this.ownRow = row;
    void row.start();
  }

  /** Re-checks the refusal whenever the call-state holder changes. */
  setupCallObserver(): void {
    if (this.services.calls.isCallRefused && this.shown && this.isCaller) {
      this.log('AgoraCall isCallRefused == true');
      this.endCallOffline('REFUSED');
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  async _initEngine(): Promise<void> {
    const engine = await this.services.createEngine();
    if (!this.shown) {
      await engine.release();
      return;
    }
    this.engine = engine;
    await engine.initialize({ appId: this.services.appId(), channelProfile: 'liveBroadcasting' });
    this._addListeners(engine);
    if (this.isVideo) {
      await engine.enableVideo();
      if (this.localView) engine.setupLocalVideo(this.localView);
      if (this.remoteView && this.mUser.getUid) engine.setupRemoteVideo(this.mUser.getUid, this.remoteView);
      await engine.startPreview();
    } else {
      await engine.disableVideo();
      await engine.enableAudio();
    }
    await engine.setChannelProfile('communication');
    await engine.setClientRole('broadcaster');
    void this._joinChannel();
    this.startTimerToEnd();
  }

  async _joinChannel(): Promise<void> {
    await this.services.requestPermissions?.().catch(() => undefined);
    this.log('AgoraCall asking for the grant');
    const grant = await this.services.fetchGrant({ channel: this.channel, role: 'broadcaster', ...(this.isCaller ? { peer: this.mUser.id, kind: this.kind } : {}) });
    if (!grant.ok) {
      // The no-answer timer ends the call.
      this.log(`AgoraCall no grant: ${grant.error.message}`);
      return;
    }
    if (!this.engine || !this.shown) return;
    this.passOpen = true;
    this.inviteWhenReady();
    this.log('AgoraCall joining');
    const joined = await this.engine.joinChannel(grant.grant.token, this.channel, grant.grant.uid);
    if (!joined.ok) this.log(`AgoraCall join refused: ${joined.error.message}`);
  }

  startTimerToEnd(): void {
    this.later(NO_ANSWER_MS, () => {
      if (!this.isVideo) this.services.calls.setUserBusy(false);
      if (this._connected) return;
      if (this.isCaller) this.endCallBtnCaller('OFFLINE');
      else this.endCallBtnReceiver();
    });
  }

  _addListeners(engine: RtcEngine): void {
    const busy = (b: boolean) => this.services.calls.setUserBusy(b);
    const handler: RtcEngineEventHandler = {
      onJoinChannelSuccess: () => {
        busy(true);
        this._joined = true;
        this.notifyListeners();
      },
      onLeaveChannel: () => {
        if (!this.shown) return;
        busy(false);
        this._joined = false;
        this._remoteUids = [];
        this._remotePresent = false;
        this.notifyListeners();
      },
      onUserJoined: (_c: RtcConnection, uid: number) => {
        busy(true);
        if (!this._remoteUids.includes(uid)) this._remoteUids = [...this._remoteUids, uid];
        if (this.isVideo) this._remotePresent = true;
        this.notifyListeners();
      },
      onUserOffline: (_c: RtcConnection, uid: number) => {
        busy(false);
        this.endCallOffline('OFFLINE');
        this._callEnded = true;
        this._remotePresent = false;
        if (!this.isVideo) {
          this._accepted = false;
          this._localReady = false;
          this.stopStopwatch();
        }
        this._remoteUids = this._remoteUids.filter((u) => u !== uid);
        this.notifyListeners();
      },
      onFirstLocalVideoFrame: () => {
        if (!this.isVideo) return;
        this.log('AgoraCall firstLocalVideoFrame');
        this.onFirstLocal();
      },
      onFirstLocalAudioFramePublished: () => {
        if (this.isVideo) return;
        this.log('AgoraVoiceCall onFirstLocalAudioFramePublished');
        this.onFirstLocal();
      },
      onFirstRemoteVideoFrame: () => {
        if (!this.isVideo) return;
        this.log('AgoraCall firstRemoteVideoFrame');
        this.onFirstRemote();
      },
      onFirstRemoteAudioFrame: () => {
        if (this.isVideo) return;
        this.log('AgoraVoiceCall firstRemoteVoiceFrame');
        this.onFirstRemote();
      },
      onError: (error: RtcError) => {
        this.log(`AgoraCall engine error ${error.code}: ${error.message}`);
        // Taken out of the channel (the meter, a lost connection): the call is over for this side.
        if (error.kind === 'connection-interrupted' && this._joined) {
          this._joined = false;
          this.endCallOffline('OFFLINE');
        }
      },
    };
    this.handler = handler;
    engine.registerEventHandler(handler);
  }

  private onFirstLocal(): void {
    this.services.calls.setUserBusy(true);
    this._localReady = true;
    this.inviteWhenReady();
    this.notifyListeners();
  }

  /**
   * The caller invites once his own media is out and the server has his grant naming the
   * callee (the pass the invitation is checked against); whichever comes second sends it.
   */
  private inviteWhenReady(): void {
    if (!this.isCaller || this.invited || this._callEnded || !this._localReady || !this.passOpen) return;
    this.invited = true;
    void this.services.calls.callUserInvitation(this.mUser.id!, this.channel, this.isVideo);
  }

  private onFirstRemote(): void {
    if (this._accepted || this._callEnded) return;
    this.services.calls.setUserBusy(true);
    this.startStopwatch();
    if (this.isCaller) this.initPaidTimer();
    if (this._callEnded) return;
    this._connected = true;
    this._accepted = true;
    if (!this.isVideo) this._localReady = true;
    this.notifyListeners();
  }

  private startStopwatch(): void {
    if (this.stopwatch) return;
    this.stopwatchStartedAt = Date.now();
    this.stopwatch = setInterval(() => {
      this._durationText = durationText(Math.floor((Date.now() - this.stopwatchStartedAt) / 1000));
      this.notifyListeners();
    }, 1000);
  }

  private stopStopwatch(): void {
    clearInterval(this.stopwatch);
    this.stopwatch = undefined;
  }

  // Billing (caller only).

  initPaidTimer(): void {
    if (this.billingStarted || this._callEnded) return;
    this.billingStarted = true;
    // The first charge's balance check runs now, before the call counts as answered.
    this.charges = this.checkCredits(true);
    this._paidTimer = setInterval(() => {
      this.charges = this.charges.then(() => this.checkCredits(false));
    }, CALL_MINUTE_MS);
  }

  async checkCredits(first: boolean): Promise<void> {
    if (this._callEnded) return;
    this.log(`callPaymentTimer checked ${first}`);
    if (!canAffordMinute(this.currentUser.getCredits, this.kind)) {
      this.outOfCoins();
      return;
    }
    if (this.unsentMinute !== undefined && !(await this.chargeMinute(this.unsentMinute))) return;
    if (this._callEnded) return;
    await this.chargeMinute(this.nextMinute++);
  }

  private async chargeMinute(minute: number): Promise<boolean> {
    const outcome = await this.services.charge(this.mUser.id!, minute);
    if (outcome.ok) {
      if (this.unsentMinute === minute) this.unsentMinute = undefined;
      this._coinsSpent = outcome.coins;
      this.currentUser = outcome.user;
      this.refreshBalances(outcome.user);
      const credit = outcome.user.getCredits ?? 0;
      if (showsLowBalance(credit, this.kind) && this.context && !this._callEnded) {
        this.services.errorBanner(this.context, this.services.translate('video_call.coins_run_out', { coins: String(credit) }), this.services.translate('video_call.coins_run_out_explain'));
      }
      this.notifyListeners();
      return true;
    }
    switch (chargeFailureOf(outcome.code)) {
      case 'coins':
        this.outOfCoins();
        return false;
      case 'closed':
        this.stopBilling();
        return false;
      case 'retry':
        this.log(`call charge of minute ${minute} got no answer (${outcome.code}); it goes again before the next`);
        this.unsentMinute = minute;
        return false;
    }
  }

  private outOfCoins(): void {
    if (this.context) this.services.errorBanner(this.context, this.services.translate('video_call.no_coins'), this.services.translate('video_call.coins_out_explain'));
    this.endCallBtnCaller('COINS');
  }

  private stopBilling(): void {
    clearInterval(this._paidTimer);
    this._paidTimer = undefined;
  }

  // End paths: each runs once per call.

  endCallBtnCaller(reason: EndReason): void {
    if (this._callEnded) return;
    this.markEnded(reason);
    void this.saveCallHistory(reason);
    if (!this._accepted) this.services.calls.cancelCallInvitation();
    else if (this._joined) void this._leaveChannel();
    this.later(closeDelayMs(this.kind, true), () => this.closeScreen());
  }

  endCallBtnReceiver(): void {
    if (this._callEnded) return;
    this.markEnded('HUNG_UP');
    if (this._joined) void this._leaveChannel();
    this.later(closeDelayMs(this.kind, false), () => this.context && this.services.goHome(this.context, this.currentUser, false));
  }

  endCallOffline(reason: 'OFFLINE' | 'REFUSED'): void {
    if (this._callEnded) return;
    if (!this.isVideo) this.services.calls.setUserBusy(false);
    this.markEnded(reason);
    if (this.isCaller) void this.saveCallHistory(reason);
    void this._leaveChannel();
    this.later(closeDelayMs(this.kind, false), () => {
      if (this.isCaller) this.closeScreen();
      else if (this.context) this.services.goHome(this.context, this.currentUser, true);
    });
  }

  /** The end button of either side. */
  endButton(): void {
    if (this.isCaller) this.endCallBtnCaller('TERMINATED');
    else this.endCallBtnReceiver();
  }

  /**
   * The system back: on a live call it is the end button (leaving would skip the record and
   * leave the user busy); on an ended call it closes the screen at once.
   */
  back(): void {
    if (!this._callEnded) {
      this.endButton();
      return;
    }
    if (this.isCaller) this.closeScreen();
    else if (this.context) this.services.goHome(this.context, this.currentUser, true);
  }

  private markEnded(reason: EndReason | 'HUNG_UP'): void {
    this._callEnded = true;
    this.endReason = reason;
    this.stopBilling();
    this.notifyListeners();
  }

  private closeScreen(): void {
    if (this.closedScreen || !this.context) return;
    this.closedScreen = true;
    this.services.close(this.context, this.currentUser);
  }

  async saveCallHistory(reason: EndReason): Promise<void> {
    // The charges in flight land first, so the screen's own count is complete (the server writes its own).
    await this.charges.catch(() => undefined);
    await this.services.writeLog({
      caller: this.currentUser,
      callee: this.mUser,
      accepted: this._accepted,
      duration: this._durationText,
      reason,
      isVoiceCall: !this.isVideo,
      coins: this._coinsSpent,
    });
  }

  async _leaveChannel(): Promise<void> {
    await this.engine?.leaveChannel().catch(() => undefined);
  }

  // Controls.

  async _switchMicrophone(): Promise<void> {
    this._microphoneOff = !this._microphoneOff;
    this.notifyListeners();
    if (this._microphoneOff) await this.engine?.disableAudio();
    else await this.engine?.enableAudio();
  }

  async _switchVideo(): Promise<void> {
    this._videoOff = !this._videoOff;
    this.notifyListeners();
    if (this._videoOff) await this.engine?.disableVideo();
    else await this.engine?.enableVideo();
  }

  async _switchCamera(): Promise<void> {
    await this.engine?.switchCamera();
  }

  _buyCredits(context: BuildContext): void {
    if (this.isCaller) this.services.buyCoins?.(context, this.currentUser);
  }

  attachLocalView(target: VideoTarget | null): void {
    this.localView = target;
    this.engine?.setupLocalVideo(target);
  }

  attachRemoteView(target: VideoTarget | null): void {
    this.remoteView = target;
    const uid = this.mUser.getUid;
    if (uid) this.engine?.setupRemoteVideo(uid, target);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.shown) run();
    }, ms);
    this.timers.add(timer);
  }

  private log(line: string): void {
    this.services.log?.(line);
  }

  override dispose(): void {
    this.shown = false;
    if (this.isVideo) this._secureScreen(false);
    this.services.calls.removeListener(this.onSignals);
    this.ownRow?.dispose();
    this.stopStopwatch();
    this.stopBilling();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const engine = this.engine;
    this.engine = undefined;
    if (engine) {
      if (this.handler) engine.unregisterEventHandler(this.handler);
      void engine.release().catch(() => undefined);
    }
    // Whatever ended it, this user is in no call once the screen is gone.
    this.services.calls.setUserBusy(false);
    if (this.previousRoute !== undefined) void this.services.saveRoute(restorableRoute(this.previousRoute)).catch(() => undefined);
    super.dispose();
  }
}
