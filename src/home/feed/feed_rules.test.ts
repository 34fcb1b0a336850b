/*
 * Runs the feed's decision functions against tables of inputs and expected answers, with no screen
 * or server involved. Cases that need a post build one in memory through the `post` helper, while
 * the others pass plain values. Nothing is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PostsModel } from '../../models/posts_model.ts';
import { checkComment, creditOf, nextLikeStep, prepareListItems, sheetEntries, showPost } from './feed_rules.ts';

const post = (fields: Record<string, unknown>) => {
  const p = new PostsModel();
  // Loads the fields as if they had come from the server, so the model's getters read them without
  // a save or a fetch.
  p._finishFetch({ objectId: 'p1', ...fields });
  return p;
};

describe('showPost', () => {
  it.each([
    ['a public post to anyone', {}, { id: 'v', administrator: false }, true],
    ['an exclusive post to a stranger', { exclusive: true, AuthorId: 'a' }, { id: 'v', administrator: false }, false],
    ['an exclusive post to its author', { exclusive: true, AuthorId: 'v' }, { id: 'v', administrator: false }, true],
    ['an exclusive post to a payer', { exclusive: true, AuthorId: 'a', paidBy: ['v'] }, { id: 'v', administrator: false }, true],
    ['an exclusive post to an administrator', { exclusive: true, AuthorId: 'a' }, { id: 'v', administrator: true }, true],
    ['an exclusive post to the signed-out', { exclusive: true, AuthorId: 'a' }, { id: undefined, administrator: false }, false],
  ])('%s', (_case, fields, viewer, shown) => {
    expect(showPost(post(fields), viewer)).toBe(shown);
  });

  it('prices a post without a price at 50 coins', () => {
    expect(post({ exclusive: true }).getPaidAmount).toBe(50);
  });
});

// Only a finite number counts as a balance: null has type 'object' and so gives 0, just like a
// missing field or a missing record.
it.each([
  [{ credit: 50 }, 50],
  [{}, 0],
  [{ credit: null }, 0],
  [undefined, 0],
])('counts the balance of %j as %i coins', (record, coins) => {
  expect(creditOf(record as Record<string, unknown> | undefined)).toBe(coins);
});

// Order is part of the expectation, since `toEqual` compares the arrays position by position. An
// author is not offered report or block on his own post, even as an administrator.
describe('the actions sheet', () => {
  it.each([
    ['feed', { author: false, administrator: false }, ['reportPost', 'block']],
    ['feed', { author: true, administrator: false }, ['move', 'delete']],
    ['feed', { author: false, administrator: true }, ['reportPost', 'block', 'move', 'delete', 'suspend']],
    ['comments', { author: true, administrator: true }, ['move', 'delete', 'suspend']],
    ['reelsOverlay', { author: false, administrator: true }, ['reportPost', 'block', 'delete', 'suspend']],
    ['profileOnly', { author: false, administrator: false }, ['reportUser', 'block']],
    ['reelsPage', { author: false, administrator: true }, ['reportUser', 'block', 'goToProfile', 'suspend']],
  ] as const)('offers in the %s copy to %j: %j', (copy, roles, entries) => {
    expect(sheetEntries(copy, roles)).toEqual(entries);
  });
});

// A save in flight wins over the liked state, so both rows with `true` second give busy.
it.each([
  [false, false, 'like'],
  [true, false, 'unlike'],
  [false, true, 'busy'],
  [true, true, 'busy'],
] as const)('a tap on a like shown as %s while a save is out (%s) is a %s', (liked, inFlight, kind) => {
  expect(nextLikeStep(liked, inFlight).kind).toBe(kind);
});

// 2001 characters is one past the limit. The title uses the case's index, `%#`, instead of
// printing the long text.
it.each([
  ['', 'empty'],
  ['   ', 'empty'],
  ['x'.repeat(2001), 'tooLong'],
])('refuses the comment %#: %s', (text, reason) => {
  expect(checkComment(text)).toEqual({ ok: false, reason });
});

describe('ad slots', () => {
  // Gives, for each ad row, how many posts stand before it: 8 posts list as four posts, an ad,
  // four posts, an ad, hence [4, 8].
  const slotsAfter = (posts: number, ads = 50) =>
    prepareListItems(
      Array.from({ length: posts }, (_, i) => i),
      Array.from({ length: ads }, (_, i) => `ad${i}`),
    ).flatMap((item, at, all) => (item.kind === 'ad' ? [all.slice(0, at).filter((x) => x.kind === 'post').length] : []));

  it.each([
    [3, []],
    [4, [4]],
    [8, [4, 8]],
    [201, Array.from({ length: 50 }, (_, i) => 4 * (i + 1))],
  ])('%i posts give ad slots after posts %j', (posts, slots) => {
    expect(slotsAfter(posts)).toEqual(slots);
  });

  it('never gives more slots than ads, taking them in request order', () => {
    // 400 posts have 100 places for an ad, but the default 50 ads run out after post 200.
    expect(slotsAfter(400).length).toBe(50);
    // With two ads, the place after post 12 stays without a slot.
    expect(slotsAfter(12, 2)).toEqual([4, 8]);
    expect(prepareListItems([1, 2, 3, 4, 5, 6, 7, 8], ['a', 'b']).filter((i) => i.kind === 'ad')).toEqual([
      { kind: 'ad', ad: 'a' },
      { kind: 'ad', ad: 'b' },
    ]);
  });
});
