/*
 * Tests how _AppState picks the first screen, starts its services and reacts to the application's
 * life cycle. harness() builds a state with local stand-alone services and an in-memory settings
 * store, while users are real rows on the test backend. Most tests then go through
 * firstScreenOf(), which starts the state and waits for it, and compare the screen, the log or the
 * stored settings. The ones about timing call initState() themselves, to look at the state before
 * its start has finished.
 */
import Parse from 'parse';
import { describe, expect, it, vi } from 'vitest';
import { clientWithCurrentUser, rest, server, signUp } from '../../test/backend.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { UserModel } from '../models/user_model.ts';
import { LocalInAppUpdate } from '../platform/in_app_update/index.ts';
import { LocalPurchasesCustomer } from '../platform/purchases/customer.ts';
import { LocalStoreVersionSource } from '../platform/store_version/index.ts';
import { CURRENT_ROUTE_KEY } from '../utils/shared_manager.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { AppLifecycleEmitter } from '../platform/app_lifecycle/index.ts';
import { _AppState, type AppServices } from './app_state.ts';
import type { PlatformKind } from '../app/platform_kind.ts';

clientWithCurrentUser();

interface Harness {
  state: _AppState;
  lifecycle: AppLifecycleEmitter;
  purchases: LocalPurchasesCustomer;
  preferences: SettingsStore;
  clientsCreated: () => number;
  log: string[];
}

/**
 * Each call makes its own life cycle, purchases, store and log, so tests do not see one another's.
 * The overrides are spread last and win over the defaults. The returned preferences are still the
 * default store, even when a test overrides openSettings.
 */
function harness(platform: PlatformKind, overrides: Partial<AppServices> = {}): Harness {
  const lifecycle = new AppLifecycleEmitter();
  const purchases = new LocalPurchasesCustomer();
  const preferences = SettingsStore.inMemory();
  const log: string[] = [];
  let clients = 0;
  const state = new _AppState({
    platform,
    inAppUpdate: new LocalInAppUpdate(new LocalStoreVersionSource(() => server().url), 'com.mirastel.zolvi', '2.0.1', undefined),
    callsProvider: () => ({ _createClient: async () => void clients++ }),
    openSettings: async () => preferences,
    queryParseConfig: async () => undefined,
    lifecycle,
    // Writes to the same store that openSettings gives out, so the life-cycle tests can read the
    // saved route back.
    saveCurrentRoute: (route) => preferences.setString(CURRENT_ROUTE_KEY, route).then(() => undefined),
    getUserAwait: QuickHelp.getUserAwait,
    purchases,
    log: (line) => log.push(line),
    ...overrides,
  });
  // clientsCreated is a function because a copied number would stay at 0, its value at this
  // moment.
  return { state, lifecycle, purchases, preferences, clientsCreated: () => clients, log };
}

/**
 * initState() returns before the work is done; reading firstScreen without waiting for started
 * could still give "loading".
 */
async function firstScreenOf(h: Harness) {
  h.state.initState();
  await h.state.started;
  return h.state.firstScreen;
}

/**
 * Creates the user on the server, then makes that session the SDK's current one, which is where
 * the state finds its user. The returned token and id let a test change or end the account from
 * outside.
 */
async function signedIn(fields: Record<string, unknown> = {}) {
  const user = await signUp(fields);
  await UserModel.become(user.sessionToken);
  return user;
}

describe('the first screen', () => {
  it('shows the welcome screen when nobody is signed in', async () => {
    const h = harness('web');
    expect(h.state.firstScreen).toEqual({ kind: 'loading' });
    expect(await firstScreenOf(h)).toEqual({ kind: 'welcome' });
  });

  it('opens the dispatch screen with the refreshed user and the settings handle', async () => {
    const { objectId } = await signedIn({ name: 'Before' });
    // Changed on the server after the sign-in, so the cached user still says "Before". Reading
    // "After" below shows that the user was fetched again.
    await rest('PUT', `/users/${objectId}`, { master: true, body: { name: 'After' } });
    const h = harness('web');
    const first = await firstScreenOf(h);
    expect(first.kind).toBe('dispatch');
    // Only for the type checker: expect() does not narrow the union, this return does.
    if (first.kind !== 'dispatch') return;
    expect(first.currentUser).toBeInstanceOf(UserModel);
    expect(first.currentUser.id).toBe(objectId);
    expect(first.currentUser.getFullName).toBe('After');
    expect(first.preferences).toBe(h.preferences);
  });

  it.each([
    { how: 'its session was revoked (209)', end: (u: { sessionToken: string; objectId: string }) => rest('POST', '/logout', { sessionToken: u.sessionToken }) },
    { how: 'its row was deleted', end: (u: { sessionToken: string; objectId: string }) => rest('DELETE', `/users/${u.objectId}`, { master: true }) },
  ])('signs out and shows the welcome screen when $how', async ({ end }) => {
    const user = await signedIn();
    await end(user);
    const first = await firstScreenOf(harness('web'));
    expect(first).toEqual({ kind: 'welcome' });
    // The SDK's stored user must be gone as well, not just the screen changed.
    await expect(Parse.User.currentAsync()).resolves.toBeNull();
  });

  it('keeps the cached user and opens the dispatch screen when the server cannot be reached', async () => {
    const { objectId } = await signedIn();
    // One attempt only, so the SDK gives up without its delayed retries and the test stays quick.
    Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
    Parse.serverURL = 'http://127.0.0.1:9/1';
    const first = await firstScreenOf(harness('web'));
    // When the kind is not "dispatch" the expression is false, which cannot equal the id, so one
    // assertion checks both.
    expect(first.kind === 'dispatch' && first.currentUser.id).toBe(objectId);
  });

  it('waits for the settings store when the user refresh answers first', async () => {
    await signedIn();
    let open!: (p: SettingsStore) => void;
    const store = SettingsStore.inMemory();
    // Holds the store back: the promise stays pending until the test calls open(), which is set as
    // soon as openSettings is called.
    const h = harness('web', { openSettings: () => new Promise((resolve) => (open = resolve)) });
    h.state.initState();
    // Time for the user refresh to answer. "loading" after that shows that the state is still
    // waiting for the store.
    await new Promise((r) => setTimeout(r, 300));
    expect(h.state.firstScreen.kind).toBe('loading');
    open(store);
    await h.state.started;
    expect(h.state.firstScreen.kind === 'dispatch' && h.state.firstScreen.preferences).toBe(store);
  });

  it.each<[PlatformKind, boolean]>([
    ['android', true],
    ['ios', true],
    ['web', false],
  ])('on %s, with nobody signed in, logs the store customer out: %s', async (platform, loggedOut) => {
    const h = harness(platform);
    // A named customer is logged in first, so that being anonymous afterwards can only come from a
    // logout.
    await h.purchases.logIn('someone-before');
    await firstScreenOf(h);
    // Leaves room for a logout that is still running when started resolves.
    await new Promise((r) => setTimeout(r, 20));
    expect(await h.purchases.isAnonymous()).toBe(loggedOut);
    expect(h.log.includes('purchase logout')).toBe(loggedOut);
  });
});

describe('services started by the application object', () => {
  it.each<[PlatformKind, number]>([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ])('on %s creates the call-signalling client %d time(s)', async (platform, times) => {
    const h = harness(platform);
    await firstScreenOf(h);
    expect(h.clientsCreated()).toBe(times);
  });

  it('copies the remote configuration once the store is open', async () => {
    const copied: SettingsStore[] = [];
    const h = harness('web', { queryParseConfig: async (p) => void copied.push(p) });
    await firstScreenOf(h);
    // One entry holding the opened store: the copy ran exactly once, and with the right handle.
    expect(copied).toEqual([h.preferences]);
    expect(h.state.preferences).toBe(h.preferences);
  });

  it('starts the invitation-link listener 2 s after start, and not after close', () => {
    // Only these two timer functions are faked, so the 2 s pass without real waiting: nothing has
    // been called at 1999 ms, and one more millisecond brings the first call.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let listened = 0;
      const h = harness('web', { listenDynamicLinks: () => void listened++ });
      h.state.initState();
      vi.advanceTimersByTime(1999);
      expect(listened).toBe(0);
      vi.advanceTimersByTime(1);
      expect(listened).toBe(1);
      const closed = harness('web', { listenDynamicLinks: () => void listened++ });
      closed.state.initState();
      // Disposed before its 2 s are over. The count staying at 1 after another 5000 ms shows that
      // the pending start was dropped.
      closed.state.dispose();
      vi.advanceTimersByTime(5000);
      expect(listened).toBe(1);
    } finally {
      // Runs even when an assertion fails; later tests wait on real timeouts and would hang on
      // faked ones.
      vi.useRealTimers();
    }
  });
});

describe('the saved route across the life cycle', () => {
  it('becomes "background" when the application goes inactive and stays so after it resumes', async () => {
    const h = harness('web');
    await firstScreenOf(h);
    // Stored after the start, so that "background" below must have been written by the life-cycle
    // change.
    await h.preferences.setString(CURRENT_ROUTE_KEY, '/home/live/streaming');
    h.lifecycle.moveTo('paused');
    await new Promise((r) => setTimeout(r, 10));
    expect(h.preferences.getString(CURRENT_ROUTE_KEY)).toBe('background');
    h.lifecycle.moveTo('resumed');
    await new Promise((r) => setTimeout(r, 10));
    expect(h.preferences.getString(CURRENT_ROUTE_KEY)).toBe('background');
    // Two moves give six lines, because the emitter passes through the states in between: inactive
    // and hidden on the way to paused, and the same two in reverse on the way back.
    expect(h.log.filter((l) => l.startsWith('AppLifecycleState:'))).toEqual([
      'AppLifecycleState: inactive',
      'AppLifecycleState: hidden',
      'AppLifecycleState: paused',
      'AppLifecycleState: hidden',
      'AppLifecycleState: inactive',
      'AppLifecycleState: resumed',
    ]);
  });

  it('stops observing the life cycle when closed', async () => {
    const h = harness('web');
    await firstScreenOf(h);
    h.state.dispose();
    h.lifecycle.moveTo('inactive');
    await new Promise((r) => setTimeout(r, 10));
    // Null because nothing was ever stored here; a state still observing would have written
    // "background".
    expect(h.preferences.getString(CURRENT_ROUTE_KEY)).toBeNull();
  });
});
