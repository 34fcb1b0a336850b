/** The conversation screen; the logic is in _MessageScreenState. */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type Parse from 'parse';
import type { ChatArguments } from '../app/screen_names.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import { showModalBottomSheet } from '../helpers/modal_routes.ts';
import { useBuildContext, useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { QuickHelpFormat } from '../helpers/quick_help_format.ts';
import type { MessageModel } from '../models/message_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { Icon } from '../ui/icons.tsx';
import { ToolBarCenterWidget } from '../ui/tool_bar.tsx';
import { useListenable, useScreenState } from '../ui/screen_state_hooks.ts';
import { cssColor } from '../utils/colors.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { ChatIcons } from './chat_icons.ts';
import { byDay, callRowLook, ownTick, SEND_BUTTON } from './message_rules.ts';
import { _MessageScreenState, type MessageScreenServices } from './message_screen_state.ts';
import { PictureSheet } from './picture_sheet.tsx';
import { CoinsFlowPayment } from '../widgets/coins_flow_payment/coins_flow_payment.tsx';
import { VectorAnimation } from '../widgets/vector_animation/vector_animation.tsx';
import { DraggableSheetArea } from '../widgets/draggable_sheet/draggable_sheet_area.tsx';
import { cropFreeRatio } from './free_crop.tsx';
import { pickImageFile } from '../auth/picture_picker.ts';
import './chat_texts.ts';

/**
 * The same grey as TICK_GREY in message_rules.ts, written for CSS, so time labels and unread ticks
 * outside a bubble match.
 */
const GREY = '#8B93B1';
const BUBBLE = '#F3F5F9';

/** What the call buttons hand to whoever starts calls. */
export interface ChatCallStart {
  isVideo: boolean;
  currentUser: UserModel;
  mUser: UserModel;
  preferences: SettingsStore | undefined;
  /** Takes the caller's user record a finished call hands back. */
  takeUser(user: UserModel): void;
}

export interface MessageScreenProps {
  currentUser?: UserModel;
  mUser?: UserModel;
  preferences?: SettingsStore;
  /** The route's arguments, read at every drawing. */
  args?: ChatArguments;
  /** The services the application gives (gift sheet, picture tools); dialogs come from the navigator. */
  services?: Partial<MessageScreenServices>;
  /** Starts a call from the app bar's buttons; without it the buttons say calls are not here yet. */
  startCall?: (context: BuildContext, call: ChatCallStart) => void;
}

/**
 * Creates one state object, hands it the route's arguments at each drawing, and draws the tool bar
 * around Conversation. Dialogs and sheets need the build context, so they are passed to the state
 * as functions and the state itself stays free of drawing.
 */
export function MessageScreen({ currentUser, mUser, preferences, args, services = {}, startCall }: MessageScreenProps) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  // The given services are spread last, so one from the application replaces the default of the
  // same name. A key present with the value undefined would also replace it.
  const state = useScreenState(
    () =>
      new _MessageScreenState({ currentUser, mUser }, preferences, {
        showLoadingDialog: () => QuickHelp.showLoadingDialog(context),
        hideLoadingDialog: () => QuickHelp.hideLoadingDialog(context),
        // The instance is dropped at once: constructing it is the whole call.
        openGiftSheet: (user, options) => void new CoinsFlowPayment(context, user, options),
        pickPicture: pickImageFile,
        cropPicture: (picture, quality) => cropFreeRatio(context, picture, quality),
        ...services,
      }),
    (s) => s.initState(),
  );
  // Runs during the drawing and before mUser and currentUser are read below, so this same drawing
  // already uses whatever the arguments changed.
  state.takeRouteArguments(args);

  // Showing a notification is a side effect, so it waits until after the drawing. The banner is
  // cleared right after it is shown, so a later redraw doesn't show it again; a run without a
  // banner returns early.
  useEffect(() => {
    const banner = state.banner;
    if (!banner) return;
    QuickHelp.showAppNotificationAdvanced(context, translate(banner.title), { message: banner.message ? translate(banner.message) : undefined, isError: banner.error });
    state.clearBanner();
  }, [state.banner, state, context]);

  const other = state.mUser;
  const me = state.currentUser;
  const fg = dark ? '#fff' : '#000';

  // Shared by both call buttons. It does nothing until both users are known, and shows a notice
  // instead of a call when no startCall was given.
  const call = (isVideo: boolean) => {
    if (!me || !other) return;
    if (!startCall) {
      QuickHelp.showAppNotificationAdvanced(context, translate('message_screen.calls_later'), { isError: false });
      return;
    }
    // The record a finished call hands back replaces the state's current user, so later reads of
    // state.currentUser get that one.
    startCall(context, { isVideo, currentUser: me, mUser: other, preferences, takeUser: (u) => (state.currentUser = u) });
  };

  // Without the other user the centre stays empty. The name falls from first_name to getFullName
  // to an empty text, moving on only for null or undefined. A tap opens the profile only if the
  // current user is known too.
  const centre = other ? (
    <div data-part="chat-peer" style={{ display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }} onClick={() => me && QuickActions.showUserProfile(context, me, other)}>
      {QuickActions.avatarWidget(other, { width: 40, height: 40 })}
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 16, fontWeight: 700, color: fg }}>{(other.get('first_name') as string | undefined) ?? other.getFullName ?? ''}</span>
        <span data-part="online" style={{ fontSize: 12, color: QuickHelpFormat.isUserOnline(other) ? 'green' : GREY }}>
          {QuickHelpFormat.isUserOnlineChat(other)}
        </span>
      </div>
    </div>
  ) : null;

  // No call buttons for an administrator. The comparison with true means an unset isAdmin counts
  // as an ordinary user and keeps the buttons.
  const actions =
    other && other.isAdmin !== true ? (
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <button type="button" data-action="voice-call" aria-label="voice call" onClick={() => call(false)} style={iconButton}>
          <Icon icon={ChatIcons.addCall} color={0xffff117e} size={26} />
        </button>
        <button type="button" data-action="video-call" aria-label="video call" onClick={() => call(true)} style={iconButton}>
          <Icon icon={ChatIcons.videocam} color={0xffff117e} size={35} />
        </button>
      </div>
    ) : null;

  return (
    <div data-screen="MessageScreen" style={{ height: '100%' }} onClick={() => QuickHelp.removeFocusOnTextField(context)}>
      <ToolBarCenterWidget leftButtonPress={() => QuickHelp.goBackToPreviousPage(context)} centerView={centre} rightView={actions} child={<Conversation state={state} context={context} />} />
    </div>
  );
}

const iconButton: CSSProperties = { background: 'none', border: 'none', cursor: 'pointer', padding: 4, display: 'flex' };

/**
 * Subscribes to the state by itself and picks one of three bodies: loading, empty or the list. The
 * input bar stands below all three, so typing is possible before the load ends.
 */
function Conversation({ state, context }: { state: _MessageScreenState; context: BuildContext }) {
  useListenable(state);
  const status = state.status;
  let body: ReactNode;
  // Checked before isEmpty, because a list that is empty before the load says nothing about the
  // conversation.
  if (status.kind !== 'loaded') {
    body = <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{QuickHelp.showLoadingAnimation()}</div>;
  } else if (state.isEmpty) {
    body = (
      <div data-part="chat-empty" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {QuickActions.noContentFound(translate('message_screen.no_chat_title'), translate('message_screen.no_chat_explain'), 'assets/svg/ic_tab_chat_default.svg')}
      </div>
    );
  } else {
    body = <MessageList state={state} context={context} />;
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: '0 10px', boxSizing: 'border-box' }}>
      {body}
      <InputBar state={state} context={context} />
    </div>
  );
}

/**
 * Draws the messages as day sections with a label that sticks to the top while its day scrolls by.
 * The growing spacer before the first section pushes a short conversation down to the input bar.
 */
function MessageList({ state, context }: { state: _MessageScreenState; context: BuildContext }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Regrouped at each drawing, by local calendar day. With messages from yesterday 23:50, today
  // 00:10 and one still unsaved, this gives two groups: the first holds one message, the second
  // two, because the unsaved one counts as now and sorts last.
  const groups = byDay(state.messages);
  const count = state.messages.length;
  // Starts true so that the first run of the effect goes to the bottom. A ref is enough, since
  // scrolling must not cause a redraw.
  const stick = useRef(true);
  // The newest message is at the bottom: the list opens there and stays there while the reader is.
  useEffect(() => {
    const el = scroller.current;
    // Runs when the number of messages changes, not when one is updated, so a tick turning blue
    // leaves the scroll position alone.
    if (el && stick.current) el.scrollTop = el.scrollHeight;
  }, [count]);
  return (
    <div
      ref={scroller}
      data-part="chat-list"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Within 40 pixels of the end counts as being at the bottom. With a height of 1000 and 600
        // visible, a scrollTop of 365 leaves 35 and keeps following; 300 leaves 100, and new
        // messages no longer move the reader.
        stick.current = el.scrollHeight - el.scrollTop - el.clientHeight < 40;
      }}
      style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', isolation: 'isolate' }}
    >
      <div style={{ flex: 1 }} />
      {groups.map((g) => (
        <section key={g.day} data-day={g.day}>
          <div style={{ position: 'sticky', top: 0, zIndex: 1, textAlign: 'center', paddingTop: 3 }}>
            <span data-part="day-label" style={{ fontSize: 12, color: '#B5B9C5', background: 'rgba(255,255,255,0.85)', borderRadius: 8, padding: '1px 8px' }}>
              {QuickHelpFormat.getMessageTime(g.first)}
            </span>
          </div>
          {g.messages.map((m, i) => (
            <SeenRow key={m.id ?? `pending-${i}-${m.getDuration}`} onSeen={() => state.rowShown(m)} seenKey={m.id}>
              <MessageRow message={m} state={state} context={context} />
            </SeenRow>
          ))}
        </section>
      ))}
    </div>
  );
}

/** Reports a row once it has come into view: read marks follow what the reader was shown. */
function SeenRow({ children, onSeen, seenKey }: { children: ReactNode; onSeen: () => void; seenKey: string | undefined }) {
  const ref = useRef<HTMLDivElement>(null);
  const report = useRef(onSeen);
  // Renewed at each drawing, so the effect, which depends on seenKey alone, calls the latest
  // callback rather than the one from its first run.
  report.current = onSeen;
  useEffect(() => {
    const el = ref.current;
    if (!el || !seenKey) return;
    // Where the browser interface is absent, a row counts as seen as soon as it is mounted.
    if (typeof IntersectionObserver === 'undefined') {
      report.current();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      // Any visible part is enough, as no threshold is set. Disconnecting afterwards makes this
      // one report per mounted row, however often it scrolls in and out; the cleanup covers rows
      // that leave without being seen.
      if (entries.some((e) => e.isIntersecting)) {
        report.current();
        observer.disconnect();
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [seenKey]);
  return <div ref={ref}>{children}</div>;
}

/**
 * The server sets createdAt on saving, so its absence means the message is still on its way and
 * the sending text replaces the time.
 */
function timeLabel(m: MessageModel): string {
  return m.createdAt ? QuickHelpFormat.getMessageTime(m.createdAt, { time: true }) : translate('sending_');
}

/**
 * Draws what ownTick decides. A missing createdAt gives the clock, white inside a text bubble and
 * grey elsewhere; a saved message gets the double tick in the colour ownTick returns.
 */
function Tick({ message, inBubble }: { message: MessageModel; inBubble: boolean }) {
  const tick = ownTick(!!message.createdAt, message.isRead, inBubble);
  if (tick.icon === 'clock') return <Icon icon={ChatIcons.clock} size={15} color={inBubble ? 0xffffffff : 0xff8b93b1} style={{ marginLeft: 4 }} />;
  // The number compared here is READ_BLUE written out, so a change of that constant must be made
  // here too, or read messages would be labelled sent.
  return (
    <span data-tick={tick.color === 0xff0094ff ? 'read' : 'sent'} style={{ display: 'inline-flex' }}>
      <Icon icon={ChatIcons.doneAll} size={15} color={tick.color} style={{ marginLeft: 4 }} />
    </span>
  );
}

/**
 * Chooses the content by message type and wraps it with two local helpers: row sets side and
 * avatar, under adds the time and, for own messages, the tick.
 */
function MessageRow({ message, state, context }: { message: MessageModel; state: _MessageScreenState; context: BuildContext }) {
  const own = state.isOwn(message);
  const type = message.getMessageType;
  const author = message.getAuthor;
  // Only the other side gets an avatar, and only when the author's record is there; otherwise the
  // row is drawn without one.
  const avatar = !own && author ? <div style={{ alignSelf: 'flex-end', marginRight: 6 }}>{QuickActions.avatarWidget(author, { width: 25, height: 25 })}</div> : null;
  // CSS order is top left, top right, bottom right, bottom left: the square corner is at the
  // bottom right for own messages and at the bottom left for the other user's.
  const corner = own ? '10px 10px 0 10px' : '10px 10px 10px 0';
  const row = (content: ReactNode) => (
    <div data-message-type={type} data-own={own ? 'yes' : 'no'} style={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', margin: '4px 0' }}>
      {avatar}
      {content}
    </div>
  );
  // inBubble matters for own messages: on the coloured text bubble the time is translucent white,
  // while under a picture or gift it lies on the page and stays grey.
  const under = (inBubble: boolean) => (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: own ? 'flex-end' : 'flex-start', marginTop: 2 }}>
      <span data-part="time" style={{ fontSize: 12, color: own && inBubble ? 'rgba(255,255,255,0.7)' : GREY }}>
        {timeLabel(message)}
      </span>
      {own ? <Tick message={message} inBubble={inBubble} /> : null}
    </div>
  );
  switch (type) {
    case 'text':
      // The text of a message is what getDuration returns. Line breaks and repeated spaces are
      // kept as typed, and a long unbroken word may wrap anywhere instead of widening the bubble.
      return row(
        <div
          data-part="bubble"
          style={{
            maxWidth: '75%',
            padding: '8px 12px',
            borderRadius: corner,
            background: own ? 'linear-gradient(90deg, #FF117E, #FF8126)' : BUBBLE,
            color: own ? '#fff' : '#000',
            fontSize: 14,
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-wrap',
          }}
        >
          {message.getDuration}
          {under(true)}
        </div>,
      );
    case 'picture': {
      // A message without its file yields an empty address, which goes to both the thumbnail and
      // the full view.
      const url = (message.getPictureMessage as Parse.File | undefined)?.url() ?? '';
      return row(
        <div>
          <div data-part="picture" style={{ cursor: 'pointer' }} onClick={() => openPicture(context, url)}>
            {QuickActions.photosWidget(url, { width: 200, height: 200, borderRadius: 20, fit: 'cover' })}
          </div>
          {under(false)}
        </div>,
      );
    }
    // A gift message. Without a file the url is undefined, and the gift icon is handed over as the
    // fallback.
    case 'gif':
      return row(
        <div>
          <div data-part="gift-animation">
            <VectorAnimation
              url={(message.getGifMessage as Parse.File | undefined)?.url() ?? undefined}
              width={170}
              height={160}
              fallback={<Icon icon={ChatIcons.gift} size={96} color={0xffff117e} />}
            />
          </div>
          {under(false)}
        </div>,
      );
    case 'call':
      // With no current user the id is empty, so a call with a caller's id reads as received.
      return row(<CallRow message={message} own={own} meId={state.currentUser?.id ?? ''} corner={corner} />);
    default:
      // An unknown type draws nothing, but its SeenRow wrapper remains in the list.
      return null;
  }
}

/**
 * The side colours come from own, but the arrow and wording come from the call record's
 * fromUserId, by way of callRowLook.
 */
function CallRow({ message, own, meId, corner }: { message: MessageModel; own: boolean; meId: string; corner: string }) {
  const call = message.getCall;
  // A message without a call record passes four undefined values: accepted defaults to true, the
  // caller doesn't match meId and the kind defaults to voice, so the row reads as an incoming
  // voice call of 00:00. A missed call has no duration, and only its time is shown.
  const look = callRowLook(
    {
      accepted: call?.get('accepted') as boolean | undefined,
      fromUserId: call?.get('fromUserId') as string | undefined,
      isVoiceCall: call?.get('isVoiceCall') as boolean | undefined,
      duration: call?.get('duration') as string | undefined,
    },
    meId,
  );
  const plain = own ? '#fff' : '#000';
  const red = '#F44336';
  return (
    <div data-part="call" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 10, borderRadius: corner, background: own ? '#4FC3F7' : BUBBLE, color: plain }}>
      <div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: look.red ? red : plain }}>
          <Icon icon={look.direction === 'made' ? ChatIcons.callMade : ChatIcons.callReceived} size={18} />
          <span>{translate(look.text)}</span>
        </div>
        <div style={{ fontSize: 12 }}>
          {message.createdAt ? QuickHelpFormat.getMessageTime(message.createdAt, { time: true }) : ''}
          {look.duration ? ` · ${look.duration}` : ''}
        </div>
      </div>
      <div style={{ height: 50, borderRadius: 70, background: GREY, padding: 10, boxSizing: 'border-box', display: 'flex', alignItems: 'center' }}>
        <Icon icon={look.kind === 'voice' ? ChatIcons.phone : ChatIcons.videocam} size={25} color={0xffffffff} />
      </div>
    </div>
  );
}

/**
 * The viewer is an entry on the navigator's stack, opened at full height; a tap on it pops that
 * entry again.
 */
function openPicture(context: BuildContext, url: string): void {
  void showModalBottomSheet(context, () => (
    <DraggableSheetArea initialChildSize={1} minChildSize={0.1} maxChildSize={1}>
      <div
        data-part="picture-viewer"
        onClick={() => context.navigator.pop()}
        style={{ flex: 1, background: 'rgba(0,0,0,0.5)', borderRadius: '25px 25px 0 0', padding: 10, display: 'flex', justifyContent: 'center', alignItems: 'center' }}
      >
        {QuickActions.photosWidget(url, { borderRadius: 5, fit: 'contain', width: '100%', height: 'calc(100% - 200px)' })}
      </div>
    </DraggableSheetArea>
  ));
}

/**
 * The field is controlled by the state: typing goes through changeButtonIcon and comes back as
 * state.text. Clicks stop at the bar because the screen's root removes the focus on a click, which
 * would otherwise take it from the field just tapped.
 */
function InputBar({ state, context }: { state: _MessageScreenState; context: BuildContext }) {
  // The picture is compared with SEND_BUTTON's to set the label, the data-look mark and the icon
  // together. Text of any length above zero, even one space, gives the send look; an empty field
  // gives the gift look. Both share one handler, tapSend.
  const look = state.buttonLook;
  return (
    <div data-part="input-bar" style={{ display: 'flex', alignItems: 'flex-end', gap: 8, padding: '8px 0', boxShadow: '0 -2px 6px rgba(0,0,0,0.05)' }} onClick={(e) => e.stopPropagation()}>
      <button
        type="button"
        data-action="attach"
        aria-label="attach a picture"
        style={iconButton}
        onClick={() => void showModalBottomSheet(context, () => <PictureSheet state={state} close={() => context.navigator.pop()} />)}
      >
        <Icon icon={ChatIcons.attach} size={35} color={0x99000000} />
      </button>
      <div style={{ flex: 1, background: 'rgba(255,17,126,0.05)', borderRadius: 40, padding: '8px 14px' }}>
        <textarea
          data-part="message-field"
          rows={1}
          value={state.text}
          placeholder={translate('message_screen.type_message')}
          autoCorrect="off"
          onChange={(e) => state.changeButtonIcon(e.target.value)}
          style={{ width: '100%', border: 'none', outline: 'none', background: 'transparent', resize: 'none', fontSize: 15, fontFamily: 'inherit' }}
        />
      </div>
      <button
        type="button"
        data-action="send"
        data-look={look.picture === SEND_BUTTON.picture ? 'send' : 'gift'}
        aria-label={look.picture === SEND_BUTTON.picture ? 'send' : 'gift'}
        onClick={() => state.tapSend()}
        style={{
          width: 45,
          height: 45,
          borderRadius: '50%',
          border: 'none',
          background: cssColor(look.color),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          flexShrink: 0,
        }}
      >
        <Icon icon={look.picture === SEND_BUTTON.picture ? ChatIcons.send : ChatIcons.gift} size={30} color={0xffffffff} />
      </button>
    </div>
  );
}
