/*
 * Checks the start-up decision at two levels. The first group feeds stored rows through the model
 * into the pure rules and compares the destination. The second builds the screen state with an
 * in-memory settings store, a local purchases customer and a recording push service, calls decide,
 * and awaits pending before looking at what was started or logged. Failures are injected into the
 * store customer to show that the destination does not depend on it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/record.ts';
import { fillFromJson } from '../models/record.ts';
import { UserModel } from '../models/user_model.ts';
import { LocalPurchasesCustomer } from '../platform/purchases/customer.ts';
import { RecordingPushService, type PushServiceArgs } from '../services/push_service_starter.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { dispatchDestination, isProfileComplete } from './dispache_rules.ts';
import { _DispacheScreenState } from './dispache_screen_state.ts';

const birthday = { __type: 'Date', iso: '1995-04-12T00:00:00.000Z' };
/**
 * The baseline that passes each condition. The cases below drop or replace a single field, so a
 * wrong destination points at that field's rule.
 */
const complete: JsonMap = { objectId: 'u1', first_name: 'Ana', gender: 'female', birthday, country_code: 'BR', avatar_verified: true };
/**
 * Goes through fillFromJson instead of setting properties, so the cases also cover how the model's
 * getters read absent, null and empty values.
 */
const user = (row: JsonMap) => fillFromJson(new UserModel(), row);
/**
 * Removes the key altogether, which is a different input from the null and empty-string rows: a
 * missing first name fails, while an empty one passes.
 */
const without = (key: string): JsonMap => Object.fromEntries(Object.entries(complete).filter(([k]) => k !== key));

describe('where the dispatch screen sends a user', () => {
  it.each<[string, JsonMap, 'home' | 'profileCompletion']>([
    ['every field set', complete, 'home'],
    ['an empty first name still counts as present', { ...complete, first_name: '' }, 'home'],
    ['any gender text counts', { ...complete, gender: 'other' }, 'home'],
    ['no first name', without('first_name'), 'profileCompletion'],
    ['no gender', without('gender'), 'profileCompletion'],
    ['no birthday', without('birthday'), 'profileCompletion'],
    ['no country code', without('country_code'), 'profileCompletion'],
    ['an empty country code', { ...complete, country_code: '' }, 'profileCompletion'],
    ['avatar not verified', { ...complete, avatar_verified: false }, 'profileCompletion'],
    ['avatar verification never set', without('avatar_verified'), 'profileCompletion'],
    ['a null birthday', { ...complete, birthday: null }, 'profileCompletion'],
  ])('%s → %s', (_name, row, destination) => {
    expect(dispatchDestination(user(row))).toBe(destination);
    // Holds the two rules together: for a signed-in user, complete and 'home' have to mean the
    // same.
    expect(isProfileComplete(user(row))).toBe(destination === 'home');
  });

  it('sends nobody to the welcome screen', () => {
    expect(dispatchDestination(undefined)).toBe('welcome');
  });
});

describe('what the dispatch decision starts', () => {
  // Gives each dispatch its own state, start list and log. The purchases customer can be passed
  // in, so that two dispatches share one store identity or a fault can be armed beforehand.
  function dispatch(row: JsonMap | undefined, purchases = new LocalPurchasesCustomer()) {
    const starts: PushServiceArgs[] = [];
    const log: string[] = [];
    const state = new _DispacheScreenState(row ? user(row) : undefined, SettingsStore.inMemory(), {
      purchases,
      pushService: (args) => {
        // Recorded when the service is created, which decide does synchronously, so a start counts
        // even before its initialise has finished.
        starts.push(args);
        return new RecordingPushService(args, () => undefined);
      },
      log: (l) => log.push(l),
    });
    return { state, starts, log, purchases };
  }

  it('logs the store customer in as the backend user: created the first time, logged after', async () => {
    const purchases = new LocalPurchasesCustomer();
    const first = dispatch(complete, purchases);
    first.state.decide(null);
    // The first log-in has to finish before the second begins, or the order of 'created' and
    // 'logged' would not be certain.
    await first.state.pending;
    const again = dispatch(complete, purchases);
    again.state.decide(null);
    await again.state.pending;
    // Filtered by prefix, since a complete profile also starts the push service and only the
    // store's lines matter here.
    expect([...first.log, ...again.log].filter((l) => l.startsWith('purchase'))).toEqual(['purchase created', 'purchase logged']);
    expect(await purchases.appUserId()).toBe('u1');
  });

  it('starts the push service with the user and the settings handle for a complete profile only', async () => {
    const home = dispatch(complete);
    expect(home.state.decide(null)).toBe('home');
    await home.state.pending;
    expect(home.starts).toHaveLength(1);
    expect(home.starts[0].currentUser?.id).toBe('u1');
    // An identity check: the service has to get the very settings object of the state, not an
    // equal copy.
    expect(home.starts[0].preferences).toBe(home.state.preferences);

    // A single missing field is enough to keep the push service from starting.
    const incomplete = dispatch(without('country_code'));
    expect(incomplete.state.decide(null)).toBe('profileCompletion');
    await incomplete.state.pending;
    expect(incomplete.starts).toEqual([]);
  });

  it('shows the welcome screen without a user although the store log-out fails', async () => {
    const purchases = new LocalPurchasesCustomer();
    purchases.faults.failNext('logOut');
    const nobody = dispatch(undefined, purchases);
    expect(nobody.state.decide(null)).toBe('welcome');
    // decide turns the failed log-out into a plain completion, so pending resolves instead of
    // rejecting. The missing 'purchase logout' line below shows that the fault really struck.
    await expect(nobody.state.pending).resolves.toBeUndefined();
    expect(nobody.log).not.toContain('purchase logout');
    expect(nobody.starts).toEqual([]);
  });

  it('keeps going to the home shell when the store log-in fails', async () => {
    const purchases = new LocalPurchasesCustomer();
    purchases.faults.failNext('logIn');
    const d = dispatch(complete, purchases);
    expect(d.state.decide(null)).toBe('home');
    await d.state.pending;
    // The log-in error goes to the log and does not stop the push service, which decide starts
    // without waiting for the store.
    expect(d.starts).toHaveLength(1);
  });
});
