/** The decisions of a private broadcast in the room and the list, as plain functions. */
import { CloudCode } from '../../../../common/cloud/codes.ts';

/** What the price picker's button does: ask for a price, make it private at once, or let the host pick free viewers first. */
export type PremiumOutcome = 'no-price' | 'privatize-now' | 'pick-viewers';

export function premiumOutcome(hasPrice: boolean, viewersCountLive: number): PremiumOutcome {
  if (!hasPrice) return 'no-price';
  return viewersCountLive < 1 ? 'privatize-now' : 'pick-viewers';
}

/** A tap on a row of the free-viewer picker: ticked when it was not, unticked when it was. */
export const togglePick = (picked: readonly string[], id: string): string[] => (picked.includes(id) ? picked.filter((p) => p !== id) : [...picked, id]);

export interface PaySheetCase {
  isPrivate: boolean;
  isHost: boolean;
  isAdmin: boolean;
  admitted: boolean;
  /** The pay sheet was opened on this room screen already. */
  alreadyOpened: boolean;
}

/** Whether an update of the broadcast opens the pay sheet (at most once per room screen). */
export const opensPaySheet = (c: PaySheetCase): boolean => c.isPrivate && !c.isHost && !c.isAdmin && !c.admitted && !c.alreadyOpened;

/** Whether the list's tap on a card may enter the room without paying. */
export const entersFree = (c: { isPrivate: boolean; isAdmin: boolean; admitted: boolean }): boolean => !c.isPrivate || c.isAdmin || c.admitted;

/**
 * The settings sheet's private row shows while the room has no guest tiles: the
 * broadcast's `invitedPartyUid` holds nobody but the host himself.
 */
export const showsPrivateRow = (invitedPartyUid: readonly number[], hostUid: number | undefined): boolean => invitedPartyUid.every((uid) => uid === hostUid);

/** An entry refused because the broadcast is public: the sheet has nothing left to ask. */
export const isPublicRefusal = (code: number | undefined): boolean => code === CloudCode.refused;
