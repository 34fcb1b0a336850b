/*
 * Pins down the verification centre's rules: which step cards appear, in which order and with
 * which texts, and which header an action gets. Users are built from JSON, passed through
 * `verificationCards`, and each resulting card is flattened to a short row by `shown`. The small
 * builders below produce the expected rows in that same layout, so a change to one must be matched
 * in the other.
 */
import Parse from 'parse';
import { describe, expect, it } from 'vitest';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { actionHeader, iconDrawing, verificationCards, type VerificationCard } from './authentication_rules.ts';

// Has to run before a user is built: Parse's `fromJSON` creates the class registered for the
// className, and the rules read getters of `UserModel`.
registerRecordTypes(Parse);

/**
 * Parse's JSON form of a file. The cover card only asks whether there is one.
 */
const cover = { __type: 'File', name: 'cover.jpeg', url: 'http://x/cover.jpeg' };
/**
 * `fields` is spread last, so a case may also override the className or the id.
 */
const user = (fields: Record<string, unknown>) => UserModel.fromJSON({ className: '_User', objectId: 'me1', ...fields }) as UserModel;

/** A card as the table reads it: id, done, and its texts with their arguments. */
const shown = (c: VerificationCard) => [c.id, c.done, c.title.key.replace('auth_screen.', ''), c.title.args ?? {}, c.explanation.key.replace('auth_screen.', ''), c.explanation.args ?? {}];

/**
 * A done card differs from an open one in its flag and in the "_2" ending of its explanation key;
 * the title stays the same.
 */
const face = (done: boolean) => ['face', done, 'face_authentication', {}, done ? 'face_authentication_explain_2' : 'face_authentication_explain', {}];
const coverCard = (done: boolean) => ['cover', done, 'live_streaming_cover', {}, done ? 'live_streaming_cover_explain_2' : 'live_streaming_cover_explain', {}];
/**
 * `left` is the number of coins still to be spent, or 'done'. The title carries the full 5000
 * either way, while the open explanation carries only the remainder: 4999 spent leaves '1'.
 * Arguments are strings because the rules convert numbers before handing them to translation.
 */
const male = (left: number | 'done') =>
  left === 'done'
    ? ['male', true, 'live_streaming_for_male', { coins_needed: '5000' }, 'live_streaming_for_male_explain_2', { coins_needed: '5000' }]
    : ['male', false, 'live_streaming_for_male', { coins_needed: '5000' }, 'live_streaming_for_male_explain', { coins_left: String(left) }];

// The face card depends on verified_live alone, whatever the action type. The cover and male cards
// need the type 'live', and the male card is also left out for a woman or when its own setting is
// off. A user without a gender is treated like a man.
describe('the verification centre cards', () => {
  it.each([
    // what, type, verified_live, verified_live_male, user fields, cards
    ['a new man going live', 'live', true, true, { gender: 'male' }, [face(false), coverCard(false), male(5000)]],
    ['a man at 4999 coins spent', 'live', true, true, { gender: 'male', creditSent: 4999 }, [face(false), coverCard(false), male(1)]],
    ['a man at 5000 coins spent', 'live', true, true, { gender: 'male', creditSent: 5000 }, [face(false), coverCard(false), male('done')]],
    ['a user without a gender', 'live', true, true, {}, [face(false), coverCard(false), male(5000)]],
    ['a woman', 'live', true, true, { gender: 'female' }, [face(false), coverCard(false)]],
    ['a verified man with a cover', 'live', true, true, { gender: 'male', photo_verified: true, live_photo_cover: cover }, [face(true), coverCard(true), male(5000)]],
    ['a man, the male rule off', 'live', true, false, { gender: 'male' }, [face(false), coverCard(false)]],
    ['live, verified_live off', 'live', false, true, { gender: 'male' }, [coverCard(false), male(5000)]],
    ['feed', 'feed', true, true, { gender: 'male', live_photo_cover: cover }, [face(false)]],
    ['feed, verified', 'feed', true, true, { photo_verified: true }, [face(true)]],
    ['feed, verified_live off', 'feed', false, true, { gender: 'male' }, []],
    ['reels', 'reels', true, true, { gender: 'male' }, [face(false)]],
    ['reels, verified_live off', 'reels', false, true, {}, []],
    ['an unknown type', 'party', true, true, { gender: 'male' }, [face(false)]],
    ['an unknown type, verified_live off', 'party', false, true, {}, []],
  ])('%s', (_what, type, verifiedLive, verifiedLiveMale, fields, cards) => {
    // Comparing whole arrays also checks the order and that no extra card is present.
    expect(verificationCards(type, user(fields), { verifiedLive, verifiedLiveMale }).map(shown)).toEqual(cards);
  });

  // An empty user is enough to get all three cards, since only a female gender drops the male one.
  it('points the arrows of the first two cards right and of the male card left', () => {
    expect(verificationCards('live', user({}), { verifiedLive: true, verifiedLiveMale: true }).map((c) => [c.id, c.arrow, c.icon])).toEqual([
      ['face', 'right', 'face'],
      ['cover', 'right', 'picture'],
      ['male', 'left', 'diamond'],
    ]);
  });
});

describe('the action header', () => {
  it.each([
    ['feed', 'auth_screen.my_authentication_feed', 'assets/svg/ic_tab_feed_selected.svg', 'svg'],
    ['reels', 'auth_screen.my_authentication_reels', 'assets/images/ic_home_reels.png', 'picture'],
    ['live', 'auth_screen.my_authentication_live', 'assets/svg/ic_tab_live_selected.svg', 'svg'],
  ])('for %s: %s with %s drawn as %s', (type, title, icon, drawing) => {
    const header = actionHeader(type)!;
    expect(header).toEqual({ title, explanation: `${title}_explain`, icon });
    expect(iconDrawing(header.icon)).toBe(drawing);
  });

  // 'toString' guards the own-property check: a plain index into the header table would return the
  // function inherited from Object.prototype. 'LIVE' shows that types are case-sensitive.
  it.each(['party', '', 'toString', 'LIVE'])('is absent for the type "%s"', (type) => {
    expect(actionHeader(type)).toBeUndefined();
  });
});
