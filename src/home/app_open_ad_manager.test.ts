/*
 * Drives the app-open advertisement classes against the local loader, with a hand-moved clock and
 * a presenter that collects open screens in an array. A case usually loads through the manager,
 * asks it to show, then reads two things: how many entries are open and how many loads the loader
 * has counted. The last group puts the reactor in front of the manager, so lifecycle moves take
 * the place of direct calls.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleEmitter } from '../platform/app_lifecycle/index.ts';
import { LocalAppOpenAds, type FullScreenPresenter } from '../platform/ads/app_open.ts';
import { LifecycleAppStateNotifier } from '../platform/ads/app_state.ts';
import { AppLifecycleReactor, AppOpenAdManager, isAppOpenAdFresh } from './app_open_ad_manager.ts';

const UNIT = 'ca-app-pub-3940256099942544/9257395921';

/** A screen to show advertisements on: keeps the open one, whose close the test presses. */
function screen() {
  const open: Array<{ close: () => void }> = [];
  const presenter: FullScreenPresenter = (_ad, close) => {
    const entry = { close };
    open.push(entry);
    // The position is looked up at removal time, because earlier removals shift the array. Once
    // closed, an entry is gone, so the length of `open` is the number of advertisements on screen.
    return () => open.splice(open.indexOf(entry), 1);
  };
  return { presenter, open };
}

function setup(presenter: FullScreenPresenter | undefined) {
  // Time moves only through `advance`, so an age such as 300,001 ms is exact and does not depend
  // on how fast the test runs.
  let now = 1_000_000;
  const ads = new LocalAppOpenAds(() => presenter);
  const manager = new AppOpenAdManager(
    ads,
    () => now,
    () => undefined,
    () => UNIT,
  );
  return { ads, manager, advance: (ms: number) => (now += ms) };
}

/**
 * showAdIfAvailable starts its load without returning the promise, so a test cannot await it; a
 * zero timeout lets the pending promise steps finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the app-open advertisement lifetime', () => {
  // With a load time of 0 the age equals `now`: 300,000 - 300,000 = 0 is not greater than 0, so
  // still fresh, while 300,001 leaves 1 and is stale.
  it.each<[number, boolean]>([
    [0, true],
    [300_000, true],
    [300_001, false],
  ])('held %d ms: fresh %s', (age, fresh) => {
    expect(isAppOpenAdFresh(0, age)).toBe(fresh);
  });
});

describe('AppOpenAdManager', () => {
  it('with nothing held loads one and shows nothing; the next call shows it', async () => {
    const s = screen();
    const { manager, ads } = setup(s.presenter);
    manager.showAdIfAvailable();
    await settle();
    expect(s.open).toHaveLength(0);
    expect(ads.loads).toBe(1);
    manager.showAdIfAvailable();
    expect(s.open).toHaveLength(1);
    expect(manager.status).toBe('showing');
  });

  it('does not show an advertisement loaded more than 300 s ago, and asks for a fresh one', async () => {
    const s = screen();
    const { manager, ads, advance } = setup(s.presenter);
    await manager.loadAd();
    advance(300_001);
    manager.showAdIfAvailable();
    await settle();
    expect(s.open).toHaveLength(0);
    expect(ads.loads).toBe(2);
    manager.showAdIfAvailable();
    expect(s.open).toHaveLength(1);
  });

  it('after dismissal holds nothing and loads the next one', async () => {
    const s = screen();
    const { manager, ads } = setup(s.presenter);
    await manager.loadAd();
    manager.showAdIfAvailable();
    // The advertisement stays in `appOpenAd` while it is on screen, so this call gets past the
    // empty check and must be stopped by `isShowingAd`.
    manager.showAdIfAvailable();
    expect(s.open).toHaveLength(1);
    s.open[0].close();
    expect(manager.isShowingAd).toBe(false);
    await settle();
    expect(ads.loads).toBe(2);
    expect(manager.status).toBe('held');
  });

  it('after a failure to show holds nothing and loads nothing until asked again', async () => {
    const { manager, ads } = setup(undefined);
    await manager.loadAd();
    manager.showAdIfAvailable();
    await settle();
    // The failure callback clears the advertisement but, unlike dismissal, starts no load, which
    // keeps a failing presenter from causing an endless load loop.
    expect(manager.status).toBe('none');
    expect(ads.loads).toBe(1);
  });

  it('holds nothing after a failed load', async () => {
    const { manager, ads } = setup(screen().presenter);
    ads.faults.failNext('loadAppOpen');
    // loadAd catches the loader's error and logs it, so this await resolves instead of rejecting.
    await manager.loadAd();
    expect(manager.status).toBe('none');
  });
});

describe('AppLifecycleReactor', () => {
  it('shows the held advertisement when the application returns from the background, not when it only lost focus', async () => {
    const s = screen();
    const { manager } = setup(s.presenter);
    await manager.loadAd();
    const lifecycle = new AppLifecycleEmitter();
    const reactor = new AppLifecycleReactor(manager, new LifecycleAppStateNotifier(lifecycle));
    reactor.listenToAppStateChanges();
    lifecycle.moveTo('inactive');
    lifecycle.moveTo('resumed');
    expect(s.open).toHaveLength(0);
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    expect(s.open).toHaveLength(1);
    reactor.cancel();
    // Closing after `cancel` still loads the next advertisement, so one is held again; the final
    // zero therefore comes from the ended subscription, not from having nothing to show.
    s.open[0].close();
    await settle();
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    expect(s.open).toHaveLength(0);
  });
});
