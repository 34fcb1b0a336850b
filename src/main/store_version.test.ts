/*
 * Checks the path from a store listing to an upgrade prompt: the version rules, the source that
 * reads the listing, the check that raises the alert, and the Android immediate update. The tests
 * share one listing file in the test server's data directory; writing it changes what the store
 * announces, and it is removed after each test so that the server's own version is listed again.
 * Time, lifecycle, store opening and page reload are passed in, so no test has to wait or leave
 * the page.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { server } from '../../test/backend.ts';
import { AppLifecycleEmitter } from '../platform/app_lifecycle/index.ts';
import { StoreVersionCheckState } from './store_version_check.ts';
import { _AppState } from './app_state.ts';
import { LocalInAppUpdate } from '../platform/in_app_update/index.ts';
import { LocalPurchasesCustomer } from '../platform/purchases/customer.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { compareVersions, LocalStoreVersionSource, shouldShowUpgradeAlert, type UpgradeCheck } from '../platform/store_version/index.ts';

const PACKAGE = 'com.mirastel.zolvi';
/**
 * The directory is looked up at each use, so loading the module does not yet need a running
 * server.
 */
const listingFile = () => join(server().dataDir, 'store_listing.json');
const listVersion = (listing: Record<string, unknown>) => writeFileSync(listingFile(), JSON.stringify(listing));
// The force option makes removal succeed for tests that wrote no listing.
afterEach(() => rmSync(listingFile(), { force: true }));

const source = () => new LocalStoreVersionSource(() => server().url);

describe('version rules', () => {
  // Parts compare as numbers, so 2.10 is above 2.9.9 because 10 exceeds 9. Absent parts count as
  // zero, which makes 2.0 equal to 2.0.0, and a suffix after "+" is ignored. Text that is no
  // version gives undefined instead of an order.
  it.each<[string, string, number | undefined]>([
    ['2.0.1', '2.0.1', 0],
    ['2.0.2', '2.0.1', 1],
    ['2.10', '2.9.9', 1],
    ['2.0', '2.0.0', 0],
    ['2.0.1+7', '2.0.1', 0],
    ['1.9', '2', -1],
    ['two', '2.0.1', undefined],
  ])('%s against %s: %s', (a, b, sign) => {
    const c = compareVersions(a, b);
    // Only the sign is compared, so the size of the result is left open. The undefined case is
    // kept apart because Math.sign would turn it into NaN.
    expect(c === undefined ? undefined : Math.sign(c)).toBe(sign);
  });

  // The base case alerts, and each row changes just what it names. With now at 100 000 and a gap
  // of 10 000, an alert shown at 91 000 is 9 000 old and blocks the next, while one at 90 000 is
  // exactly 10 000 old and no longer does. An installed version below the minimum alerts
  // regardless of the gap.
  const base: UpgradeCheck = { installed: '2.0.1', listed: '2.1.0', minAppVersion: '2.0.1', lastShownAt: undefined, now: 100_000, alertAgainAfterMs: 10_000 };
  it.each<[string, Partial<UpgradeCheck>, boolean]>([
    ['a newer listed version', {}, true],
    ['the same version', { listed: '2.0.1' }, false],
    ['an older listed version', { listed: '2.0.0' }, false],
    ['no answer from the store', { listed: undefined }, false],
    ['shown 9 s ago', { lastShownAt: 91_000 }, false],
    ['shown 10 s ago', { lastShownAt: 90_000 }, true],
    ['below the minimum: shown 1 s ago and again', { installed: '2.0.0', minAppVersion: '2.0.1', lastShownAt: 99_000 }, true],
  ])('alerts for %s: %s', (_name, change, shows) => {
    // An explicit undefined in the change replaces the base value when spread, which is how the
    // row without a store answer removes the listed version.
    expect(shouldShowUpgradeAlert({ ...base, ...change })).toBe(shows);
  });
});

describe('the store listing stand-in', () => {
  it('lists the version the server ships unless told otherwise, with a store page', async () => {
    const listing = await source().listing(PACKAGE);
    expect(listing).toEqual({ packageName: PACKAGE, version: '2.0.1', storeUrl: expect.stringMatching(/\/store\/app\/com\.mirastel\.zolvi$/) });
    listVersion({ version: '2.3.0', storeUrl: 'https://store.test/zolvi' });
    expect(await source().listing(PACKAGE)).toEqual({ packageName: PACKAGE, version: '2.3.0', storeUrl: 'https://store.test/zolvi' });
  });

  it.each([
    ['a version that is no version', { version: 'latest' }],
    ['a store page that is no web address', { version: '3.0.0', storeUrl: 'javascript:alert(1)' }],
  ])('announces nothing when the listing holds %s', async (_name, listing) => {
    listVersion(listing);
    // One bad field discards the whole listing: the second row has a valid version, yet its store
    // page is not a web address.
    expect(await source().listing(PACKAGE)).toBeUndefined();
  });

  it('announces nothing when the store cannot be reached', async () => {
    expect(await new LocalStoreVersionSource(() => 'http://127.0.0.1:9').listing(PACKAGE)).toBeUndefined();
  });
});

describe('the store-version check', () => {
  // The clock is an object so that a test can move time forward after the state has been built.
  function check(now: { t: number }) {
    const lifecycle = new AppLifecycleEmitter();
    const opened: string[] = [];
    const state = new StoreVersionCheckState({
      source: source(),
      packageName: PACKAGE,
      installedVersion: '2.0.1',
      minAppVersion: '2.0.1',
      lifecycle,
      openStore: async (url) => void opened.push(url),
      now: () => now.t,
    });
    return { state, lifecycle, opened };
  }

  it('alerts when the store lists a newer version, opens the store page from its button, and alerts again no sooner than 10 s later', async () => {
    listVersion({ version: '2.2.0', storeUrl: 'https://store.test/zolvi' });
    const now = { t: 1_000 };
    const { state, opened } = check(now);
    // The alert is shown at 1 000. The check at 10 000 comes 9 000 later and stays quiet, and the
    // one at 11 000 reaches the full 10 000 and alerts. Pressing update closes the alert but does
    // not restart or lift the waiting time.
    await state.check();
    expect(state.alert?.version).toBe('2.2.0');
    await state.update();
    expect(state.alert).toBeUndefined();
    expect(opened).toEqual(['https://store.test/zolvi']);
    now.t += 9_000;
    await state.check();
    expect(state.alert).toBeUndefined();
    now.t += 1_000;
    await state.check();
    expect(state.alert?.version).toBe('2.2.0');
  });

  it('checks again when the application comes back', async () => {
    const { state, lifecycle } = check({ t: 0 });
    state.start();
    await state.check();
    // No listing has been written yet, so the server announces 2.0.1, which equals the installed
    // version.
    expect(state.alert).toBeUndefined();
    // The clock stays at 0 throughout. The new version can still alert because no earlier alert
    // was shown, so there is no gap to wait for.
    listVersion({ version: '9.0.0' });
    lifecycle.moveTo('paused');
    lifecycle.moveTo('resumed');
    await state.check();
    expect(state.alert?.version).toBe('9.0.0');
    state.dispose();
  });
});

describe('the Android update check', () => {
  // Only the update service matters here; the other dependencies do nothing or are local, enough
  // to construct the state.
  function app(update: LocalInAppUpdate) {
    return new _AppState({
      platform: 'android',
      inAppUpdate: update,
      callsProvider: () => ({ _createClient: async () => undefined }),
      openSettings: async () => SettingsStore.inMemory(),
      queryParseConfig: async () => undefined,
      lifecycle: new AppLifecycleEmitter(),
      saveCurrentRoute: async () => undefined,
      getUserAwait: async () => undefined,
      purchases: new LocalPurchasesCustomer(),
      log: () => undefined,
    });
  }

  it.each<[string, Record<string, unknown> | undefined, number]>([
    ['an update is listed', { version: '2.0.2' }, 1],
    ['the listed version is installed', undefined, 0],
  ])('starts an immediate update when %s', async (_name, listing, updates) => {
    if (listing) listVersion(listing);
    const reloads: string[] = [];
    // Plays the part of the browser's session storage; like the real one it returns null for an
    // absent key. Both checks use the same map, so the second can see what the first has stored.
    const memory = new Map<string, string>();
    const update = new LocalInAppUpdate(source(), PACKAGE, '2.0.1', {
      reload: () => reloads.push('reload'),
      session: { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v) },
    });
    const a = app(update);
    await a.checkForUpdate();
    await a.checkForUpdate();
    // Two checks are made, so a listed 2.0.2 gives two immediate updates but one reload, and with
    // no listing both counts are zero.
    expect(update.immediateUpdates).toBe(updates * 2);
    // The page reloads once: a listing the server does not serve cannot loop.
    expect(reloads).toHaveLength(updates);
  });

  it('keeps the application running when the update service fails', async () => {
    const update = new LocalInAppUpdate(source(), PACKAGE, '2.0.1', undefined);
    // Makes the next check reject, so resolving below shows that _AppState handles the error
    // itself.
    update.faults.failNext('checkForUpdate');
    await expect(app(update).checkForUpdate()).resolves.toBeUndefined();
  });
});
