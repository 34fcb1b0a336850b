/**
 * The sheets of the room, each shown through `openBottomSheet`: the host's settings, the
 * user card, the user menu, the report sheet and the viewers sheet. They keep no state of
 * their own beyond a live list while open; the room's state does the work.
 */
import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import type { BuildContext } from '../../helpers/build_context.ts';
import { showModalBottomSheet } from '../../helpers/modal_routes.ts';
import { useBuildContext, useIsDarkMode } from '../../helpers/navigator_scope.tsx';
import { QuickActions } from '../../helpers/quick_actions.tsx';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { AssetPicture } from '../../ui/asset_picture.tsx';
import type { IconData } from '../../ui/icons.tsx';
import { Icon, Icons } from '../../ui/kit.ts';
import { useListenable } from '../../ui/screen_state_hooks.ts';
import { kWhite } from '../../utils/colors.ts';
import { DraggableSheetArea } from '../../widgets/draggable_sheet/draggable_sheet_area.tsx';
import { LaterPicture } from '../../widgets/later_assets/later_picture.tsx';
import type { _LiveStreamingScreenState } from './live_streaming_screen_state.ts';
import { PrivateRow } from './private/private_row.tsx';

/**
 * Each stroke is an SVG path. `satisfies` checks the entries against IconData while `as const`
 * keeps the exact keys, so a misspelt icon name fails to compile. `micOff` repeats the three
 * strokes of `mic` and adds the slash, so a change to one shape has to be made in both.
 */
const SheetIcons = {
  cameraSwitch: { name: 'switch_camera', strokes: ['M4 8h3l2-3h6l2 3h3v11H4z', 'M9 13a3 3 0 0 1 5-2l1 1', 'M15 13a3 3 0 0 1-5 2l-1-1'] },
  mic: { name: 'mic', strokes: ['M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3', 'M5 11a7 7 0 0 0 14 0', 'M12 18v3'] },
  micOff: { name: 'mic_off', strokes: ['M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3', 'M5 11a7 7 0 0 0 14 0', 'M12 18v3', 'M3 3l18 18'] },
  forward: { name: 'arrow_forward', strokes: ['M4 12h15', 'M13 5l7 7-7 7'] },
  flag: { name: 'report', strokes: ['M5 21V4', 'M5 4h12l-2 4 2 4H5'] },
} as const satisfies Record<string, IconData>;

/** The room's one way to show a sheet: over the room, closed by a tap outside or a drag unless not dismissible. */
export function openBottomSheet(context: BuildContext, sheet: () => ReactNode, { isDismissible = true }: { isDismissible?: boolean } = {}): void {
  // The promise is dropped on purpose: callers learn nothing from the closing of a sheet, and a
  // choice made in it goes straight to the room's state.
  void showModalBottomSheet(context, sheet, { isDismissible, enableDrag: isDismissible });
}

/**
 * A function because the sheets differ in how dark they are. `position: 'relative'` is needed by
 * the user card, whose picture is placed absolutely against this panel.
 */
const panel = (alpha: number): CSSProperties => ({
  flex: 1,
  background: `rgba(0,0,0,${alpha})`,
  borderRadius: '25px 25px 0 0',
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  position: 'relative',
});
/**
 * One element shared by the settings sheet and the user menu, which works because a React element
 * is never changed after it is made. The report sheet draws its own in grey, as this white one
 * would vanish on its light background.
 */
const grabBar = <div style={{ width: 50, height: 5, borderRadius: 3, background: '#fff', margin: '10px auto' }} />;
/**
 * Strips a button of its browser look and makes it a full-width row. Code that spreads it must put
 * its own values afterwards: the report rows set `borderBottom`, which `border: 0` would wipe out
 * if it came later.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 20px',
  background: 'none',
  border: 0,
  color: '#fff',
  font: 'inherit',
  fontSize: 18,
  cursor: 'pointer',
  width: '100%',
  textAlign: 'left',
};

/**
 * The common frame of the sheets. Clicks end at the panel, so a tap on its content does not reach
 * a handler further out, such as one that takes a tap for a tap outside. `size` is the height at
 * opening, and each sheet can be dragged down to the same minimum of 0.1. `id` serves only as a
 * marker in the page.
 */
function Sheet({ size, alpha, id, children }: { size: number; alpha: number; id: string; children: ReactNode }) {
  return (
    <DraggableSheetArea initialChildSize={size} minChildSize={0.1}>
      <div data-room-sheet={id} style={panel(alpha)} onClick={(e) => e.stopPropagation()}>
        {children}
      </div>
    </DraggableSheetArea>
  );
}

/**
 * Redraws the calling component every `ms` milliseconds, for values that change with time without
 * a notice from the state.
 */
function useTicker(ms: number): void {
  // The count itself is never read; a new number is merely what makes React render again.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, ms);
    // Without this the interval would keep running after the sheet has closed, and a changed `ms`
    // would leave two of them.
    return () => clearInterval(timer);
  }, [ms]);
}

/**
 * Redraws from two sources: the state's notices, for example after a mute, and a tick every
 * second. The tick is there for the running time, which is read afresh from `state.runningSeconds`
 * at each render.
 */
function SettingsSheet({ state }: { state: _LiveStreamingScreenState }) {
  useListenable(state);
  useTicker(1000);
  // Red when on, which here means muted; a faint grey otherwise.
  const circle = (on: boolean): CSSProperties => ({
    width: 26,
    height: 26,
    borderRadius: 13,
    background: on ? '#f44336' : 'rgba(158,158,158,.4)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  // Neither button closes the sheet, and neither waits for its call. The mute row is drawn from
  // `state.muted` alone, so icon, circle and label change together once the state has changed, not
  // at the moment of the tap.
  return (
    <Sheet size={0.67} alpha={0.5} id="settings">
      {grabBar}
      <div data-running-time style={{ alignSelf: 'center', background: 'rgba(0,0,0,.3)', borderRadius: 8, padding: '4px 12px', fontSize: 16 }}>
        {QuickHelp.formatTime(state.runningSeconds)}
      </div>
      <button type="button" data-action="switch-camera" style={rowStyle} onClick={() => void state.switchCamera()}>
        <Icon icon={SheetIcons.cameraSwitch} color={kWhite} size={20} />
        {translate('live_streaming.switch_camera')}
      </button>
      <button type="button" data-action="toggle-mute" data-muted={state.muted} style={rowStyle} onClick={() => void state.toggleMute()}>
        <span style={circle(state.muted)}>
          <Icon icon={state.muted ? SheetIcons.micOff : SheetIcons.mic} color={kWhite} size={16} />
        </span>
        {translate(state.muted ? 'live_streaming.toggle_audio_no_mute' : 'live_streaming.toggle_audio_mute')}
      </button>
      <PrivateRow part={state.privacy} style={rowStyle} />
    </Sheet>
  );
}

export function openSettingsSheet(context: BuildContext, state: _LiveStreamingScreenState): void {
  // Hands over the state object itself and not values taken from it; the sheet subscribes to it
  // and so stays current while open.
  openBottomSheet(context, () => <SettingsSheet state={state} />);
}

/**
 * Shows a person with their diamonds and followers. `hostCard` does not change the look of the
 * card; it decides which follow call is made and is passed on to the menu.
 */
function UserCard({ state, user, hostCard }: { state: _LiveStreamingScreenState; user: UserModel; hostCard: boolean }) {
  useListenable(state);
  const context = useBuildContext();
  // Asked again at each render, so the button turns to "following" when the state reports a
  // change.
  const follows = state.people.follows(user.id);
  // Counted from the user row as it was given to the card; a row without the field counts as 0.
  const followers = ((user.get('followers') as unknown[] | undefined) ?? []).length;
  // In spite of its name, this is how the sheets here close themselves. It is given a context but
  // not which dialog to close, so it has to be called while the sheet is still the one on top.
  const close = () => QuickHelp.hideLoadingDialog(context);
  // On one's own card, where the two ids are equal, both the menu button and the follow button are
  // left out, so nobody can follow or report themselves from here.
  return (
    <Sheet size={0.32} alpha={0.7} id="user-card">
      {/* The picture sits over the top bar without taking its taps. */}
      <div style={{ position: 'absolute', top: 6, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        {QuickActions.avatarWidget(user, { width: 70, height: 70 })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '6px 8px' }}>
        <button type="button" aria-label="close" onClick={close} style={{ background: 'none', border: 0, cursor: 'pointer' }}>
          <Icon icon={Icons.close} color={kWhite} />
        </button>
        {user.id !== state.currentUser.id ? (
          <button
            type="button"
            aria-label="menu"
            data-action="user-menu"
            onClick={() => {
              // The card closes before the menu opens. The other way round, the close would meet
              // the menu on top instead of the card.
              close();
              openBottomSheet(context, () => <UserMenu state={state} user={user} hostCard={hostCard} />);
            }}
            style={{ background: 'none', border: 0, cursor: 'pointer' }}
          >
            <Icon icon={Icons.moreVert} color={kWhite} />
          </button>
        ) : null}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', gap: 6, padding: '36px 20px 16px' }}>
        <div data-card-name style={{ fontSize: 20, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
          {user.getFullName ?? ''}
        </div>
        <div style={{ fontSize: 14 }}>{QuickHelp.getGender(user)}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14 }}>
          <AssetPicture path="assets/svg/ic_diamond.svg" width={20} height={20} />
          <span data-card-diamonds>{Number(user.get('diamonds') ?? 0)}</span>
          <span style={{ width: 15 }} />
          <LaterPicture path="assets/svg/ic_followers_active.svg" width={20} height={20} />
          <span data-card-followers>{followers}</span>
        </div>
        {user.id !== state.currentUser.id ? (
          <button
            type="button"
            data-action="card-follow"
            data-following={follows}
            onClick={() => {
              // Already followed: the tap does nothing and the card stays open. There is no way to
              // unfollow from here.
              if (follows) return;
              // Closes first, because `follow` opens and closes a loading dialog of its own, and
              // the two should not be stacked on the card.
              close();
              // For the host the follow goes the same way as the bar's button, which also writes
              // the FOLLOW message into the chat. Anyone else is followed without a message.
              if (hostCard) void state.people.followHostFromBar();
              else void state.people.follow(context, user);
            }}
            style={{
              width: '100%',
              height: 54,
              borderRadius: 50,
              border: 0,
              color: '#fff',
              font: 'inherit',
              fontSize: 18,
              cursor: follows ? 'default' : 'pointer',
              background: follows ? 'rgba(0,0,0,.8)' : 'linear-gradient(180deg, #FF117E, #FF8126)',
            }}
          >
            {follows ? (
              translate('live_streaming.following_')
            ) : (
              <>
                <span style={{ fontSize: 28, fontWeight: 400 }}>+</span> {translate('live_streaming.live_follow')}
              </>
            )}
          </button>
        ) : null}
      </div>
    </Sheet>
  );
}

/** The user card of `user`: from the host's picture (`hostCard`), from a chat row or from the viewers sheet. */
export function openUserCard(context: BuildContext, state: _LiveStreamingScreenState, user: UserModel, hostCard: boolean): void {
  // `hostCard` travels from here through the menu to the report sheet, where it selects the title
  // and goes into `saveReport`. A wrong value would therefore also turn a report on a user into
  // one on the broadcast.
  openBottomSheet(context, () => <UserCard state={state} user={user} hostCard={hostCard} />);
}

/**
 * Needs no subscription to the state: it shows nothing that changes and just carries its values on
 * to the report sheet.
 */
function UserMenu({ state, user, hostCard }: { state: _LiveStreamingScreenState; user: UserModel; hostCard: boolean }) {
  const context = useBuildContext();
  return (
    <Sheet size={0.2} alpha={0.5} id="user-menu">
      {grabBar}
      <button
        type="button"
        data-action="report"
        style={rowStyle}
        onClick={() => {
          // Same order as in the card: this sheet goes before the next one comes, so there is one
          // sheet of this chain open at a time.
          QuickHelp.hideLoadingDialog(context);
          openBottomSheet(context, () => <ReportSheet state={state} user={user} hostCard={hostCard} />);
        }}
      >
        <Icon icon={SheetIcons.flag} color={kWhite} />
        {translate('report_')}
      </button>
    </Sheet>
  );
}

/**
 * Lists the reasons for a report and sends the chosen one on the first tap, with no further
 * question.
 */
function ReportSheet({ state, user, hostCard }: { state: _LiveStreamingScreenState; user: UserModel; hostCard: boolean }) {
  const context = useBuildContext();
  // The inner panel follows the light or dark theme, unlike the other sheets, which are white on a
  // dark veil in both.
  const dark = useIsDarkMode();
  const grey = '#8B93B1';
  // The name falls back from the first name to the full name and then to an empty text, so a
  // sparse user row does not put "undefined" in the title. `as never` only gets the argument past
  // the parameter type of `translate`.
  const title = hostCard ? translate('live_streaming.report_live') : translate('live_streaming.report_live_user', { name: user.getFirstName ?? user.getFullName ?? '' } as never);
  return (
    <Sheet size={0.45} alpha={0.5} id="report">
      <div style={{ flex: 1, background: dark ? '#000' : '#fff', color: dark ? '#fff' : '#000', borderRadius: '20px 20px 0 0', display: 'flex', flexDirection: 'column', padding: '0 16px 12px' }}>
        <div style={{ width: 50, height: 5, borderRadius: 3, background: '#B5B9C5', margin: '10px auto' }} />
        <div data-report-title style={{ fontSize: 20, fontWeight: 900, margin: '4px 0 8px' }}>
          {title}
        </div>
        {QuickHelp.getReportCodeMessageList().map((code) => {
          // The code serves as key and marker of the row, while the text is what the person reads
          // and what is saved.
          const reason = QuickHelp.getReportMessage(code);
          return (
            <button
              key={code}
              type="button"
              data-report-reason={code}
              onClick={() => {
                // The sheet is gone before the report starts, so anything `saveReport` shows does
                // not lie on top of it, and a second tap on a reason is not possible.
                QuickHelp.hideLoadingDialog(context);
                // Passes the text of the reason and not its code, so what is stored depends on
                // what `getReportMessage` returns.
                void state.people.saveReport(context, reason, user, hostCard);
              }}
              style={{ ...rowStyle, padding: '12px 0', color: grey, fontSize: 15, borderBottom: '1px solid rgba(139,147,177,.3)', justifyContent: 'space-between' }}
            >
              {reason}
              <Icon icon={SheetIcons.forward} color={0xff8b93b1} size={18} />
            </button>
          );
        })}
        <button type="button" onClick={() => QuickHelp.hideLoadingDialog(context)} style={{ ...rowStyle, justifyContent: 'center', color: grey, fontSize: 15, fontWeight: 600 }}>
          {translate('cancel').toUpperCase()}
        </button>
      </div>
    </Sheet>
  );
}

/**
 * Shows the live list of viewers. It listens to two things: the room's state, for who is followed,
 * and the list, for who is there.
 */
function ViewersSheet({ state }: { state: _LiveStreamingScreenState }) {
  useListenable(state);
  const context = useBuildContext();
  // The initialiser runs once per opening of the sheet. Calling `viewersList()` directly in the
  // body would make a new list at each render, none of which would be disposed.
  const [list] = useState(() => state.people.viewersList());
  useListenable(list);
  // The sheet owns the list it asked for, so it ends it on closing; otherwise the list would live
  // on with nobody looking at it.
  useEffect(() => () => list.dispose(), [list]);
  const me = state.currentUser.id;
  let body: ReactNode;
  // Loading is tested before the empty case, so a list that has not arrived yet is not announced
  // as "no viewers". Once loading is over, zero rows give that notice.
  if (list.status.kind === 'loading') body = <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>{QuickHelp.showLoadingAnimation()}</div>;
  else if (list.rows.length === 0)
    body = QuickActions.noContentFound(translate('live_streaming.no_viewer_yet_title'), translate('live_streaming.no_viewer_yet'), 'assets/svg/ic_small_viewers.svg', {
      imageWidth: 50,
      imageHeight: 50,
      color: kWhite,
      imageWidget: <LaterPicture path="assets/svg/ic_small_viewers.svg" width={50} height={50} />,
    });
  else
    body = list.rows.map((user) => {
      // One's own row stays in the list but is passive: no pointer, no card and no follow button.
      const mine = user.id === me;
      const followed = state.people.follows(user.id);
      return (
        <div
          key={user.id}
          data-viewer-row={user.id}
          onClick={() => {
            if (mine) return;
            // Closes the viewers sheet first and then opens the card in its place; closing the
            // card therefore leads back to the room and not to this list.
            QuickHelp.hideLoadingDialog(context);
            // False because the card is reached through the list, so a follow from it takes the
            // ordinary way and writes no message.
            openUserCard(context, state, user, false);
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 16px', cursor: mine ? 'default' : 'pointer' }}
        >
          {QuickActions.avatarWidget(user, { width: 45, height: 45 })}
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 17, fontWeight: 500 }}>{user.getFullName ?? ''}</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, fontWeight: 700 }}>
              <AssetPicture path="assets/svg/ic_coin_with_star.svg" width={14} height={14} />
              {user.getCreditsSent}
            </div>
          </div>
          {mine ? null : (
            <button
              type="button"
              data-action="viewer-follow"
              data-following={followed}
              onClick={(e) => {
                // The button lies inside the row, so without this the same tap would also close
                // the sheet and open the user card.
                e.stopPropagation();
                // Here the sheet stays open during the follow. The button becomes a check mark
                // when the state sends its notice; until then it still shows the plus.
                if (!followed) void state.people.follow(context, user);
              }}
              style={{
                width: 35,
                height: 35,
                borderRadius: 18,
                border: 0,
                background: followed ? 'rgba(0,0,0,.4)' : '#FF117E',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <Icon icon={followed ? Icons.check : Icons.add} color={kWhite} size={20} />
            </button>
          )}
        </div>
      );
    });
  // The heading differs for host and viewer, while the rows are the same for both. Its right
  // margin makes up for the close button on the left, so the text sits near the middle.
  return (
    <Sheet size={0.67} alpha={0.5} id="viewers">
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px' }}>
        <button type="button" aria-label="close" onClick={() => QuickHelp.hideLoadingDialog(context)} style={{ background: 'none', border: 0, cursor: 'pointer' }}>
          <Icon icon={Icons.close} color={kWhite} />
        </button>
        <div style={{ flex: 1, textAlign: 'center', textTransform: 'uppercase', fontWeight: 700, fontSize: 15, marginRight: 32 }}>
          {translate(state.isHost ? 'live_streaming.live_viewers' : 'live_streaming.live_viewers_gift')}
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>
    </Sheet>
  );
}

export function openViewersSheet(context: BuildContext, state: _LiveStreamingScreenState): void {
  // The list is not created here but when the sheet first renders, so its life matches that of the
  // component that disposes it.
  openBottomSheet(context, () => <ViewersSheet state={state} />);
}
