/*
 * Checks the pure rules behind the guest panel and the co-host request button, with plain values
 * and no room or rendering. A Stage pairs the uid in the main view with the uids shown as tiles,
 * and the cases follow it from its default through swaps and changes of who is on air. The button
 * cases go from a request row and a viewer to visibility and label.
 */
import { describe, expect, it } from 'vitest';
import { defaultMainView, hostButton, hostButtonCondition, requestViewerOf, swapIn, tilesOf, toggled, updateInviteList, type Stage } from './guests_rules.ts';
import type { RoomRole } from '../live_streaming_rules.ts';

/**
 * Distinct uids, so a mix-up of roles shows in the result. The bare 44 and 99 below are a second
 * guest and a uid that is in no tile.
 */
const HOST = 11;
const GUEST = 22;
const ME = 33;

describe('the main view and the tiles', () => {
  // The tiles are the uids on air without the one in the main view. In the last case the guest
  // sees himself large, so [11, 22] without 22 leaves the host's 11 as the tile.
  it.each<[string, RoomRole, number, number[], Stage]>([
    ["a viewer's room with the host and a guest on air", 'viewer', ME, [HOST, GUEST], { mainViewUid: HOST, tiles: [GUEST] }],
    ["the host's room with only himself on air (no panel)", 'host', HOST, [HOST], { mainViewUid: HOST, tiles: [] }],
    ["a guest's room opened from the list", 'guest', GUEST, [HOST, GUEST], { mainViewUid: GUEST, tiles: [HOST] }],
  ])('%s', (_case, role, own, onAir, expected) => {
    const main = defaultMainView(role, own, HOST);
    expect({ mainViewUid: main, tiles: tilesOf(onAir, main) }).toEqual(expected);
  });

  // The on-air list is typed unknown[] so that a case can hold entries such as 'x' and 0, which
  // must be dropped.
  it.each<[string, Stage, unknown[], Stage]>([
    ['an empty list empties the tiles', { mainViewUid: HOST, tiles: [GUEST] }, [], { mainViewUid: HOST, tiles: [] }],
    ['a new guest joins the tiles', { mainViewUid: HOST, tiles: [] }, [HOST, GUEST], { mainViewUid: HOST, tiles: [GUEST] }],
    ['a swapped-in guest still on air keeps the main view', { mainViewUid: GUEST, tiles: [HOST] }, [HOST, GUEST, 44], { mainViewUid: GUEST, tiles: [HOST, 44] }],
    ['a swapped-in guest who left gives the main view back', { mainViewUid: GUEST, tiles: [HOST] }, [HOST], { mainViewUid: HOST, tiles: [] }],
    ['uids that are no uids are not tiled', { mainViewUid: HOST, tiles: [] }, [HOST, 'x', 0, GUEST], { mainViewUid: HOST, tiles: [GUEST] }],
  ])('updateInviteList: %s', (_case, stage, onAir, expected) => {
    expect(updateInviteList(stage, onAir, HOST)).toEqual(expected);
  });

  it('swaps a tile into the main view, and the guest leaving while swapped in returns the default', () => {
    const start: Stage = { mainViewUid: HOST, tiles: [GUEST, 44] };
    const swapped = swapIn(start, GUEST);
    // The chosen tile leaves the list and the former main view goes to its end: [22, 44] becomes
    // [44, 11].
    expect(swapped).toEqual({ mainViewUid: GUEST, tiles: [44, HOST] });
    // toBe asks for the very same object: swapping in a uid without a tile must not create a new
    // stage.
    expect(swapIn(swapped, 99)).toBe(swapped);
    // 22 is no longer on air, so the main view falls back to 11, and 11 leaves the tiles.
    expect(updateInviteList(swapped, [HOST, 44], HOST)).toEqual({ mainViewUid: HOST, tiles: [44] });
  });

  it('toggles a uid in and out of a muted list', () => {
    const once = toggled([], GUEST);
    expect(once).toEqual({ list: [GUEST], on: true });
    expect(toggled(once.list, GUEST)).toEqual({ list: [], on: false });
  });
});

describe("a co-host request row's button", () => {
  // Columns after the name: is the host, own id, request accepted, button shown, label key.
  it.each<[string, boolean, string, boolean, boolean, string]>([
    ['the host, not accepted yet', true, 'h', false, true, 'live_streaming.accept_btn'],
    ['the host, accepted', true, 'h', true, true, 'live_streaming.accepted_btn'],
    ['the requester, waiting', false, 'a', false, true, 'live_streaming.pending_btn'],
    ['the requester, accepted', false, 'a', true, true, 'live_streaming.join_now_btn'],
    ['another viewer', false, 'b', true, false, ''],
  ])('in the room of %s', (_case, isHost, me, available, shows, label) => {
    // The request is always by 'a', so the id 'a' makes the viewer the requester and 'b' a
    // bystander.
    const row = { authorId: 'a', coHostAvailable: available };
    const viewer = requestViewerOf(row, isHost, me);
    expect([hostButtonCondition(viewer), hostButton(viewer, row)]).toEqual([shows, label]);
  });
});
