/**
 * The guests as views: the panel of tiles (with the host's microphone, video and remove
 * buttons), the invitation sheet, and the chat row of a co-host request. The logic is in
 * RoomGuests; these only render it and forward taps.
 */
import { useCallback, useEffect, type CSSProperties } from 'react';
import type { BuildContext } from '../../../helpers/build_context.ts';
import { useMediaQuery } from '../../../helpers/navigator_scope.tsx';
import { QuickActions } from '../../../helpers/quick_actions.tsx';
import { QuickHelp } from '../../../helpers/quick_help.tsx';
import type { LiveStreamingModel } from '../../../models/live_streaming_model.ts';
import { translate } from '../../../platform/localization/index.ts';
import { AssetPicture } from '../../../ui/asset_picture.tsx';
import type { IconData } from '../../../ui/icons.tsx';
import { Icon, Icons } from '../../../ui/kit.ts';
import { kWhite } from '../../../utils/colors.ts';
import { DraggableSheetArea } from '../../../widgets/draggable_sheet/draggable_sheet_area.tsx';
import type { ChatLine } from '../parts/room_chat.ts';
import type { _LiveStreamingScreenState } from '../live_streaming_screen_state.ts';
import { openBottomSheet } from '../room_sheets.tsx';
import { tileSize } from './guests_rules.ts';
import './texts.ts';

/**
 * The satisfies clause checks each entry against IconData while the keys stay exact, so a misspelt
 * icon name fails to compile. Each "off" icon repeats the strokes of its "on" twin and adds the
 * diagonal M3 3l18 18, so a change to one shape has to be made in both.
 */
const GuestIcons = {
  mic: { name: 'mic', strokes: ['M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3', 'M5 11a7 7 0 0 0 14 0', 'M12 18v3'] },
  micOff: { name: 'mic_off', strokes: ['M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3', 'M5 11a7 7 0 0 0 14 0', 'M12 18v3', 'M3 3l18 18'] },
  camera: { name: 'videocam', strokes: ['M3 7h12v10H3z', 'M15 10l6-3v10l-6-3'] },
  cameraOff: { name: 'videocam_off', strokes: ['M3 7h12v10H3z', 'M15 10l6-3v10l-6-3', 'M3 3l18 18'] },
  people: { name: 'people', strokes: ['M9 11a3 3 0 1 0 0-6a3 3 0 1 0 0 6', 'M3 20c0-4 3-6 6-6s6 2 6 6', 'M16 5a3 3 0 0 1 0 6', 'M18 14c2 1 3 3 3 6'] },
} as const satisfies Record<string, IconData>;

const RED = '#F44336';
/**
 * Background of a control that is on; the half-transparent grey lets the video show through, while
 * RED marks a muted one.
 */
const GREY = 'rgba(158,158,158,0.4)';
const GRADIENT = 'linear-gradient(90deg, #F3BB1C, #FF117E)';

/**
 * Returns a new style object per call, which the remove button spreads to add its own position.
 * The radius is half the side, 13 of 26, which makes a circle, and an 18 px icon leaves 4 px
 * around it.
 */
const smallButton = (background: string): CSSProperties => ({
  width: 26,
  height: 26,
  borderRadius: 13,
  background,
  border: 0,
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
});

/** Opens the invitation sheet when the room's host is invited; nothing is drawn. */
export function useInvitationSheet(state: _LiveStreamingScreenState, context: BuildContext): void {
  // The guests object has a single slot for this callback, so one mounted screen per room state
  // should use the hook. The callback closes over the context, which is why a new state or context
  // installs a new one.
  useEffect(() => {
    state.guests.presentInvitation = (inviting) => openInvitationSheet(context, state, inviting);
    return () => {
      // Runs before the next install and on unmount. Without it the guests object would keep a
      // callback that opens sheets through the context of a screen already gone.
      state.guests.presentInvitation = undefined;
    };
  }, [state, context]);
}

/** The column of tiles over the room's top right, under the top bar. */
export function GuestPanel({ state }: { state: _LiveStreamingScreenState }) {
  // The || also replaces a width of 0, not just a missing one, so the tiles never get sized from
  // an empty screen.
  const width = useMediaQuery().size.width || 390;
  // With the 10 added below, the panel starts at 110 px on iOS and at 100 px elsewhere.
  const top = QuickHelp.getDeviceOsType() === 'ios' ? 100 : 90;
  // The panel subscribes to nothing on the guests object; it reads the tiles while rendering, so
  // whoever changes them must cause a new render. Keys are uids, so a tile that changes place in
  // the list keeps its element and its attached video. The width used for sizing stops at 480: a
  // 1200 px window gets the same tiles as a 480 px one.
  return (
    <div data-guest-panel style={{ position: 'absolute', top: 10 + top, right: 20, display: 'flex', flexDirection: 'column', gap: 8, zIndex: 2 }}>
      {state.guests.tiles.map((uid) => (
        <GuestTile key={uid} uid={uid} state={state} size={tileSize(Math.min(width, 480))} />
      ))}
    </div>
  );
}

/**
 * One guest's video with the host's controls laid over it. A tap on the tile goes to tapTile. The
 * controls sit in a wrapper that stops clicks, because otherwise muting or removing a guest would
 * count as a tap on the tile too.
 */
function GuestTile({ uid, state, size }: { uid: number; state: _LiveStreamingScreenState; size: { width: number; height: number } }) {
  // React calls a ref callback again whenever its identity changes, first the old one with null
  // and then the new one with the element. Memoising it on state and uid keeps an ordinary render
  // from detaching and reattaching the video. attachVideo therefore has to accept null as the sign
  // that the element is gone.
  const video = useCallback((el: HTMLDivElement | null) => state.attachVideo(uid, el), [state, uid]);
  const guests = state.guests;
  const own = guests.isOwn(uid);
  // The microphone state depends on the room's own muted flag as well as the uid, while the video
  // state below is asked by uid alone.
  const micMuted = guests.isAudioMuted(uid, state.muted);
  const videoMuted = guests.isVideoMuted(uid);
  // The microphone button appears on each tile the host sees, including the host's own. Camera and
  // remove are drawn just for other people's tiles, so the host cannot remove himself from here.
  return (
    <div
      data-guest-tile={uid}
      data-own-tile={own ? 'true' : undefined}
      onClick={() => guests.tapTile(uid)}
      style={{
        position: 'relative',
        width: size.width,
        height: size.height,
        borderRadius: 10,
        overflow: 'hidden',
        background: '#222',
        cursor: 'pointer',
        boxSizing: 'border-box',
        border: '2px solid rgba(255,255,255,0.8)',
        boxShadow: '0 2px 8px rgba(0,0,0,0.4)',
      }}
    >
      <div ref={video} data-tile-video={uid} style={{ position: 'absolute', inset: 0 }} />
      {state.isHost ? (
        <div onClick={(e) => e.stopPropagation()}>
          <div style={{ position: 'absolute', left: 4, top: 4, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <button type="button" aria-label="microphone" data-tile-mic={micMuted ? 'muted' : 'on'} onClick={() => void guests.microphone(uid)} style={smallButton(micMuted ? RED : GREY)}>
              <Icon icon={micMuted ? GuestIcons.micOff : GuestIcons.mic} size={18} color={kWhite} />
            </button>
            {!own ? (
              <button type="button" aria-label="video" data-tile-camera={videoMuted ? 'off' : 'on'} onClick={() => void guests.muteInvitedUserVideo(uid)} style={smallButton(videoMuted ? RED : GREY)}>
                <Icon icon={videoMuted ? GuestIcons.cameraOff : GuestIcons.camera} size={18} color={kWhite} />
              </button>
            ) : null}
          </div>
          {!own ? (
            <button type="button" aria-label="remove" data-tile-remove onClick={() => guests.removeGuest(uid)} style={{ ...smallButton(RED), position: 'absolute', right: 4, top: 4 }}>
              <Icon icon={Icons.close} size={18} color={kWhite} />
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/** The invitation from another host: it cannot be dismissed, only answered. */
export function openInvitationSheet(context: BuildContext, state: _LiveStreamingScreenState, inviting: LiveStreamingModel): void {
  // The sheet has no close control, so with dismissal off the two answer buttons are the only
  // actions it offers.
  openBottomSheet(context, () => <InvitationSheet state={state} context={context} inviting={inviting} />, { isDismissible: false });
}

/**
 * Shows who invites and passes the answer on. Both buttons hand over the inviting room itself
 * rather than its author, so an answer can be given even when the author is absent.
 */
function InvitationSheet({ state, context, inviting }: { state: _LiveStreamingScreenState; context: BuildContext; inviting: LiveStreamingModel }) {
  // May be absent: the sheet then has no avatar, an empty name and zeros for diamonds and
  // followers. The follower figure is the length of the author's list, not a stored count.
  const inviter = inviting.getAuthor;
  // Shared by both buttons; each spreads it and adds its own background.
  const answer: CSSProperties = { width: 125, height: 40, border: 0, borderRadius: 20, color: '#fff', fontWeight: 700, fontSize: 14, textTransform: 'uppercase', cursor: 'pointer', font: 'inherit' };
  // The avatar is 70 px high and starts 30 px above the panel, so 40 px of it lie inside. The top
  // padding of 50 leaves 10 px before the name, and the top margin of 35 makes room for the part
  // that sticks out. Change these numbers together.
  return (
    <DraggableSheetArea initialChildSize={0.4} minChildSize={0.1}>
      <div
        data-room-sheet="invitation"
        onClick={(e) => e.stopPropagation()}
        style={{
          flex: 1,
          background: 'rgba(0,0,0,0.7)',
          borderRadius: '25px 25px 0 0',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
          position: 'relative',
          padding: '50px 16px 20px',
          marginTop: 35,
        }}
      >
        <div style={{ position: 'absolute', top: -30 }}>{inviter ? QuickActions.avatarWidget(inviter, { width: 70, height: 70 }) : null}</div>
        <div data-inviter-name style={{ fontSize: 18, fontWeight: 600, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {inviter?.getFullName ?? ''}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14 }}>
          <AssetPicture path="assets/svg/ic_diamond.svg" width={20} height={20} />
          <span data-inviter-diamonds>{inviter?.getDiamonds ?? 0}</span>
          <span style={{ width: 12 }} />
          <Icon icon={GuestIcons.people} size={20} color={kWhite} />
          <span data-inviter-followers>{inviter?.getFollowers.length ?? 0}</span>
        </div>
        <div style={{ fontSize: 14, textAlign: 'center' }}>{translate('live_streaming.invitation_msg')}</div>
        <div style={{ display: 'flex', gap: 16, marginTop: 8 }}>
          <button type="button" data-invitation="deny" onClick={() => void state.guests.refuseInvitation(context, inviting)} style={{ ...answer, background: '#FA3967' }}>
            {translate('live_streaming.deny_')}
          </button>
          <button type="button" data-invitation="participate" onClick={() => void state.guests.acceptInvitation(context, inviting)} style={{ ...answer, background: '#15CC79' }}>
            {translate('live_streaming.participate_')}
          </button>
        </div>
      </div>
    </DraggableSheetArea>
  );
}

/** A "HOST" chat row: the requester asks to join; the host accepts, the requester goes on camera. */
export function CoHostRequestRow({ line, state, context }: { line: ChatLine; state: _LiveStreamingScreenState; context: BuildContext }) {
  const guests = state.guests;
  // Decides whether this device sees a button at all: the host and the requester do, other viewers
  // see just the text.
  const shows = guests.hostButtonCondition(line.row);
  // A translation key, not display text. It is translated where the button is drawn, while the raw
  // key goes into data-host-button, so that attribute stays the same in every language.
  const label = guests.hostButton(line.row);
  // One click handler serves every label, and the button is not disabled while a request is
  // pending. Telling an acceptance from a join, or from a tap that comes too early, is therefore
  // left to acceptCoHost, which gets the line's author and row for it.
  return (
    <div
      data-chat-row="HOST"
      data-chat-row-id={line.id}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '3px 6px 3px 3px',
        marginBottom: 5,
        borderRadius: 50,
        background: 'linear-gradient(90deg, rgba(0,0,0,.5), rgba(0,0,0,.02))',
        alignSelf: 'flex-start',
        maxWidth: '100%',
      }}
    >
      <div style={{ width: 40, height: 40, borderRadius: 50, background: '#FA3967', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, overflow: 'hidden' }}>
        {QuickActions.photosWidgetCircle(line.avatarUrl, 30, 30)}
      </div>
      <span style={{ fontSize: 14, lineHeight: '18px', overflowWrap: 'anywhere' }}>
        <span data-chat-name style={{ color: '#F3BB1C' }}>
          {line.name}
        </span>{' '}
        <span data-chat-text style={{ color: '#fff' }}>
          {line.text}
        </span>
      </span>
      {shows ? (
        <button
          type="button"
          data-host-button={label}
          onClick={() => void guests.acceptCoHost(context, line.author, line.row)}
          style={{ width: 100, height: 40, flexShrink: 0, border: 0, borderRadius: 20, background: GRADIENT, color: '#fff', fontSize: 13, cursor: 'pointer', font: 'inherit' }}
        >
          {translate(label)}
        </button>
      ) : null}
    </div>
  );
}
