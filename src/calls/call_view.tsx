/**
 * The call screens' shared layout: a full-screen stack with the background (video or
 * avatar), the other party's name and status, the top row of controls, the timer and the
 * end button. The two screens choose what differs.
 */
import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { useBuildContext, usePopGuard } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { translate } from '../platform/localization/index.ts';
import { Icon, type IconData } from '../ui/icons.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { kWhite } from '../utils/colors.ts';
import { CallIcons } from './call_icons.ts';
import { _State, type CallArguments, type CallServices } from './call_screen_state.ts';
import './texts.ts';

/**
 * Both call screens render through here. `state.isVideo` picks the layout, while `screen` merely
 * labels the root element. The view keeps no call data of its own: it reads status, texts and
 * flags from the state object and sends taps back to its methods, so a new control needs its logic
 * there.
 */
export function CallScreenView({ screen, args, services }: { screen: 'VideoCallScreen' | 'VoiceCallScreen'; args: CallArguments; services: CallServices }) {
  const context = useBuildContext();
  const state = useScreenState(
    () => new _State(args, services),
    (s) => s.initState(context),
  );
  // The system and browser back run the screen's own back: the end button on a live call.
  usePopGuard(
    useCallback(() => {
      // False keeps the guard from popping by itself, so `state.back()` decides whether and when
      // the screen leaves. Returning true would let the screen go while a call is still live.
      state.back();
      return false;
    }, [state]),
  );
  // Memoised because React calls a ref with null and then with the element again whenever the
  // callback's identity changes. An inline arrow would detach and reattach the video on every
  // render. The null call also comes on unmount, so `attachLocalView` has to accept it.
  const local = useCallback((el: HTMLDivElement | null) => state.attachLocalView(el), [state]);
  // The remote element is mounted for the whole video call and merely hidden until
  // `_remotePresent`, so there is an element to attach to before the other side's picture shows.
  // Once present, both views have flex 1 and split the height evenly; before that the local view
  // fills it.
  const remote = useCallback((el: HTMLDivElement | null) => state.attachRemoteView(el), [state]);
  // A voice call mounts neither video element, so the two ref callbacks above don't run for it.
  const video = state.isVideo;
  const other = state.mUser;
  // Voice shows the other party throughout. On video the caller sees name and status until
  // connected, then they make way for the picture; a video callee doesn't get this block at all,
  // connected or not.
  const showPerson = video ? state.isCaller && !state._connected : true;
  return (
    <div
      data-screen={screen}
      data-call-status={state.status.kind}
      data-call-end-reason={state.endReason ?? ''}
      data-call-side={state.isCaller ? 'caller' : 'callee'}
      style={{ position: 'relative', height: '100%', background: '#111', color: '#fff', overflow: 'hidden' }}
    >
      {video ? (
        <div data-call-video style={fill}>
          {!state._localReady && other.getAvatar ? <div style={fill}>{QuickActions.photosWidget(other.getAvatar.url(), { borderRadius: 0, width: '100%', height: '100%' })}</div> : null}
          <div style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
            <div ref={remote} data-remote-video style={{ position: 'relative', flex: state._remotePresent ? 1 : 0, display: state._remotePresent ? 'block' : 'none' }} />
            <div ref={local} data-local-video style={{ position: 'relative', flex: 1 }} />
          </div>
        </div>
      ) : (
        <div data-call-voice style={fill}>
          {/* Without a picture of his own the background stays plain. */}
          {state.currentUser.getAvatar ? QuickActions.photosWidget(state.currentUser.getAvatar.url(), { borderRadius: 0, width: '100%', height: '100%' }) : null}
          <div style={{ ...fill, background: 'rgba(0,0,0,0.45)' }} />
        </div>
      )}
      {showPerson ? (
        <div
          data-call-person
          style={{ position: 'absolute', top: 110, left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}
        >
          <div style={{ width: 100, height: 100, flexShrink: 0 }}>{QuickActions.avatarWidget(other, { width: 100, height: 100 })}</div>
          <div data-call-name style={{ fontSize: 20, fontWeight: 700 }}>
            {other.getFullName ?? ''}
          </div>
          <div data-call-status-line style={{ fontSize: 15 }}>
            {state.callStatus()}
          </div>
        </div>
      ) : null}
      <div data-call-top-row style={{ position: 'absolute', top: 12, left: 12, right: 12, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        {video ? (
          <div style={{ display: 'flex', gap: 8 }}>
            <RoundButton icon={CallIcons.switchCamera} label={translate('video_call.switch_camera')} action="switch-camera" onTap={() => void state._switchCamera()} />
            <RoundButton icon={state._videoOff ? CallIcons.videocam : CallIcons.videocamOff} label={translate('video_call.video_toggle')} action="video" onTap={() => void state._switchVideo()} />
          </div>
        ) : null}
        <BalancePill state={state} onTap={() => state._buyCredits(context)} />
        <RoundButton
          icon={state._microphoneOff ? CallIcons.mic : CallIcons.micOff}
          label={translate('video_call.microphone_toggle')}
          action="microphone"
          onTap={() => void state._switchMicrophone()}
        />
      </div>
      {state._connected ? (
        <div data-call-timer-block style={{ position: 'absolute', bottom: 120, left: 0, right: 0, textAlign: 'center', textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}>
          <div data-call-timer style={{ fontSize: 22, fontWeight: 700 }}>
            {state._durationText}
          </div>
          {state._callEnded ? (
            <div data-call-ended style={{ color: '#ff3b30', fontSize: 15 }}>
              {translate('video_call.on_call_end')}
            </div>
          ) : null}
          <div style={{ fontSize: 15 }}>{other.getFullName ?? ''}</div>
        </div>
      ) : state._callEnded ? (
        <div data-call-ended style={{ position: 'absolute', bottom: 130, left: 0, right: 0, textAlign: 'center', color: '#ff3b30', fontSize: 15 }}>
          {translate('video_call.on_call_end')}
        </div>
      ) : null}
      <div style={{ position: 'absolute', bottom: 40, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          data-action="end-call"
          aria-label={translate('video_call.end_call')}
          disabled={state._callEnded}
          onClick={() => state.endButton()}
          style={{
            width: 64,
            height: 64,
            borderRadius: 32,
            border: 'none',
            background: '#e53935',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            opacity: state._callEnded ? 0.5 : 1,
          }}
        >
          <Icon icon={CallIcons.callEnd} color={kWhite} size={32} />
        </button>
      </div>
    </div>
  );
}

/**
 * The caller spends coins and the callee sees diamonds, so the side picks both icon and amount.
 * The two spans carry different data attributes, which tells the sides apart in the page.
 */
function BalancePill({ state, onTap }: { state: _State; onTap: () => void }) {
  const content: ReactNode = state.isCaller ? (
    <>
      {QuickActions.showSVGAsset('assets/svg/ic_coin_with_star.svg', { width: 20, height: 20 })}
      <span data-call-coins>{state._coinsText}</span>
    </>
  ) : (
    <>
      {QuickActions.showSVGAsset('assets/svg/dolar_diamond.svg', { width: 20, height: 20 })}
      <span data-call-diamonds>{state._diamondsText}</span>
    </>
  );
  // The button is live on both sides and just the cursor differs: a callee's tap also reaches
  // `_buyCredits`, so any difference in what it does belongs there.
  return (
    <button
      type="button"
      data-call-balance
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 12px',
        borderRadius: 20,
        border: 'none',
        background: 'rgba(0,0,0,0.45)',
        color: '#fff',
        fontSize: 15,
        cursor: state.isCaller ? 'pointer' : 'default',
      }}
    >
      {content}
    </button>
  );
}

/**
 * The button has no visible text, so `label` is its accessible name, while `action` gives a hook
 * that doesn't change with the language. The toggles pass the icon of the state a tap leads to:
 * with the microphone off, the plain `mic` icon shows.
 */
function RoundButton({ icon, label, action, onTap }: { icon: IconData; label: string; action: string; onTap: () => void }) {
  return (
    <button type="button" data-action={action} aria-label={label} onClick={onTap} style={roundButton}>
      <Icon icon={icon} color={kWhite} />
    </button>
  );
}

/**
 * Stretches a layer over its nearest positioned ancestor, so the root needs its `position:
 * relative`. Layers paint in document order, which is why the background comes first and the
 * controls after it. Being constants below the components is fine, as they are read at render
 * time, after the module has loaded.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * The radius is half of 44, which makes a circle; change the three numbers together. The half-dark
 * background keeps the white icon readable over a bright picture.
 */
const roundButton: CSSProperties = {
  width: 44,
  height: 44,
  borderRadius: 22,
  border: 'none',
  background: 'rgba(0,0,0,0.45)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
