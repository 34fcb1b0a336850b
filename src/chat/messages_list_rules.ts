/** How a conversation row of the chat tab reads: the tick, the summary's emphasis, the counter. */

export interface RowFacts {
  authorId: string | undefined;
  read: boolean | undefined;
  counter: number | undefined;
  messageType: string | undefined;
}

export const TICK_BLUE = 0xff2196f3;
export const GREY = 0xff8b93b1;
export const RED_ACCENT = 0xffff5252;

/** The last message is the signed-in user's own. */
export const isOwnLast = (row: RowFacts, meId: string) => row.authorId === meId;

/** A double tick only on an own last message: blue once read. */
export const rowTick = (row: RowFacts, meId: string): number | undefined => (isOwnLast(row, meId) ? (row.read === true ? TICK_BLUE : GREY) : undefined);

/** An unread incoming last message stands out in red bold; everything else is grey. */
export const rowEmphasis = (row: RowFacts, meId: string): { color: number; bold: boolean } =>
  row.read === true || isOwnLast(row, meId) ? { color: GREY, bold: false } : { color: RED_ACCENT, bold: true };

/** The unread counter, shown only to the receiver of an unread last message. */
export const rowCounter = (row: RowFacts, meId: string): string | undefined => (row.read !== true && !isOwnLast(row, meId) ? String(row.counter ?? 0) : undefined);

/** The other person of a row: the receiver when the last message is own, else its author. */
export const otherSide = <U>(row: RowFacts, meId: string, author: U | undefined, receiver: U | undefined): U | undefined => (isOwnLast(row, meId) ? receiver : author);
