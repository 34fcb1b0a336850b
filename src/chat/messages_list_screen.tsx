/** The chat tab; the logic is in _MessagesListScreenState. */
import { useBuildContext, useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { QuickHelpFormat } from '../helpers/quick_help_format.ts';
import { MessageListModel } from '../models/message_list_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { EmojiText } from '../ui/emoji_text.tsx';
import { Icon } from '../ui/icons.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { cssColor } from '../utils/colors.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { ChatIcons } from './chat_icons.ts';
import { rowCounter, rowEmphasis, rowTick, type RowFacts } from './messages_list_rules.ts';
import { _MessagesListScreenState, type MessagesListServices } from './messages_list_screen_state.ts';
import './chat_texts.ts';

export interface MessagesListScreenProps {
  currentUser: UserModel;
  /**
   * Needed to open a chat: while it is undefined the rows still draw, but tapping one does
   * nothing.
   */
  preferences: SettingsStore | undefined;
  /**
   * Entries given here win over the screen's own default for saving the route, because they are
   * spread after it.
   */
  services?: MessagesListServices;
}

/**
 * Copies the four values the row rules read out of the model, so those rules work on plain data.
 */
const factsOf = (row: MessageListModel): RowFacts => ({ authorId: row.getAuthorId, read: row.isRead, counter: row.getCounter, messageType: row.getMessageType });

export function MessagesListScreen({ currentUser, preferences, services = {} }: MessagesListScreenProps) {
  const dark = useIsDarkMode();
  const state = useScreenState(
    () => new _MessagesListScreenState(currentUser, { saveCurrentRoute: (r) => QuickHelp.saveCurrentRoute(r), ...services }),
    (s) => s.initState(),
  );
  // Also true before `initState` has created the list, so the first drawing shows the placeholder
  // rather than a blank list.
  if (state.loading) {
    return (
      <div data-screen="MessagesListScreen" data-part="placeholder">
        {Array.from({ length: 10 }, (_, n) => (
          <div key={n} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 15px' }}>
            <ShimmerBar width={60} height={60} dark={dark} delay={n * 300} round />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: 1 }}>
              <ShimmerBar width="50%" height={8} dark={dark} delay={n * 300} />
              <ShimmerBar width="66%" height={8} dark={dark} delay={n * 300} />
            </div>
          </div>
        ))}
      </div>
    );
  }
  // Can only hold once loading is over, so the "no messages" text does not flash up while rows are
  // on their way.
  if (state.isEmpty) {
    return (
      <div data-screen="MessagesListScreen" data-part="empty" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {QuickActions.noContentFound(translate('message_screen.no_message_title'), translate('message_screen.no_message_explain'), 'assets/svg/ic_tab_chat_default.svg')}
      </div>
    );
  }
  return (
    <div data-screen="MessagesListScreen" style={{ overflowY: 'auto', height: '100%' }}>
      {state.rows.map((row) => (
        <ConversationRow key={row.id} row={row} state={state} preferences={preferences} dark={dark} />
      ))}
    </div>
  );
}

/** The kit's shimmer, row n starting n × 300 ms after the first. */
function ShimmerBar({ width, height, dark, delay, round = false }: { width: number | string; height: number; dark: boolean; delay: number; round?: boolean }) {
  // Numeric sizes become pixels and strings such as "50%" pass through. `flexShrink: 0` keeps the
  // 60 px circle from being squeezed by the bars beside it.
  return <div className={`z-shimmer ${dark ? 'dark' : 'light'}`} style={{ width, height, flexShrink: 0, borderRadius: round ? '50%' : 4, animationDelay: `${delay}ms` }} />;
}

/**
 * Draws one conversation from the last message's facts. The person comes from the state on each
 * drawing, so a newer copy of that user shows up without the row itself changing.
 */
function ConversationRow({ row, state, preferences, dark }: { row: MessageListModel; state: _MessagesListScreenState; preferences: SettingsStore | undefined; dark: boolean }) {
  // The hook has to run before the early return below, since React needs the same hooks in the
  // same order on every drawing.
  const context = useBuildContext();
  const other = state.otherPerson(row);
  // No row is drawn while the other user is absent or has no `username`; it appears on a later
  // drawing once that user can be read.
  if (!other) return null;
  const me = state.currentUser.id!;
  const facts = factsOf(row);
  // The three rules split by who wrote last. An incoming unread message with counter 3 gives no
  // tick, red bold text and "3"; an own unread one gives a grey tick, grey text and no counter.
  const tick = rowTick(facts, me);
  const emphasis = rowEmphasis(facts, me);
  const counter = rowCounter(facts, me);
  // The ellipsis needs `nowrap` and hidden overflow together; `as const` keeps the literal types
  // that the style prop expects.
  const summaryStyle = { color: cssColor(emphasis.color), fontWeight: emphasis.bold ? 700 : 400, fontSize: 17, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  const call = row.getCall;
  let summary = null;
  // A type without a case leaves `summary` null, so the line shows the tick at most.
  switch (row.getMessageType) {
    case 'text':
      // The smaller size must follow the spread, or the shared 17 would win.
      summary = <span style={{ ...summaryStyle, fontSize: 14, maxWidth: 230 }}>{row.get(MessageListModel.keyText) as string | undefined}</span>;
      break;
    case 'gif':
      summary = <Icon icon={ChatIcons.gift} size={20} color={0xff8b93b1} />;
      break;
    case 'picture':
      summary = (
        <>
          <Icon icon={ChatIcons.camera} size={20} color={0xff8b93b1} />
          <span style={summaryStyle}>picture</span>
        </>
      );
      break;
    case 'call': {
      // Only a stored `false` counts as missed. A row without its call reads as accepted and shows
      // "00:00", with the received and phone icons.
      const accepted = (call?.get('accepted') as boolean | undefined) ?? true;
      summary = (
        <>
          <Icon icon={call?.get('fromUserId') === me ? ChatIcons.callMade : ChatIcons.callReceived} size={20} color={0xff8b93b1} />
          <Icon icon={((call?.get('isVoiceCall') as boolean | undefined) ?? true) ? ChatIcons.phone : ChatIcons.videocam} size={24} color={0xff8b93b1} />
          <span style={summaryStyle}>{accepted ? ((call?.get('duration') as string | undefined) ?? '00:00') : translate('push_notifications.missed_call_title')}</span>
        </>
      );
      break;
    }
  }
  // `data-unread` is empty when no counter applies, which differs from "0", an unread message
  // whose counter is not set. `data-tick` compares with the literal value of `TICK_BLUE`, so the
  // two must change together. `minWidth: 0` lets the middle column shrink below its text, without
  // which a long summary would push the time and counter aside.
  return (
    <div
      data-part="conversation"
      data-peer={other.id}
      data-unread={counter ?? ''}
      role="button"
      onClick={() => preferences && QuickHelp.gotoChat(context, state.currentUser, other, preferences)}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 15px', cursor: 'pointer' }}
    >
      {QuickActions.avatarWidget(other, { width: 50, height: 50 })}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, fontWeight: 700, color: dark ? '#fff' : '#000' }}>
          <EmojiText text={other.getFullName ?? ''} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 2 }}>
          {tick !== undefined ? (
            <span data-tick={tick === 0xff2196f3 ? 'read' : 'sent'} style={{ display: 'inline-flex' }}>
              <Icon icon={ChatIcons.doneAll} size={20} color={tick} />
            </span>
          ) : null}
          {summary}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
        <span style={{ color: '#8B93B1', fontSize: 12 }}>{row.updatedAt ? QuickHelpFormat.getMessageListTime(row.updatedAt) : ''}</span>
        {counter !== undefined ? (
          <span data-part="counter" style={{ background: '#FA3967', color: '#fff', fontSize: 11, borderRadius: 10, padding: '1px 7px' }}>
            {counter}
          </span>
        ) : null}
      </div>
    </div>
  );
}
