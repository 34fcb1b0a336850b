/**
 * The room's controls as views: the chat area and its rows, the viewer's and the host's
 * bottom bars, the gift overlay and the strip of last viewers. The logic is in the room's
 * state and its parts; the sheets these open are in room_sheets.tsx.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../../helpers/build_context.ts';
import { QuickActions } from '../../helpers/quick_actions.tsx';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import { AssetPicture } from '../../ui/asset_picture.tsx';
import type { IconData } from '../../ui/icons.tsx';
import { Icon, Icons } from '../../ui/kit.ts';
import { CoinsFlowPayment } from '../../widgets/coins_flow_payment/coins_flow_payment.tsx';
import { VectorAnimation } from '../../widgets/vector_animation/vector_animation.tsx';
import { kWhite } from '../../utils/colors.ts';
import type { ChatLine } from './parts/room_chat.ts';
import type { _LiveStreamingScreenState } from './live_streaming_screen_state.ts';
import { CHAT_MAX_LENGTH } from './room_chat_rules.ts';
import { openSettingsSheet, openUserCard, openViewersSheet } from './room_sheets.tsx';
import { CoHostRequestRow } from './guests/guest_views.tsx';

/**
 * Strokes are SVG path data with coordinates between 2 and 22. The pupil of the eye is two half
 * arcs of radius 3, from (12, 9) down to (12, 15) and back, which together close a circle.
 * `satisfies` checks the shape of each icon while `as const` keeps the key names known to the
 * callers.
 */
export const RoomIcons = {
  chat: { name: 'chat', strokes: ['M4 5h16v11H9l-5 4z'] },
  send: { name: 'send', strokes: ['M4 12l16-8-6 16-3-7z'] },
  gift: { name: 'gift', strokes: ['M4 10h16v4H4z', 'M6 14h12v6H6z', 'M12 10v10', 'M12 10c-2-4-6-4-6-1s6 1 6 1c2-4 6-4 6-1s-6 1-6 1'] },
  diamond: { name: 'diamond', strokes: ['M6 4h12l3 5-9 11L3 9z', 'M3 9h18'] },
  eye: { name: 'visibility', strokes: ['M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12', 'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6'] },
} as const satisfies Record<string, IconData>;

/**
 * Fills the follow button while the host is not followed yet; once he is, the button turns to a
 * translucent black.
 */
const PINK = '#FF117E';
const YELLOW = '#F3BB1C';
/**
 * Half the size as radius on equal sides gives a circle, so round(50, …) has a radius of 25.
 * Without flexShrink 0 a narrow bar would squeeze the button into an oval.
 */
const round = (size: number, background: string): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  background,
  border: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flexShrink: 0,
  padding: 0,
});

/** One chat row: the author's picture, the name in yellow and the text in white, as text. */
function ChatRow({ line, onAuthor }: { line: ChatLine; onAuthor: (user: UserModel) => void }) {
  // Decides three things below: the picture's size (40 instead of 30), the animation slot at the
  // end and where a tap counts. The slot keeps its 50 pixels even when the gift has no animation
  // address, so the row's layout stays the same.
  const gift = line.look === 'gift';
  // Undefined when the row has no author or is the host's own, which also takes the pointer cursor
  // away. The handler goes either on the whole row (a gift) or on the picture (other rows), never
  // on both, because a click on the picture bubbles up to the row and would open the card twice.
  const opens = line.author && line.look !== 'own-host' ? () => onAuthor(line.author!) : undefined;
  return (
    <div
      data-chat-row={line.row.getMessageType ?? ''}
      data-chat-row-id={line.id}
      onClick={gift ? opens : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '3px 10px 3px 3px',
        marginBottom: 5,
        borderRadius: 50,
        background: 'linear-gradient(90deg, rgba(0,0,0,.5), rgba(0,0,0,.02))',
        alignSelf: 'flex-start',
        maxWidth: '100%',
      }}
    >
      <span onClick={gift ? undefined : opens} style={{ cursor: opens ? 'pointer' : 'default', flexShrink: 0 }} data-chat-author>
        {QuickActions.photosWidgetCircle(line.avatarUrl, gift ? 40 : 30, gift ? 40 : 30)}
      </span>
      <span style={{ fontSize: 14, lineHeight: '18px', overflowWrap: 'anywhere' }}>
        <span data-chat-name style={{ color: YELLOW }}>
          {line.name}
        </span>{' '}
        <span data-chat-text style={{ color: '#fff' }}>
          {line.text}
        </span>
      </span>
      {gift ? (
        <div style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{line.giftUrl ? <VectorAnimation url={line.giftUrl} width={30} /> : null}</div>
      ) : null}
    </div>
  );
}

/** The chat area: newest row at the bottom, older pages as one scrolls up. */
export function ChatArea({ state, context }: { state: _LiveStreamingScreenState; context: BuildContext }) {
  // May be undefined, in which case scrolling loads nothing and the lines are still drawn.
  const list = state.chat.open();
  // The column is reversed, so the first line of this array is drawn at the bottom; the array has
  // to run from newest to oldest.
  const lines = state.chat.lines();
  return (
    <div
      data-chat-area
      onScroll={(e) => {
        // In a reversed column scrollTop is 0 at the bottom and negative further up. With a
        // scrollHeight of 1000 and a clientHeight of 300, a scrollTop of -680 leaves 1000 - 680 -
        // 300 = 20 pixels above, which is under 40 and asks for older rows; at the bottom the same
        // sum is 700.
        const el = e.currentTarget;
        // In a reversed column the oldest rows are at the scroll's far end.
        if (el.scrollHeight + el.scrollTop - el.clientHeight < 40 && list?.hasOlder) void list.loadOlder();
      }}
      style={{ width: '77%', height: 300, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', padding: '0 8px', scrollbarWidth: 'none' }}
    >
      {lines.map((line) =>
        line.look === 'host-request' ? (
          <CoHostRequestRow key={line.id} line={line} state={state} context={context} />
        ) : (
          <ChatRow key={line.id} line={line} onAuthor={(user) => user.id !== state.currentUser.id && openUserCard(context, state, user, false)} />
        ),
      )}
    </div>
  );
}

/**
 * The text lives in the room's state, not in the field, so it survives when the field is taken off
 * the screen and drawn again. The viewer's field appears after a tap on the chat button and takes
 * the focus, and its send button waits for the first character. The host's field is there from the
 * start, so it leaves the focus alone and always shows the button. onSend can therefore run with
 * an empty text, from the host's button or from Enter.
 */
function ChatField({ state, hint, onSend, host }: { state: _LiveStreamingScreenState; hint: string; onSend: () => void; host: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 1, minWidth: 0 }}>
      <textarea
        data-chat-field={host ? 'host' : 'viewer'}
        value={state.chatText}
        maxLength={CHAT_MAX_LENGTH}
        rows={1}
        placeholder={hint}
        autoFocus={!host}
        onChange={(e) => state.setChatText(e.target.value)}
        onKeyDown={(e) => {
          // Shift with Enter falls through to the textarea and starts a new line.
          if (e.key === 'Enter' && !e.shiftKey) {
            // Without this the textarea would still insert its line break after the send, and
            // onChange would write that break into the room's text.
            e.preventDefault();
            onSend();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          resize: 'none',
          background: host ? 'rgba(0,0,0,.5)' : 'rgba(0,0,0,.3)',
          color: '#fff',
          border: 0,
          borderRadius: 10,
          padding: '10px 12px',
          font: 'inherit',
          fontSize: 14,
          maxHeight: 44,
        }}
      />
      {host || state.chatText !== '' ? (
        <button type="button" data-chat-send aria-label="send" onClick={onSend} style={round(host ? 50 : 45, host ? 'rgba(0,0,0,.5)' : '#0094FF')}>
          <Icon icon={RoomIcons.send} color={kWhite} size={22} />
        </button>
      ) : null}
    </div>
  );
}

/** The viewer's bar (guests included): chat, the host's pill with the follow button, gifts. */
export function ViewerBar({ state, context }: { state: _LiveStreamingScreenState; context: BuildContext }) {
  // Can be undefined; the pill then keeps its place with no picture and an empty name, and a tap
  // on the picture does nothing.
  const host = state.mUser;
  // The text field and the row of buttons exclude each other: showChatInput swaps one for the
  // other while the chat area above stays mounted and keeps its scroll position. The gift button
  // reads the current user at the moment of the tap, which matters because a payment replaces that
  // record with a newer balance.
  return (
    <div data-room-bar="viewer" style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '0 8px 10px' }}>
      <ChatArea state={state} context={context} />
      {state.showChatInput ? (
        <ChatField state={state} host={false} hint={translate('comment_post.leave_comment')} onSend={() => state.sendComment()} />
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <button type="button" data-action="chat" aria-label="chat" onClick={() => state.showChatState()} style={round(50, 'rgba(0,0,0,.5)')}>
            <Icon icon={RoomIcons.chat} color={kWhite} />
          </button>
          <div data-host-pill style={{ flex: 1, minWidth: 0, height: 50, borderRadius: 40, background: 'rgba(0,0,0,.5)', display: 'flex', alignItems: 'center', gap: 8, padding: '0 5px' }}>
            <span data-host-avatar onClick={() => host && openUserCard(context, state, host, true)} style={{ cursor: 'pointer' }}>
              {host ? QuickActions.avatarWidget(host, { width: 40, height: 40 }) : null}
            </span>
            <div style={{ flex: 1, minWidth: 0, fontSize: 13 }}>
              <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{host?.getFullName ?? ''}</div>
              <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                <AssetPicture path="assets/svg/ic_diamond.svg" height={16} width={16} />
                <span data-host-diamonds>{state.hostDiamondsText}</span>
              </div>
            </div>
            <button
              type="button"
              data-action="follow-host"
              data-following={state.following}
              aria-label={state.following ? 'following' : 'follow'}
              onClick={() => void state.people.followHostFromBar()}
              style={round(40, state.following ? 'rgba(0,0,0,.4)' : PINK)}
            >
              <Icon icon={state.following ? Icons.check : Icons.add} color={kWhite} size={22} />
            </button>
          </div>
          <button
            type="button"
            data-action="gift"
            aria-label="gift"
            onClick={() => new CoinsFlowPayment(context, state.currentUser, { onGiftSelected: (gift) => void state.gifts.onGiftSelected(context, gift) })}
            style={round(50, '#fff')}
          >
            <Icon icon={RoomIcons.gift} color={0xff000000} />
          </button>
        </div>
      )}
    </div>
  );
}

/** The host's bar: settings, the chat field and its send button. */
export function HostBar({ state, context }: { state: _LiveStreamingScreenState; context: BuildContext }) {
  // Unlike the viewer's bar this one has no switch, so the settings button and the chat field stay
  // side by side. The settings sheet opened here is the one the private row later pops before it
  // shows the price picker.
  return (
    <div data-room-bar="host" style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '0 8px 10px' }}>
      <ChatArea state={state} context={context} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button type="button" data-action="settings" aria-label="settings" onClick={() => openSettingsSheet(context, state)} style={round(50, 'rgba(0,0,0,.5)')}>
          <Icon icon={Icons.settings} color={kWhite} />
        </button>
        <ChatField state={state} host hint={translate('live_streaming.live_tape_here')} onSend={() => state.sendComment()} />
      </div>
    </div>
  );
}

/** A paid gift's animation over everything, centred, while it plays. */
export function GiftOverlay({ url }: { url: string }) {
  // An empty address means no gift is playing, and the overlay leaves the page altogether.
  if (!url) return null;
  // The overlay stretches over its whole positioned parent, so pointerEvents none is what lets
  // taps reach the chat and the buttons beneath while the animation runs.
  return (
    <div data-gift-overlay={url} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 5 }}>
      <VectorAnimation url={url} width={400} height={400} />
    </div>
  );
}

/** The three last viewers' pictures at the right of a viewer's top bar; a tap opens the viewers sheet. */
export function ViewersStrip({ state, context }: { state: _LiveStreamingScreenState; context: BuildContext }): ReactNode {
  // The ids come from the room on each render, and the answer may be undefined, which the next
  // line treats as no viewers.
  const strip = state.people.stripOf(state.viewerIds);
  // A strip that is still loading counts as empty even if it already has rows. Other states, a
  // failed one included, show whatever rows there are.
  const rows = strip?.status.kind === 'loading' ? [] : (strip?.rows ?? []);
  // Leaves out the container too, so there is no empty area that would open the viewers sheet.
  if (rows.length === 0) return null;
  // The reversed direction puts the first row at the right edge: rows a, b, c appear as c, b, a.
  // No limit is applied here; the number of pictures is the number of rows that stripOf gives.
  return (
    <div data-viewers-strip onClick={() => openViewersSheet(context, state)} style={{ display: 'flex', flexDirection: 'row-reverse', gap: 2, cursor: 'pointer' }}>
      {rows.map((user) => (
        <span key={user.id} data-strip-user={user.id}>
          {QuickActions.photosWidgetCircle(user.getAvatar?.url(), 30, 30)}
        </span>
      ))}
    </div>
  );
}
