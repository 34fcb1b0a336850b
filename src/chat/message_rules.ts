/**
 * The chat screen's decisions that a table can check: the send button's look, the
 * compression quality of a chosen picture, how a call row reads, a row's tick, and the
 * order and day groups of the conversation.
 */

export const GIFT_BUTTON = { picture: 'assets/svg/ic_menu_gifters.svg', color: 0xff42a5f5 } as const;
export const SEND_BUTTON = { picture: 'assets/svg/ic_send_message.svg', color: 0xffff117e } as const;

/** Text typed turns the gift button into a send button; an empty field turns it back. */
export const buttonLook = (text: string) => (text.length > 0 ? SEND_BUTTON : GIFT_BUTTON);

export const MIB = 1_048_576;

/** The JPEG quality of a cropped picture, by the size of the chosen file in bytes. */
export function compressionQuality(bytes: number): number {
  if (bytes <= MIB) return 70;
  if (bytes <= 4 * MIB) return 55;
  if (bytes <= 5 * MIB) return 90;
  return 40;
}

/** The longest text message, in characters (the server holds the same limit). */
export const MAX_TEXT_LENGTH = 2000;

export const VIDEO_CALL_PRICE = 120;
export const VOICE_CALL_PRICE = 60;
export const PICTURE_FILE_NAME = 'avatar.jpg';
export const GIFT_TRANSFER_TYPE = 'gift_chat';
export const CHAT_PUSH_TYPE = 'chat';

export interface CallFacts {
  /** `accepted` as stored (unset counts as answered). */
  accepted: boolean | undefined;
  fromUserId: string | undefined;
  isVoiceCall: boolean | undefined;
  duration: string | undefined;
}

export interface CallRowLook {
  direction: 'received' | 'made';
  text: 'message_screen.missed_call' | 'message_screen.out_going_call' | 'message_screen.incoming_call';
  /** The arrow and the text in red for a missed call; otherwise the row's own colour. */
  red: boolean;
  /** The connected time, shown only for an answered call. */
  duration: string | undefined;
  kind: 'voice' | 'video';
}

export function callRowLook(call: CallFacts, meId: string): CallRowLook {
  const accepted = call.accepted ?? true;
  const mine = call.fromUserId === meId;
  const kind = (call.isVoiceCall ?? true) ? 'voice' : 'video';
  if (!accepted) return { direction: mine ? 'made' : 'received', text: 'message_screen.missed_call', red: true, duration: undefined, kind };
  return { direction: mine ? 'made' : 'received', text: mine ? 'message_screen.out_going_call' : 'message_screen.incoming_call', red: false, duration: call.duration ?? '00:00', kind };
}

export type Tick = { icon: 'clock' } | { icon: 'double'; color: number };

export const READ_BLUE = 0xff0094ff;
export const TICK_GREY = 0xff8b93b1;
export const WHITE = 0xffffffff;

/** An own message's tick: a clock until saved, then a double tick that turns blue once read. */
export function ownTick(saved: boolean, read: boolean | undefined, inTextBubble: boolean): Tick {
  if (!saved) return { icon: 'clock' };
  return { icon: 'double', color: read === true ? READ_BLUE : inTextBubble ? WHITE : TICK_GREY };
}

/** The day a message belongs to (a message not yet saved counts as now). */
export const dayOf = (createdAt: Date | undefined, now: Date = new Date()): string => {
  const d = createdAt ?? now;
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

export interface Dated {
  createdAt?: Date;
}

/** Oldest first, as the list is read top to bottom (unsaved messages count as now). */
export function chronological<T extends Dated>(messages: readonly T[], now: Date = new Date()): T[] {
  return [...messages].sort((a, b) => (a.createdAt ?? now).getTime() - (b.createdAt ?? now).getTime());
}

/** Groups of one calendar day each, oldest day first, each in time order. */
export function byDay<T extends Dated>(messages: readonly T[], now: Date = new Date()): { day: string; first: Date; messages: T[] }[] {
  const groups: { day: string; first: Date; messages: T[] }[] = [];
  for (const m of chronological(messages, now)) {
    const day = dayOf(m.createdAt, now);
    const last = groups[groups.length - 1];
    if (last && last.day === day) last.messages.push(m);
    else groups.push({ day, first: m.createdAt ?? now, messages: [m] });
  }
  return groups;
}

export interface ResetFacts {
  /** The message is the other user's. */
  fromOther: boolean;
  /** The conversation row came with the message (the load includes it). */
  rowIncluded: boolean;
  rowAuthorId: string | undefined;
  rowRead: boolean | undefined;
  rowId: string | undefined;
  messageListId: string | undefined;
}

/** Whether building this row resets the conversation: only the receiver of its last message, for the row it belongs to. */
export const resetsConversation = (f: ResetFacts, otherId: string): boolean => f.rowIncluded && f.rowAuthorId === otherId && f.rowRead !== true && f.rowId !== undefined && f.rowId === f.messageListId;
