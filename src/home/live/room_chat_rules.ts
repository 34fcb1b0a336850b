/** Plain rules of the room's chat, gifts and controls. */

export type ChatEventType = 'SYSTEM' | 'JOIN' | 'COMMENT' | 'FOLLOW' | 'GIFT' | 'HOST';

/** How long a gift's animation and sound play. */
export const GIFT_SHOW_MS = 5_000;
/** What a chat field takes at most. */
export const CHAT_MAX_LENGTH = 100;

export interface ChatRowFacts {
  type: string | undefined;
  authorId: string | undefined;
  /** The host of the broadcast the row belongs to. */
  hostId: string | undefined;
}

/** The look of one chat row on the screen of `viewerId`. */
export type ChatRowLook = 'own-host' | 'plain' | 'gift' | 'host-request' | 'none';

export function chatRowLook(row: ChatRowFacts, viewerId: string | undefined): ChatRowLook {
  if (row.authorId && row.authorId === viewerId && row.hostId === viewerId) return 'own-host';
  switch (row.type) {
    case 'GIFT':
      return 'gift';
    case 'HOST':
      // A guest's request is the host's to answer and its author's to see.
      return viewerId !== undefined && (viewerId === row.hostId || viewerId === row.authorId) ? 'host-request' : 'none';
    default:
      return 'plain';
  }
}

/** The name a row shows: "you" on one's own rows, else the author's full name. */
export const nameOrYou = (authorId: string | undefined, viewerId: string | undefined, fullName: string | undefined, you: string): string =>
  authorId !== undefined && authorId === viewerId ? you : (fullName ?? '');

/** The text key a plain row shows after the name, or undefined to show the stored message. */
export function chatTextKey(type: string | undefined): string | undefined {
  switch (type) {
    case 'SYSTEM':
      return 'live_streaming.live_streaming_created_message';
    case 'JOIN':
      return 'live_streaming.live_streaming_watching';
    case 'FOLLOW':
      return 'live_streaming.new_follower';
    case 'GIFT':
      return 'live_streaming.new_gift';
    case 'HOST':
      return 'live_streaming.ask_permition';
    default:
      return undefined;
  }
}

/** A balance as the room compares it: a record without `credit` holds no coins. */
export const coinsOf = (credit: unknown): number => (typeof credit === 'number' && Number.isFinite(credit) ? credit : 0);
