/*
 * Plays a viewer's steps against `RewardedAdRoad` and checks whether the strip is offered, how
 * many ads were loaded, which banners came and what the author was paid. The ad loader is a local
 * one whose presenter the test controls, but the credit goes to a real server function on the
 * test's own server. Each table row gives a setup, the steps in order and the expected end state.
 */
import Parse from 'parse';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clientParse, signUp, withOwnServer } from '../../test/backend.ts';
import { balancesOf } from '../../test/support/users.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { UserModel } from '../models/user_model.ts';
import { LocalRewardedAds, type RewardedPresenter } from '../platform/ads/rewarded.ts';
import { creditSupport, RewardedAdRoad, type RewardBanner } from './reward_ad_road.ts';

// One rewarded ad a day per viewer, so that the limit is one credit away.
withOwnServer({ REWARD_ADS_LIMIT: '1' });

// Parse keeps no current user under Node unless this is enabled, and `UserModel.become` in each
// case relies on one.
beforeAll(() => {
  clientParse();
  Parse.User.enableUnsafeCurrentUser();
  registerRecordTypes(Parse);
});
// Ends the case's session so that the next one starts without a user; a failed logout does not
// fail the case.
afterEach(async () => {
  await Parse.User.logOut().catch(() => {});
});

/**
 * A zero timer lets waiting promise callbacks run first. Without it a tap right after a page
 * change could find the road still loading, and `show` would do nothing.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A presenter the test drives: the viewer watches to the end or closes. */
function screen() {
  // One entry for each ad put on screen; the steps act on the latest.
  const shown: { finished: () => void; close: () => void }[] = [];
  const presenter: RewardedPresenter = (_ad, finished, close) => {
    shown.push({ finished, close });
    return () => {};
  };
  return { shown, presenter };
}

type Step = 'pageChange' | 'tap' | 'watch' | 'close';

describe('the support ad', () => {
  it.each<
    [string, { failLoad?: boolean; noScreen?: boolean; ownVideo?: boolean; capReached?: boolean }, Step[], { offered: boolean; loads: number; banners: RewardBanner['kind'][]; authorDiamonds: number }]
  >([
    ['none is asked for at start', {}, [], { offered: false, loads: 0, banners: [], authorDiamonds: 0 }],
    ['no ad: a failed load offers nothing and is not retried', { failLoad: true }, ['pageChange', 'tap'], { offered: false, loads: 0, banners: [], authorDiamonds: 0 }],
    ['loaded at a page change and offered; a second page change asks for none', {}, ['pageChange', 'pageChange'], { offered: true, loads: 1, banners: [], authorDiamonds: 0 }],
    ['earned and credited: the banner, 4 diamonds to the author, the strip gone', {}, ['pageChange', 'tap', 'watch', 'close'], { offered: false, loads: 1, banners: ['rewarded'], authorDiamonds: 4 }],
    [
      'earned and refused at the limit: the server’s refusal is shown, not the reward',
      { capReached: true },
      ['pageChange', 'tap', 'watch', 'close'],
      { offered: false, loads: 1, banners: ['refused'], authorDiamonds: 4 },
    ],
    ['earned on one’s own video: refused', { ownVideo: true }, ['pageChange', 'tap', 'watch', 'close'], { offered: false, loads: 1, banners: ['refused'], authorDiamonds: 0 }],
    ['closed unearned: released, and the next page change asks again', {}, ['pageChange', 'tap', 'close', 'pageChange'], { offered: true, loads: 2, banners: [], authorDiamonds: 0 }],
    ['closed unearned, with no page change after it: no strip', {}, ['pageChange', 'tap', 'close'], { offered: false, loads: 1, banners: [], authorDiamonds: 0 }],
    ['failed to show: released', { noScreen: true }, ['pageChange', 'tap'], { offered: false, loads: 1, banners: [], authorDiamonds: 0 }],
  ])('%s', async (_what, setup, steps, expected) => {
    const [viewer, author] = await Promise.all([signUp(), signUp()]);
    await UserModel.become(viewer.sessionToken);
    const { shown, presenter } = screen();
    // With `noScreen` the loader finds no presenter, so the ad loads but cannot be shown, which is
    // the failed-to-show case.
    const loader = new LocalRewardedAds(() => (setup.noScreen ? undefined : presenter), 1);
    if (setup.failLoad) loader.faults.failNext('loadRewarded');
    const banners: RewardBanner[] = [];
    const road = new RewardedAdRoad({ loader, adUnit: () => 'ca-app-pub-3940256099942544/1712485313', credit: creditSupport, banner: (b) => banners.push(b) }, () => {});
    const receiver = setup.ownVideo ? viewer : author;
    // Uses up the day's single credit before the steps begin. This pays the author 4 diamonds, so
    // the refused second credit must leave 4 and not 8.
    if (setup.capReached) expect(await creditSupport(viewer.objectId, author.objectId)).toEqual({ ok: true });

    // After `watch` the loop waits until the road has left crediting, so a following `close` finds
    // the status at none. The dismissal callback then does nothing, and the ad is not released a
    // second time.
    for (const step of steps) {
      if (step === 'pageChange') road.pageChanged();
      if (step === 'tap') road.show(viewer.objectId, receiver.objectId);
      if (step === 'watch') shown.at(-1)!.finished();
      if (step === 'close') shown.at(-1)!.close();
      await settle();
      // the credit's answer comes from the server
      if (step === 'watch') await expect.poll(() => road.status.kind, { timeout: 10_000 }).not.toBe('crediting');
    }

    expect(road.offered).toBe(expected.offered);
    expect(loader.loads).toBe(expected.loads);
    expect(banners.map((b) => b.kind)).toEqual(expected.banners);
    // The road passes the server's message on unchanged, so the text shows which rule refused the
    // credit.
    if (setup.ownVideo) expect((banners[0] as { message: string }).message).toMatch(/receiverId must not be senderId/);
    if (setup.capReached) expect((banners[0] as { message: string }).message).toMatch(/limit of 1 rewarded ads/);
    expect((await balancesOf(author.objectId)).diamonds).toBe(expected.authorDiamonds);
    road.dispose();
  });
});
