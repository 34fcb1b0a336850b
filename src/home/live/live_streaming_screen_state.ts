/**
 * The broadcast room for its host, its viewers and invited guests: one engine, the join
 * grants, the going on air, the counting in and out, the live rows of the broadcast and
 * of the host, the timers and every way the room ends. Chat, gifts, the viewers sheet,
 * guests' tiles and private entry plug into the seams marked below.
 */
import type { BuildContext } from '../../helpers/build_context.ts';
import { LiveRow } from '../../data/live_row.ts';
import { broadcastInRoom } from '../../data/queries/streaming.ts';
import { userById } from '../../data/queries/user.ts';
import type { LiveStreamingModel } from '../../models/live_streaming_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { RtcEngine, RtcEngineEventHandler, RtcError, VideoTarget } from '../../../common/rtc/types.ts';
import type { GrantOutcome, GrantRequest } from '../../platform/rtc/grants.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { RoomChat } from './parts/room_chat.ts';
import { RoomGifts } from './parts/room_gifts.ts';
import { RoomPeople } from './parts/room_people.ts';
import { RoomGuests, type GuestRoom } from './guests/room_guests.ts';
import { noPrivateSheets, RoomPrivate, type PrivateSheets } from './private/room_private.ts';
import type { BannerOptions, RoomPartServices, RoomPort } from './parts/room_port.ts';
import { CHAT_MAX_LENGTH } from './room_chat_rules.ts';
import {
  ADMIN_END_HOME_MS,
  CONNECT_WATCHDOG_MS,
  endsTheRoom,
  engineRoleOf,
  isConnected,
  isEnded,
  ON_AIR_CHECK_MS,
  roleOf,
  ROUTE_STREAMING,
  VIEWERS_COPY_MS,
  type RoomRole,
  type RoomStatus,
} from './live_streaming_rules.ts';

/** On the phone builds screenshots are blocked while a room is open; the web has no such switch. */
export interface SecureWindow {
  setSecure(on: boolean): void;
}
export const noSecureWindow: SecureWindow = { setSecure: () => undefined };

/** What the room needs from the application: the engine, grants, navigation and the dialogs. */
export interface RoomServices {
  createEngine(): Promise<RtcEngine>;
  fetchGrant(request: GrantRequest): Promise<GrantOutcome>;
  appId(): string;
  readRoute(): Promise<string | undefined>;
  saveRoute(route: string): Promise<void>;
  secureWindow: SecureWindow;
  translate(key: string): string;
  /** The home shell, every screen below removed. */
  goHome(context: BuildContext): void;
  pop(context: BuildContext): void;
  showLoading(context: BuildContext): void;
  banner(context: BuildContext, title: string): void;
  errorBanner(context: BuildContext, title: string, message: string): void;
  /** A one-button dialog; the button's action closes it itself. */
  dialog(context: BuildContext, title: string, message: string, button: string, onPressed: () => void, dismissible: boolean): void;
  /** The push of type "live" to the host's followers (a courtesy: its failure changes nothing). */
  announceLive?(host: UserModel, broadcastId: string): void;
  log?(line: string): void;
  /** A translation with named values ({name}); the plain key's text when absent. */
  translateWith?(key: string, args: Record<string, string>): string;
  /** The top banner with its message, style and picture; `errorBanner`/`banner` when absent. */
  notify?(context: BuildContext, title: string, options: BannerOptions): void;
  /** The host's diamonds for a gift of this price, at the stored earning share. */
  diamondsFor?(coins: number): number;
  playGiftSound?(): void;
  stopGiftSound?(): void;
  /** The sheets and dialogs of a private broadcast over this room (none without the room's views). */
  privateSheets?(room: _LiveStreamingScreenState): PrivateSheets;
}

export interface RoomArguments {
  channelName: string;
  isBroadcaster: boolean;
  isUserInvited: boolean;
  mUser: UserModel | undefined;
  currentUser: UserModel;
  mLiveStreamingModel: LiveStreamingModel;
}

export class _LiveStreamingScreenState extends ChangeNotifier {
  /** A host who accepts an invitation goes on as a guest in the inviting channel. */
  role: RoomRole;
  channelName: string;
  liveStreamingModel: LiveStreamingModel;
  currentUser: UserModel;
  mUser: UserModel | undefined;
  status: RoomStatus = { kind: 'waiting' };
  muted = false;
  /** The text of the chat field (the viewer's and the host's share it). */
  chatText = '';
  /** The viewer's chat input row is shown instead of his button row. */
  showChatInput = false;
  readonly chat: RoomChat;
  readonly gifts: RoomGifts;
  readonly people: RoomPeople;
  readonly guests: RoomGuests;
  /** The host's private mode and the viewer's entry fee. */
  readonly privacy: RoomPrivate;
  /** The broadcast row the room was opened with (or moved into): gifts pay to it and chat rows point to it. */
  givenBroadcast: LiveStreamingModel;
  viewersCountText = '0';
  diamondsText = '0';
  hostDiamondsText = '';
  viewerIds: string[] = [];
  adminEndHandled = false;

  private engine: RtcEngine | undefined;
  private engineStart: Promise<void> | undefined;
  private handler: RtcEngineEventHandler | undefined;
  private broadcastRow: LiveRow<LiveStreamingModel> | undefined;
  private userRow: LiveRow<UserModel> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Counted in during this visit: counted out once, and never again. */
  private counted = false;
  private registered = false;
  private closed = false;
  private previousRoute: string | undefined;
  private context: BuildContext | undefined;
  private localView: VideoTarget | null = null;
  /** Remote pictures by uid (the main view and the guests' tiles), attached again once the engine exists. */
  private readonly remoteViews = new Map<number, VideoTarget>();
  private startedAt = 0;

  constructor(
    args: RoomArguments,
    private readonly services: RoomServices,
  ) {
    super();
    this.role = roleOf(args.isBroadcaster, args.isUserInvited);
    this.channelName = args.channelName;
    this.liveStreamingModel = args.mLiveStreamingModel;
    this.currentUser = args.currentUser;
    this.mUser = args.mUser;
    this.givenBroadcast = args.mLiveStreamingModel;
    const port = this.port();
    this.chat = new RoomChat(port);
    this.gifts = new RoomGifts(port);
    this.people = new RoomPeople(port, this.chat);
    this.guests = new RoomGuests(this.guestRoom());
    this.privacy = new RoomPrivate(port, services.privateSheets?.(this) ?? noPrivateSheets, {
      closeAlert: (context) => this.closeAlert(context),
      rejoin: () => void this.joinWithGrant().catch((error: unknown) => this.log(`join after the entry failed: ${String(error)}`)),
      context: () => this.context,
    });
  }

  /** What the guests part sees of the room, and the steps of a move into an inviting broadcast. */
  private guestRoom(): GuestRoom {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const room = this;
    const own: Omit<GuestRoom, keyof RoomPort> = {
      get role() {
        return room.role;
      },
      get channelName() {
        return room.channelName;
      },
      get context() {
        return room.context;
      },
      engine: () => room.engine,
      fetchGrant: (request) => room.services.fetchGrant(request),
      toggleOwnMute: () => room.toggleMute(),
      becomeGuestOf: (broadcast, host) => {
        room.channelName = broadcast.getStreamingChannel ?? room.channelName;
        room.role = 'guest';
        room.mUser = host;
        // Registration follows the move; a broadcaster met in the new channel does not start another.
        room.registered = true;
      },
      settleInto: (broadcast) => {
        room.liveStreamingModel = broadcast;
        room.givenBroadcast = broadcast;
      },
      closeSubscriptions: () => {
        room.closeSubscriptions();
        room.gifts.dispose();
        room.chat.dispose();
      },
      register: () => room.updateViewers(),
      giveUp: () => room.refusedOrInterrupted(),
    };
    // The port's getters are copied as getters, so both halves keep reading the room as it is now.
    return Object.defineProperties(own, Object.getOwnPropertyDescriptors(this.port())) as GuestRoom;
  }

  /** What the room's parts see of it. */
  private port(): RoomPort {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const room = this;
    const s = this.services;
    const parts: RoomPartServices = {
      translate: (key, args) => (args && s.translateWith ? s.translateWith(key, args) : s.translate(key)),
      showLoading: (context) => s.showLoading(context),
      pop: (context) => s.pop(context),
      notify: (context, title, options) => {
        if (s.notify) s.notify(context, title, options);
        else if (options.isError === false) s.banner(context, title);
        else s.errorBanner(context, title, options.message ?? '');
      },
      diamondsFor: (coins) => s.diamondsFor?.(coins) ?? Math.round((coins / 100) * 60),
      playGiftSound: () => s.playGiftSound?.(),
      stopGiftSound: () => s.stopGiftSound?.(),
      log: (line) => room.log(line),
    };
    return {
      get broadcastId() {
        return room.broadcastId;
      },
      get isHost() {
        return room.isHost;
      },
      get givenBroadcast() {
        return room.givenBroadcast;
      },
      get liveStreamingModel() {
        return room.liveStreamingModel;
      },
      get currentUser() {
        return room.currentUser;
      },
      set currentUser(user: UserModel) {
        room.currentUser = user;
      },
      get mUser() {
        return room.mUser;
      },
      get closed() {
        return room.closed;
      },
      changed: () => {
        if (!room.closed) room.notifyListeners();
      },
      later: (ms, run) => room.later(ms, run),
      services: parts,
    };
  }

  /** The bar's follow button shows this: the current user's `following` holds the host. */
  get following(): boolean {
    return this.people.following;
  }
  /** Seconds since the room opened (the settings sheet's running time). */
  get runningSeconds(): number {
    return this.startedAt ? Math.max(0, Math.floor((Date.now() - this.startedAt) / 1000)) : 0;
  }

  get isHost(): boolean {
    return this.role === 'host';
  }
  get connected(): boolean {
    return isConnected(this.status);
  }
  get ended(): boolean {
    return isEnded(this.status);
  }
  get broadcastId(): string {
    return this.liveStreamingModel.id ?? '';
  }
  /** Whose picture fills the room: one's own camera, the host's video, or a guest swapped in. */
  get mainViewUid(): number | undefined {
    return this.guests.mainViewUid;
  }
  get hostUid(): number | undefined {
    return this.mUser?.getUid ?? (this.liveStreamingModel.get('AuthorUid') as number | undefined);
  }
  /** The person of the waiting and ended screens. */
  get person(): UserModel | undefined {
    return this.isHost ? this.currentUser : this.mUser;
  }
  /** How many people watched, as the ended screen shows it. */
  get viewersTotal(): number {
    return this.liveStreamingModel.getViewers.length;
  }

  /** Runs once per room, however often the view mounts. */
  start(context: BuildContext): void {
    this.context = context;
    if (this.engineStart || this.closed) return;
    this.startedAt = Date.now();
    void this.services.readRoute().then((route) => {
      this.previousRoute = route;
      return this.services.saveRoute(ROUTE_STREAMING);
    });
    this.readCounters(this.liveStreamingModel);
    this.guests.start();
    if (!this.isHost) {
      this.hostDiamondsText = String(this.mUser?.getDiamondsTotal ?? 0);
      this.later(VIEWERS_COPY_MS, () => {
        this.viewerIds = [...this.liveStreamingModel.getViewersId];
        this.notifyListeners();
      });
    }
    this.services.secureWindow.setSecure(true);
    this.engineStart = this.initializeAgora().catch((error: unknown) => this.log(`engine start failed: ${String(error)}`));
  }

  /** Where the views draw the picture; attached again whenever an element is (re)mounted. */
  attachLocalView(target: VideoTarget | null): void {
    this.localView = target;
    this.engine?.setupLocalVideo(target);
  }
  attachRemoteView(target: VideoTarget | null): void {
    const uid = this.hostUid;
    if (uid !== undefined) this.attachVideo(uid, target);
  }
  /** The picture of one uid: one's own camera or that broadcaster's remote video. */
  attachVideo(uid: number, target: VideoTarget | null): void {
    if (uid === this.currentUser.getUid) return this.attachLocalView(target);
    if (target) this.remoteViews.set(uid, target);
    else this.remoteViews.delete(uid);
    this.engine?.setupRemoteVideo(uid, target);
  }

  private async initializeAgora(): Promise<void> {
    this.later(CONNECT_WATCHDOG_MS, () => {
      // A viewer asked for an unpaid entry is not waiting for the connection.
      if (this.connected || this.closed || !this.context || this.privacy.waitingForEntry) return;
      this.services.banner(this.context, this.services.translate('can_not_try'));
      this.services.pop(this.context);
    });
    if (!this.isHost) this.people.syncFollowing();
    const engine = await this.services.createEngine();
    if (this.closed) {
      await engine.release();
      return;
    }
    this.engine = engine;
    await engine.initialize({ appId: this.services.appId(), channelProfile: 'liveBroadcasting' });
    this.handler = this.eventHandler();
    engine.registerEventHandler(this.handler);
    if (this.localView && this.role !== 'viewer') engine.setupLocalVideo(this.localView);
    for (const [uid, target] of this.remoteViews) engine.setupRemoteVideo(uid, target);
    if (this.role !== 'viewer') await engine.startPreview();
    await engine.enableVideo();
    await engine.setChannelProfile('liveBroadcasting');
    await engine.setVideoEncoderConfiguration({ mirrorMode: 'auto' });
    await engine.setClientRole(engineRoleOf(this.role));
    await this.joinWithGrant();
  }

  /** Every join gets its grant first; an empty token is never sent. */
  private async joinWithGrant(): Promise<void> {
    const engine = this.engine;
    if (!engine || this.closed) return;
    const role = engineRoleOf(this.role);
    const grant = await this.services.fetchGrant({ channel: this.channelName, role });
    if (this.closed) return;
    if (!grant.ok) {
      this.log(`grant refused: ${grant.error.message}`);
      // An unpaid private entry is no reason to leave: the pay sheet opens over the cover.
      if (grant.error.kind === 'not-admitted' && !this.isHost && this.context) return void this.privacy.onNotAdmitted(this.context);
      return this.refusedOrInterrupted();
    }
    await engine.joinChannel(grant.grant.token, this.channelName, this.currentUser.getUid ?? 0);
  }

  private eventHandler(): RtcEngineEventHandler {
    const live = (f: () => void) => () => !this.closed && f();
    return {
      onJoinChannelSuccess: (connection, elapsed) => {
        if (this.closed) return;
        this.log(`[onJoinChannelSuccess] ${connection.channelId} ${connection.localUid} ${elapsed}`);
        this.notifyListeners();
        this.startTimerToEndLive();
      },
      onError: (error: RtcError) => {
        if (this.closed) return;
        this.log(`[onError] ${error.code} ${error.message}`);
        if (endsTheRoom(error)) this.refusedOrInterrupted();
      },
      onLeaveChannel: live(() => this.notifyListeners()),
      onFirstLocalVideoFrame: (w, h) => {
        if (this.closed) return;
        this.log(`firstLocalVideoFrame: ${w}x${h}`);
        if (this.isHost && !this.connected) {
          this.status = { kind: 'live' };
          void this.createLive();
          this.notifyListeners();
        }
      },
      onUserJoined: (_connection, uid) => {
        if (this.closed) return;
        this.log(`[onUserJoined] ${uid}`);
        this.status = this.ended ? { kind: 'ended', rejoined: true } : { kind: 'live' };
        this.notifyListeners();
        // Once per visit, and never in one's own broadcast (a guest joining the host's room is no viewer).
        if (!this.isHost && !this.registered) {
          this.registered = true;
          void this.updateViewers();
        }
      },
      onUserOffline: (_connection, uid, reason) => {
        if (this.closed) return;
        this.log(`[onUserOffline] ${uid} ${reason}`);
        if (this.isHost) return;
        if (uid === this.hostUid) this.status = { kind: 'ended', rejoined: false };
        this.notifyListeners();
      },
    };
  }

  /** A refused join or a lost connection: home, writing nothing. */
  private refusedOrInterrupted(): void {
    void this.engine?.leaveChannel();
    if (this.context) this.services.goHome(this.context);
  }

  private startTimerToEndLive(): void {
    this.later(ON_AIR_CHECK_MS, () => {
      if (this.connected || this.closed || !this.context) return;
      const context = this.context;
      if (this.isHost) {
        const t = this.services.translate;
        this.services.dialog(
          context,
          t('live_streaming.cannot_stream'),
          t('live_streaming.cannot_stream_ask'),
          t('live_streaming.finish_live'),
          () => {
            this.services.pop(context);
            this.services.pop(context);
          },
          false,
        );
        return;
      }
      // Nobody on air: the first viewer to find it empty closes the broadcast.
      this.status = { kind: 'ended', rejoined: false };
      this.notifyListeners();
      this.liveStreamingModel.setStreaming = false;
      void this.liveStreamingModel.save().catch((error: unknown) => this.log(`close of an empty broadcast refused: ${String(error)}`));
    });
  }

  /** The host goes on air: the row is marked running, then the room follows it live. */
  private async createLive(): Promise<void> {
    const row = this.liveStreamingModel;
    row.setStreaming = true;
    const uid = this.currentUser.getUid;
    if (uid !== undefined) row.addInvitedPartyUid = [uid];
    try {
      await row.save();
    } catch (error) {
      this.log(`going on air was not saved: ${String(error)}`);
      return;
    }
    if (this.closed) return;
    this.openSubscriptions();
    void this.gifts.setupLiveMessage();
    this.services.announceLive?.(this.currentUser, this.broadcastId);
  }

  /** Counts this viewer in (not an administrator, not a guest), then follows the broadcast. */
  private async updateViewers(): Promise<void> {
    const row = this.liveStreamingModel;
    if (!this.currentUser.isAdmin) {
      if (this.role !== 'guest') {
        row.addViewersCount = 1;
        if (this.currentUser.id) row.setViewersId = this.currentUser.id;
        const uid = this.currentUser.getUid;
        if (uid !== undefined) row.setViewers = uid;
      }
      try {
        await row.save();
        this.counted = this.role !== 'guest';
      } catch (error) {
        this.log(`registration refused: ${String(error)}`);
        row.revert();
        return;
      }
    }
    if (this.closed) return;
    this.readCounters(row);
    this.viewerIds = [...row.getViewersId];
    this.notifyListeners();
    // An administrator watches unannounced; everyone else says he joined.
    if (!this.currentUser.isAdmin) void this.chat.sendMessage('JOIN', '', this.currentUser);
    this.openSubscriptions();
    void this.gifts.setupLiveMessage();
  }

  private readCounters(row: LiveStreamingModel): void {
    this.viewersCountText = String(row.getViewersCount);
    this.diamondsText = String(row.getDiamonds ?? 0);
  }

  /** The live rows of the broadcast and of the user this room follows (its own or the host's). */
  private openSubscriptions(): void {
    if (this.closed || !this.broadcastId) return;
    this.closeSubscriptions();
    const broadcast = new LiveRow(() => broadcastInRoom(this.broadcastId), { user: this.currentUser });
    broadcast.addListener(() => {
      const row = broadcast.row;
      if (row && !this.closed) this.onBroadcastRow(row);
    });
    this.broadcastRow = broadcast;
    void broadcast.start();
    const followedId = this.isHost ? this.currentUser.id : this.mUser?.id;
    if (followedId) {
      const user = new LiveRow(() => userById(followedId), { user: this.currentUser });
      user.addListener(() => {
        const row = user.row;
        if (!row || this.closed) return;
        if (this.isHost) {
          this.currentUser = row;
          return;
        }
        this.people.syncFollowing();
        this.mUser = row;
        this.hostDiamondsText = String(row.getDiamondsTotal ?? 0);
        this.viewerIds = [...this.liveStreamingModel.getViewersId];
        this.notifyListeners();
      });
      this.userRow = user;
      void user.start();
    }
  }

  private onBroadcastRow(row: LiveStreamingModel): void {
    this.liveStreamingModel = row;
    if (row.isLiveCancelledByAdmin && this.isHost && !this.adminEndHandled) {
      this.adminEndHandled = true;
      this.closeAdminAlert();
      return;
    }
    this.guests.onRow(row);
    // Seam: the private part reads `private` here.
    if (this.isHost) this.readCounters(row);
    else this.viewersCountText = String(row.getViewersCount);
    this.notifyListeners();
    void this.privacy.onBroadcastUpdate();
  }

  private closeSubscriptions(): void {
    this.broadcastRow?.dispose();
    this.userRow?.dispose();
    this.broadcastRow = undefined;
    this.userRow = undefined;
  }

  /** The close button and the system back action. */
  closeAlert(context: BuildContext): void {
    this.context = context;
    if (!this.isHost) {
      void this.saveLiveUpdate(context);
      return;
    }
    if (this.connected || !this.ended) {
      const t = this.services.translate;
      this.services.dialog(
        context,
        t('live_streaming.live_'),
        t('live_streaming.finish_live_ask'),
        t('live_streaming.finish_live'),
        () => {
          this.services.pop(context);
          this.onCallEnd();
        },
        true,
      );
      return;
    }
    this.services.goHome(context);
  }

  /** The end or the departure is written, and the channel left. */
  async saveLiveUpdate(context: BuildContext): Promise<void> {
    const row = this.liveStreamingModel;
    if (this.isHost) {
      row.setStreaming = false;
      await row.save().catch((error: unknown) => this.log(`end not saved: ${String(error)}`));
      await this.engine?.leaveChannel();
      return;
    }
    if (this.currentUser.isAdmin) {
      await this.engine?.leaveChannel();
      this.services.goHome(context);
      return;
    }
    this.services.showLoading(context);
    if (this.connected) {
      if (this.counted) {
        row.removeViewersCount = 1;
        this.counted = false;
      }
      const uid = this.currentUser.getUid;
      if ((this.role === 'guest' || this.guests.coHost) && uid !== undefined) row.removeInvitedPartyUid = uid;
      await this.engine?.leaveChannel();
    }
    if (row.dirtyKeys().length > 0) await row.save().catch((error: unknown) => this.log(`departure not saved: ${String(error)}`));
    this.services.pop(context);
    this.services.goHome(context);
  }

  /** Ends the broadcast in place: the host stays, on the ended screen. */
  private onCallEnd(): void {
    if (this.context) void this.saveLiveUpdate(this.context);
    this.closeSubscriptions();
    if (this.closed) return;
    this.status = { kind: 'ended', rejoined: false };
    this.notifyListeners();
  }

  private closeAdminAlert(): void {
    const context = this.context;
    if (!context) return;
    const t = this.services.translate;
    this.services.errorBanner(context, t('live_streaming.live_admin_terminated'), t('live_streaming.live_admin_terminated_explain'));
    this.onCallEnd();
    this.later(ADMIN_END_HOME_MS, () => this.services.goHome(context));
  }

  async toggleMute(): Promise<void> {
    this.muted = !this.muted;
    this.notifyListeners();
    await this.engine?.muteLocalAudioStream(this.muted);
  }

  async switchCamera(): Promise<void> {
    await this.engine?.switchCamera();
  }

  /** The chat field's text, cut at what the field takes. */
  setChatText(text: string): void {
    this.chatText = text.slice(0, CHAT_MAX_LENGTH);
    this.notifyListeners();
  }

  /** The chat button of the viewer's bar opens his input row; a tap on the room outside closes it. */
  showChatState(): void {
    this.showChatInput = !this.showChatInput;
    this.notifyListeners();
  }

  /** Sends the field's text as typed (spaces included); an empty field sends nothing. */
  sendComment(): boolean {
    const text = this.chatText;
    if (text === '') return false;
    void this.chat.sendMessage('COMMENT', text, this.currentUser);
    this.chatText = '';
    if (!this.isHost && this.showChatInput) this.showChatInput = false;
    this.notifyListeners();
    return true;
  }

  /** Timers that die with the room. */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) run();
    }, ms);
    this.timers.add(timer);
  }

  private log(line: string): void {
    this.services.log?.(`AgoraLive: ${line} (+${Date.now() - this.startedAt} ms)`);
  }

  /** Nothing is written on close; the engine is released and the route before the room comes back. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.closeSubscriptions();
    this.chat.dispose();
    this.gifts.dispose();
    this.people.dispose();
    this.privacy.dispose();
    this.services.secureWindow.setSecure(false);
    const engine = this.engine;
    if (engine && this.handler) engine.unregisterEventHandler(this.handler);
    void (this.engineStart ?? Promise.resolve()).then(() => this.engine?.release());
    void engine?.release();
    if (this.previousRoute !== undefined) void this.services.saveRoute(this.previousRoute);
    super.dispose();
  }
}
