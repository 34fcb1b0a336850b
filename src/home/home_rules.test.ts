/*
 * Checks the home shell's rule functions and tables against literal expected values, without
 * rendering a screen. The per-tab rules are mapped over the indexes 0 to 4, so each expected array
 * reads left to right in tab order, and the banner cases take their settings from an in-memory
 * store. Moving a tab shifts those arrays, so the order test and the rule tables have to change
 * together.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformKind } from '../app/platform_kind.ts';
import { kBlack, kPrimaryColor, kWhite } from '../utils/colors.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { assetUrl } from '../ui/assets.ts';
import { bottomBarColors, checkHomeBannerAdReels, HOME_PICTURES, HOME_TABS, showsAppBar, showsHomeBanner } from './home_rules.ts';

/**
 * An undefined argument leaves its key unwritten, so the rule under test reads the default. The
 * writes are not awaited: callers rely on the store answering with the new value at once.
 */
function settings(feed: boolean | undefined, reels: boolean | undefined): SettingsStore {
  const p = SettingsStore.inMemory();
  if (feed !== undefined) void p.setBool('banner_ads_feed', feed);
  if (reels !== undefined) void p.setBool('banner_ads_reels', reels);
  return p;
}

describe('the home tabs', () => {
  it('are live, feed, coins, chat and short videos, in that order', () => {
    expect(HOME_TABS.map((t) => [t.label, t.screen])).toEqual([
      ['bottom_menu.menu_live', 'LiveListScreen'],
      ['bottom_menu.menu_feed', 'FeedHomeScreen'],
      ['bottom_menu.menu_coins', 'PaymentsScreen'],
      ['bottom_menu.menu_chat', 'MessagesListScreen'],
      ['bottom_menu.menu_reels', 'ReelsHomeScreen'],
    ]);
  });

  it('and the app bar show only pictures the client ships', () => {
    // Three tabs have two pictures and two have one, which makes 8; the app bar adds 3.
    expect(HOME_PICTURES).toHaveLength(11);
    expect(HOME_PICTURES.filter((path) => !assetUrl(path))).toEqual([]);
  });

  it('hide the app bar on the short-video tab only', () => {
    expect([0, 1, 2, 3, 4].map(showsAppBar)).toEqual([true, true, true, true, false]);
  });
});

describe('the banner rule per tab', () => {
  it.each<[string, boolean | undefined, boolean | undefined, boolean[]]>([
    ['settings unset (both default false)', undefined, undefined, [true, false, false, true, false]],
    ['feed banners on', true, false, [true, true, false, true, false]],
    ['reels banners on', false, true, [true, false, false, true, true]],
    ['both on: still never on the coins tab', true, true, [true, true, false, true, true]],
  ])('%s', (_name, feed, reels, expected) => {
    const p = settings(feed, reels);
    expect([0, 1, 2, 3, 4].map((i) => checkHomeBannerAdReels(i, p))).toEqual(expected);
  });

  it.each<[PlatformKind, boolean, boolean]>([
    ['android', true, true],
    ['ios', true, true],
    ['web', true, false],
    ['android', false, false],
  ])('on %s with a loaded banner (%s) the live tab shows it: %s', (platform, loaded, shown) => {
    // Both settings are on, but index 0 does not consult them: only platform and loading decide
    // here.
    expect(showsHomeBanner(0, settings(true, true), platform, loaded)).toBe(shown);
  });
});

describe('the bottom bar colours', () => {
  it.each<[number, boolean, number, number, number]>([
    [0, false, kWhite, kBlack, 0],
    [1, false, kWhite, kBlack, 8],
    [3, true, kBlack, kWhite, 8],
    [4, false, kBlack, kWhite, 8],
    [4, true, kBlack, kWhite, 8],
    [0, true, kBlack, kWhite, 0],
  ])('tab %d, dark %s: background %s, unselected %s, elevation %d', (index, dark, background, unselected, elevation) => {
    // Index 4 gives the dark colours even with dark off, and only index 0 is flat.
    expect(bottomBarColors(index, dark)).toEqual({ background, unselected, selected: kPrimaryColor, elevation });
  });
});
