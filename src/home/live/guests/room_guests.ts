/**
 * The guests of a broadcast, as one room sees them: who fills the main view and who shows
 * as a tile, the host's per-guest controls, the invitation of this room's host into
 * another broadcast (and the move there when he accepts), and the co-host requests of the
 * chat. The room hands in what it owns (engine, grants, its broadcast row) through
 * `GuestRoom`; everything here is local to this room unless it says it writes.
 */
import type { BuildContext } from '../../../helpers/build_context.ts';
import { broadcastInRoom, broadcastWithInvitation } from '../../../data/queries/streaming.ts';
import type { LiveMessagesModel } from '../../../models/live_messages_model.ts';
import type { LiveStreamingModel } from '../../../models/live_streaming_model.ts';
import type { UserModel } from '../../../models/user_model.ts';
import type { RtcEngine } from '../../../../common/rtc/types.ts';
import type { GrantOutcome, GrantRequest } from '../../../platform/rtc/grants.ts';
import type { RoomRole } from '../live_streaming_rules.ts';
import type { RoomPort } from '../parts/room_port.ts';
import { defaultMainView, hostButton, hostButtonCondition, requestViewerOf, swapIn, tilesOf, toggled, updateInviteList, type Stage } from './guests_rules.ts';

/** What the guests part reads and does through its room: what every part sees, and its own. */
export interface GuestRoom extends RoomPort {
  readonly role: RoomRole;
  readonly channelName: string;
  readonly context: BuildContext | undefined;
  engine(): RtcEngine | undefined;
  fetchGrant(request: GrantRequest): Promise<GrantOutcome>;
  toggleOwnMute(): Promise<void>;
  /** The move's steps that change the room itself, each at its place in `acceptInvitation`. */
  becomeGuestOf(broadcast: LiveStreamingModel, host: UserModel | undefined): void;
  settleInto(broadcast: LiveStreamingModel): void;
  closeSubscriptions(): void;
  register(): Promise<void>;
  /** A join that cannot be made: home, as a refused join of the room's own. */
  giveUp(): void;
}

/** The room's answer to an invitation is shown by the view (a sheet); the part only says when. */
export type InvitationPresenter = (inviting: LiveStreamingModel) => void;

export class RoomGuests {
  mainViewUid: number | undefined;
  tiles: number[] = [];
  audioMuted: number[] = [];
  videoMuted: number[] = [];
  /** This viewer switched his camera on after his request was accepted. */
  coHost = false;
  /** The invitation sheet is open (or being answered): it never opens twice. */
  invitationShown = false;
  presentInvitation: InvitationPresenter | undefined;
  private joiningAsCoHost = false;

  constructor(private readonly room: GuestRoom) {}

  private get ownUid(): number | undefined {
    return this.room.currentUser.getUid;
  }
  private get hostUid(): number | undefined {
    return this.room.mUser?.getUid ?? (this.room.liveStreamingModel.get('AuthorUid') as number | undefined);
  }
  get defaultMainView(): number | undefined {
    return defaultMainView(this.room.role, this.ownUid, this.hostUid);
  }
  /** The guest panel shows while there is somebody to tile. */
  get hasTiles(): boolean {
    return this.tiles.length > 0;
  }
  isOwn(uid: number): boolean {
    return uid === this.ownUid;
  }

  /** The stage as the room opens: the default main view, everyone else on air as tiles. */
  start(): void {
    this.mainViewUid = this.defaultMainView;
    this.tiles = tilesOf(this.room.liveStreamingModel.getInvitedPartyUid, this.mainViewUid);
  }

  /** Every delivered change of the broadcast row. */
  onRow(row: LiveStreamingModel): void {
    this.updateInviteList(row.getInvitedPartyUid);
    if (this.room.role === 'host' && row.get('invitedPartyLive') && !this.invitationShown) void this.checkInvitation(row.id ?? '');
  }

  updateInviteList(list: readonly number[]): void {
    this.room.services.log(`PreviewList Updated ${list.length}`);
    if (this.room.closed) return;
    this.apply(updateInviteList(this.stage, list, this.defaultMainView));
  }

  private get stage(): Stage {
    return { mainViewUid: this.mainViewUid, tiles: this.tiles };
  }
  private apply(stage: Stage): void {
    this.mainViewUid = stage.mainViewUid;
    this.tiles = stage.tiles;
    this.room.changed();
  }

  /** A tap on a tile swaps it into the main view, in this room only. */
  tapTile(uid: number): void {
    if (this.room.role === 'viewer') this.room.services.log(`Preview clicked ${uid}`);
    this.apply(swapIn(this.stage, uid));
  }

  /** Whether a tile's microphone shows as muted: one's own by the room's mute, others by this room's choice. */
  isAudioMuted(uid: number, ownMuted: boolean): boolean {
    return this.isOwn(uid) ? ownMuted : this.audioMuted.includes(uid);
  }
  isVideoMuted(uid: number): boolean {
    return this.videoMuted.includes(uid);
  }

  /** The microphone button: one's own tile mutes the own microphone, another's stops hearing him here. */
  async microphone(uid: number): Promise<void> {
    if (this.isOwn(uid)) return this.room.toggleOwnMute();
    return this.muteInvitedUserAudio(uid);
  }

  async muteInvitedUserAudio(uid: number): Promise<void> {
    const { list, on } = toggled(this.audioMuted, uid);
    this.audioMuted = list;
    this.room.changed();
    await this.room.engine()?.muteRemoteAudioStream(uid, on);
  }

  async muteInvitedUserVideo(uid: number): Promise<void> {
    const { list, on } = toggled(this.videoMuted, uid);
    this.videoMuted = list;
    this.room.changed();
    await this.room.engine()?.muteRemoteVideoStream(uid, on);
  }

  /** The host's remove button: the uid leaves the broadcast's on-air list; every room drops the tile from it. */
  removeGuest(uid: number): void {
    const row = this.room.liveStreamingModel;
    row.removeInvitedPartyUid = uid;
    void row.save().catch((error: unknown) => {
      row.revert('invitedPartyUid');
      this.room.services.log(`guest removal not saved: ${String(error)}`);
    });
  }

  // ---- the invitation of this room's host into another broadcast ----

  /** The row is read again with the inviting broadcast and its host, and the sheet opened once. */
  private async checkInvitation(liveId: string): Promise<void> {
    let row: LiveStreamingModel | undefined;
    try {
      row = await broadcastWithInvitation(liveId).first();
    } catch (error) {
      this.room.services.log(`invitation check failed: ${String(error)}`);
      return;
    }
    const inviting = row?.getInvitationLivePending;
    if (!inviting?.isDataAvailable() || !inviting.getAuthor?.isDataAvailable() || this.invitationShown || this.room.closed) return;
    this.room.services.log(`*** UPDATE *** is not Private: ${row?.get('private') === true}`);
    this.invitationShown = true;
    this.presentInvitation?.(inviting);
  }

  /** "Participate": the own broadcast ends and the room goes on as a guest in the inviting one. */
  async acceptInvitation(context: BuildContext, inviting: LiveStreamingModel): Promise<void> {
    this.invitationShown = false;
    const room = this.room;
    room.services.pop(context);
    const own = room.liveStreamingModel;
    void own.removeInvitationLivePending();
    own.setStreaming = false;
    await own.save().catch((error: unknown) => room.services.log(`own broadcast not ended: ${String(error)}`));
    room.becomeGuestOf(inviting, inviting.getAuthor);
    // Fetched while the channel changes; registration waits for it so that it uses this row.
    const fetching = broadcastInRoom(inviting.id ?? '')
      .first()
      .catch(() => undefined);
    const engine = room.engine();
    await engine?.leaveChannel();
    const grant = await room.fetchGrant({ channel: room.channelName, role: 'broadcaster' });
    if (!grant.ok) {
      room.services.log(`grant into the inviting broadcast refused: ${grant.error.message}`);
      return room.giveUp();
    }
    await engine?.joinChannel(grant.grant.token, room.channelName, this.ownUid ?? 0);
    const fresh = (await fetching) ?? inviting;
    room.settleInto(fresh);
    this.mainViewUid = this.ownUid;
    this.tiles = tilesOf(fresh.getInvitedPartyUid, this.ownUid);
    room.changed();
    room.closeSubscriptions();
    await room.register();
  }

  /** "Deny": the banner names the inviter; the invitation and the seat it held are taken back. */
  async refuseInvitation(context: BuildContext, inviting: LiveStreamingModel): Promise<void> {
    this.invitationShown = false;
    const { services } = this.room;
    services.pop(context);
    const inviter = inviting.getAuthor;
    services.notify(context, services.translate('live_streaming.invitation_refused_title'), {
      message: services.translate('live_streaming.invitation_refused_explain', { name: inviter?.getFirstName ?? '' }),
      isError: true,
      ...(inviter ? { user: inviter } : {}),
    });
    const own = this.room.liveStreamingModel;
    void own.removeInvitationLivePending();
    await own.save().catch((error: unknown) => services.log(`own broadcast not saved: ${String(error)}`));
    const uid = this.ownUid;
    if (uid === undefined) return;
    inviting.removeInvitedPartyUid = uid;
    await inviting.save().catch((error: unknown) => services.log(`seat not given back: ${String(error)}`));
  }

  // ---- co-host requests in the chat ----

  hostButtonCondition(row: LiveMessagesModel): boolean {
    return hostButtonCondition(requestViewerOf(requestFacts(row), this.room.role === 'host', this.room.currentUser.id));
  }
  hostButton(row: LiveMessagesModel): string {
    return hostButton(requestViewerOf(requestFacts(row), this.room.role === 'host', this.room.currentUser.id), requestFacts(row));
  }

  /** The request row's button: the host accepts; the accepted requester goes on camera. */
  async acceptCoHost(context: BuildContext, requester: UserModel | undefined, row: LiveMessagesModel): Promise<void> {
    if (this.room.role === 'host') return this.acceptAsHost(context, requester, row);
    if (row.getAuthorId !== this.room.currentUser.id || row.getCoHostAuthorAvailable !== true || this.coHost || this.joiningAsCoHost) return;
    this.joiningAsCoHost = true;
    try {
      await this.goOnCamera();
    } finally {
      this.joiningAsCoHost = false;
    }
  }

  private async acceptAsHost(context: BuildContext, requester: UserModel | undefined, row: LiveMessagesModel): Promise<void> {
    const uid = requester?.getUid;
    if (!requester || uid === undefined) return;
    const { services } = this.room;
    services.showLoading(context);
    const live = this.room.liveStreamingModel;
    // Listed on air in the same save, so every room shows his tile and the host's controls reach him.
    live.setCoHostUID = uid;
    live.addInvitedPartyUid = [uid];
    let failure: unknown;
    try {
      await live.save();
      if (row.getCoHostAuthorAvailable !== true) {
        row.setCoHostAvailable = true;
        row.setCoHostAuthorUid = uid;
        row.setCoHostAuthor = requester;
        await row.save();
      }
    } catch (error) {
      failure = error;
      live.revert('coHostUID', 'invitedPartyUid');
      row.revert();
    }
    services.pop(context);
    if (failure !== undefined) {
      services.log(`co-host not accepted: ${String(failure)}`);
      services.notify(context, services.translate('live_streaming.co_host_failed_title'), { message: services.translate('try_again_later'), isError: true });
    }
  }

  /** Camera on, a broadcaster's grant, then the role: nothing is written. */
  private async goOnCamera(): Promise<void> {
    const engine = this.room.engine();
    if (!engine) return;
    await engine.enableLocalVideo(true);
    await engine.startPreview();
    const grant = await this.room.fetchGrant({ channel: this.room.channelName, role: 'broadcaster' });
    if (!grant.ok) {
      this.room.services.log(`no broadcaster grant: ${grant.error.message}`);
      return;
    }
    const outcome = await engine.setClientRole('broadcaster', { token: grant.grant.token });
    if (!outcome.ok) {
      this.room.services.log(`broadcasting refused: ${outcome.error.message}`);
      return;
    }
    this.coHost = true;
    this.room.changed();
  }
}

const requestFacts = (row: LiveMessagesModel) => ({ authorId: row.getAuthorId, coHostAvailable: row.getCoHostAuthorAvailable === true });
