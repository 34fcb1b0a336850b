/** Plain rules of a broadcast's guests: who fills the main view, the tiles, and the co-host request button. */
import type { RoomRole } from '../live_streaming_rules.ts';

/** Whose picture fills the room: one's own camera for a broadcaster, the host's for a viewer. */
export const defaultMainView = (role: RoomRole, ownUid: number | undefined, hostUid: number | undefined): number | undefined => (role === 'viewer' ? hostUid : ownUid);

export interface Stage {
  mainViewUid: number | undefined;
  tiles: number[];
}

const uidsOf = (list: readonly unknown[]): number[] => list.map(Number).filter((u) => Number.isInteger(u) && u > 0);

/** The tiles: everyone on air but the one in the main view. */
export const tilesOf = (onAir: readonly unknown[], mainViewUid: number | undefined): number[] => uidsOf(onAir).filter((u) => u !== mainViewUid);

/**
 * The stage after the broadcast row changed: the tiles follow the row; a swapped-in guest
 * who is no longer on air gives the main view back to its default.
 */
export function updateInviteList(stage: Stage, onAir: readonly unknown[], defaultUid: number | undefined): Stage {
  const list = uidsOf(onAir);
  if (list.length === 0) return { mainViewUid: stage.mainViewUid, tiles: [] };
  if (stage.mainViewUid !== undefined && list.includes(stage.mainViewUid)) return { mainViewUid: stage.mainViewUid, tiles: tilesOf(list, stage.mainViewUid) };
  return { mainViewUid: defaultUid, tiles: tilesOf(list, defaultUid) };
}

/** A tap on a tile: that uid fills the main view and the one there goes to the end of the tiles. */
export function swapIn(stage: Stage, uid: number): Stage {
  if (!stage.tiles.includes(uid)) return stage;
  const tiles = stage.tiles.filter((u) => u !== uid);
  if (stage.mainViewUid !== undefined) tiles.push(stage.mainViewUid);
  return { mainViewUid: uid, tiles };
}

/** Takes a uid out of a list when it is there, puts it in otherwise; says whether it is in now. */
export function toggled(list: readonly number[], uid: number): { list: number[]; on: boolean } {
  return list.includes(uid) ? { list: list.filter((u) => u !== uid), on: false } : { list: [...list, uid], on: true };
}

/** The facts of one "HOST" chat row that its button reads. */
export interface RequestRow {
  authorId: string | undefined;
  coHostAvailable: boolean;
}

/** Who looks at the row: the host, its author, or anyone else. */
export type RequestViewer = 'host' | 'requester' | 'other';

export const requestViewerOf = (row: RequestRow, isHost: boolean, myId: string | undefined): RequestViewer => (isHost ? 'host' : myId !== undefined && row.authorId === myId ? 'requester' : 'other');

export const hostButtonCondition = (viewer: RequestViewer): boolean => viewer !== 'other';

/** The button's label key, or the empty text where no button shows. */
export function hostButton(viewer: RequestViewer, row: RequestRow): string {
  switch (viewer) {
    case 'host':
      return row.coHostAvailable ? 'live_streaming.accepted_btn' : 'live_streaming.accept_btn';
    case 'requester':
      return row.coHostAvailable ? 'live_streaming.join_now_btn' : 'live_streaming.pending_btn';
    default:
      return '';
  }
}

/** Tile sizes: a third and a bit of the screen's width across, two fifths of it high. */
export const tileSize = (screenWidth: number): { width: number; height: number } => ({ width: screenWidth / 3.5, height: screenWidth / 2.5 });
