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
