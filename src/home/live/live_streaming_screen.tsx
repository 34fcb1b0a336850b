/** The broadcast room's view; the logic is in _LiveStreamingScreenState. */
import { useCallback, type CSSProperties } from 'react';
import { useBuildContext, usePopGuard } from '../../helpers/navigator_scope.tsx';
import { QuickActions } from '../../helpers/quick_actions.tsx';
import { translate } from '../../platform/localization/index.ts';
import { Icon, Icons } from '../../ui/kit.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { cssColor, kWhite } from '../../utils/colors.ts';
import { _LiveStreamingScreenState, type RoomArguments, type RoomServices } from './live_streaming_screen_state.ts';
import { GiftOverlay, HostBar, ViewersStrip, ViewerBar } from './room_controls.tsx';
import { openViewersSheet } from './room_sheets.tsx';
import './room_texts.ts';
import { GuestPanel, useInvitationSheet } from './guests/guest_views.tsx';

/**
 * A number rather than a CSS string, because it goes through cssColor wherever a style needs it.
 * Its last six digits, ff117e, are also the end colour of the gradient below, so change the two
 * together.
 */
const PINK = 0xffff117e;
const gradient = 'linear-gradient(90deg, #F3BB1C, #FF117E)';

/**
 * Draws the room from the fields of the state object; clicks call its methods and a later render
 * shows the result. Two flags choose what lies over the video: without connected it is the ended
 * page when ended is set, otherwise the cover photo with the avatar, and with connected the video
 * shows through. A host gets the title, the stats and the close button on the right; a viewer gets
 * the close button on the left and the viewers button.
 */
export function LiveStreamingScreen({ args, services }: { args: RoomArguments; services: RoomServices }) {
  const context = useBuildContext();
  // The room is built from the args and services passed to the factory, and start then receives
  // the build context that its dialogs and navigation use. A repeated start merely replaces that
  // context, since the method returns early once the engine start is under way.
  const state = useScreenState(
    () => new _LiveStreamingScreenState(args, services),
    (s) => s.start(context),
  );
  // The system and browser back never pop the room: they run its close action.
  usePopGuard(
    useCallback(() => {
      // For a host whose broadcast has not ended this opens a confirmation dialog, and after the
      // end it goes straight home. Anyone else leaves at once through saveLiveUpdate, which writes
      // the departure if there is one to write.
      state.closeAlert(context);
      // Refusing the pop leaves navigation to the state: for a viewer it goes home after the
      // awaited save and channel leave, so popping here as well would remove a screen too many.
      return false;
    }, [state, context]),
  );
  useInvitationSheet(state, context);
  const mainUid = state.mainViewUid;
  // React calls a ref callback with null and then with the element whenever its identity changes,
  // so it is memoised to keep ordinary renders from detaching the picture. When mainUid goes from
  // 7 to 9, the old callback runs attachVideo(7, null) and the new one attachVideo(9, el). With no
  // uid yet, attachRemoteView falls back to the host's uid and does nothing if that is unknown
  // too.
  const main = useCallback((el: HTMLDivElement | null) => (mainUid === undefined ? state.attachRemoteView(el) : state.attachVideo(mainUid, el)), [state, mainUid]);
  // The undefined test matters because getUid can be undefined as well, and two missing uids would
  // otherwise count as one's own camera. The result also selects the element's key, so switching
  // between the own and a remote picture mounts a fresh div instead of reusing one that the engine
  // draws into.
  const ownMain = mainUid !== undefined && mainUid === state.currentUser.getUid;
  // Gates the title, the viewers button, the strip and the bottom bar. The host's stats and the
  // guests' tiles test connected alone.
  const live = state.connected && !state.ended;
  // The host himself in his own room, the host's user record for everyone else. It can be
  // undefined, which is why each avatar below is guarded.
  const person = state.person;
  // Built once and placed in one of two spots of the top bar: on the right for the host, on the
  // left for anyone else.
  const close = (
    <button type="button" aria-label="close" data-room-close onClick={() => state.closeAlert(context)} style={iconButton}>
      <Icon icon={Icons.close} color={kWhite} />
    </button>
  );
  // The absolutely positioned layers stack in source order, so the top bar comes after the cover
  // and the ended page and its close button stays reachable on both. The video div is rendered in
  // every status, which keeps the engine's target element mounted while the covers come and go.
  return (
    <div
      data-screen="LiveStreamingScreen"
      data-room-status={state.status.kind}
      data-room-role={state.role}
      style={{ position: 'relative', height: '100%', background: '#000', color: '#fff', overflow: 'hidden' }}
    >
      <div data-room-video style={fill}>
        {ownMain ? <div key="own" ref={main} data-local-video style={fill} /> : <div key={String(mainUid)} ref={main} data-remote-video={mainUid} style={fill} />}
      </div>
      {!state.connected ? (
        state.ended ? (
          <div data-room-ended style={{ ...fill, background: '#fff', color: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
            <div style={{ fontSize: 16, textTransform: 'uppercase' }}>{translate('live_streaming.live_ended')}</div>
            <div style={{ display: 'flex', gap: 16, fontSize: 15 }}>
              <span data-ended-viewers>👁 {state.viewersTotal}</span>
              <span data-ended-diamonds>💎 {state.diamondsText}</span>
            </div>
            {person ? <div style={{ borderRadius: '50%', border: `2px solid ${cssColor(PINK)}` }}>{QuickActions.avatarWidget(person, { width: 110, height: 110 })}</div> : null}
            <div style={{ fontSize: 17, fontWeight: 700 }}>{person?.getFullName ?? ''}</div>
            {!state.isHost ? (
              state.following ? (
                <div data-ended-following style={{ background: gradient, color: '#fff', borderRadius: 20, padding: '6px 16px', fontSize: 16 }}>
                  {translate('live_streaming.you_follow')}
                </div>
              ) : (
                <button
                  type="button"
                  data-action="ended-follow"
                  onClick={() => void state.people.followHostFromBar()}
                  style={{
                    width: 120,
                    background: cssColor(PINK),
                    color: '#fff',
                    border: 0,
                    borderRadius: 20,
                    padding: '6px 0',
                    fontSize: 17,
                    textAlign: 'center',
                    cursor: 'pointer',
                    font: 'inherit',
                  }}
                >
                  {translate('live_streaming.live_follow')}
                </button>
              )
            ) : null}
          </div>
        ) : (
          <div data-room-waiting style={fill}>
            {QuickActions.photosWidget(state.liveStreamingModel.getImage?.url(), { borderRadius: 0, width: '100%', height: '100%' })}
            {person ? (
              <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <div style={{ borderRadius: '50%', border: `2px solid ${cssColor(PINK)}` }}>{QuickActions.avatarWidget(person, { width: 140, height: 140 })}</div>
              </div>
            ) : null}
          </div>
        )
      ) : null}
      <div
        data-room-top-bar
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 8px',
          background: state.connected ? 'rgba(0,0,0,0.2)' : 'transparent',
        }}
      >
        <div>{state.isHost ? (person ? QuickActions.avatarWidget(person, { width: 36, height: 36 }) : null) : close}</div>
        {live ? (
          state.isHost ? (
            <div data-room-title style={{ width: 160, height: 30, borderRadius: 15, background: gradient, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16 }}>
              {translate(state.privacy.titleKey)}
            </div>
          ) : (
            <div
              data-room-viewers
              onClick={() => openViewersSheet(context, state)}
              style={{
                cursor: 'pointer',
                width: 100,
                height: 30,
                borderRadius: 15,
                background: 'rgba(0,0,0,0.5)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                fontSize: 15,
              }}
            >
              👁 <span data-viewers-count>{state.viewersCountText}</span>
            </div>
          )
        ) : (
          <div />
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>{state.isHost ? close : live ? <ViewersStrip state={state} context={context} /> : <div style={{ width: 48 }} />}</div>
      </div>
      {state.isHost && state.connected ? (
        <div
          data-host-stats
          onClick={() => openViewersSheet(context, state)}
          style={{ cursor: 'pointer', position: 'absolute', left: 10, top: 60, background: 'rgba(0,0,0,0.2)', borderRadius: 10, padding: '4px 10px', fontSize: 16, lineHeight: '22px' }}
        >
          <div>
            👁 <span data-viewers-count>{state.viewersCountText}</span>
          </div>
          <div>
            💎 <span data-diamonds-count>{state.diamondsText}</span>
          </div>
        </div>
      ) : null}
      {live ? (
        <div
          data-room-bottom
          onClick={(e) => {
            // A tap on the room outside the bars closes the viewer's chat input.
            if (e.target === e.currentTarget && state.showChatInput) state.showChatState();
          }}
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
        >
          {state.isHost ? <HostBar state={state} context={context} /> : <ViewerBar state={state} context={context} />}
        </div>
      ) : null}
      <GiftOverlay url={state.gifts.giftAnimationUrl} />
      {state.connected && state.guests.hasTiles ? <GuestPanel state={state} /> : null}
    </div>
  );
}

/**
 * Stretches a layer over its nearest positioned ancestor. Declaring it below the component is
 * fine, since it is read when the component renders, after the module has been evaluated.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * The 48 px width matches the empty spacer at the right of a viewer's top bar before the room is
 * live, so the bar stays balanced around its middle.
 */
const iconButton: CSSProperties = { width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', cursor: 'pointer' };
