/**
 * Who may write rows between two users: the author named on a new row is the caller; a
 * received message may only be marked read; a conversation stays between its two users.
 * Default deny.
 */
export const isAuthor = (authorId: string | undefined, callerId: string | undefined): boolean => !!authorId && authorId === callerId;

/** The receiver of a message changes "read" only; the first other key is refused. */
export const keyReceiverMayNotChange = (keys: string[]): string | undefined => keys.find((k) => k !== 'read');

/** The same two users, in either order, and no third. */
export const isSamePair = (before: unknown[], after: unknown[]): boolean => before.length === 2 && [...before].sort().join() === [...after].sort().join();

/** The longest text message, in characters. */
export const MAX_TEXT_LENGTH = 2000;

export const MESSAGE_TYPES = ['text', 'picture', 'gif', 'call'] as const;

/** Only the receiver of a conversation's last message reads it: marks it read, clears its count. */
export const isLastReceiver = (storedReceiverId: string | undefined, callerId: string | undefined): boolean => !!storedReceiverId && storedReceiverId === callerId;

/** A reset names the last message its reader was shown; a stale one leaves a newer message unread. */
export const namesLastMessage = (named: unknown, storedLastMessageId: unknown): boolean => typeof named === 'string' && named !== '' && named === storedLastMessageId;

/** What a read reset may touch. */
export const RESET_KEYS: readonly string[] = ['read', 'Counter', 'readMessageId'];
