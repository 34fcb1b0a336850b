/*
 * Drives LocalPurchasesCustomer through log-in, log-out, attributes and unreadable data. Each test
 * makes its own map-backed storage, so no customer carries over between tests, while instances
 * given one storage share theirs because state is loaded from it on each call.
 */
import { describe, expect, it } from 'vitest';
import { LocalPurchasesCustomer, type CustomerStorage } from './customer.ts';

function storage(): CustomerStorage {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

describe('the store customer stand-in', () => {
  it('is anonymous until logged in, creates a customer at the first log-in of an id only, and is anonymous again after log-out', async () => {
    const store = storage();
    const c = new LocalPurchasesCustomer(store);
    // Nothing is stored yet: load() makes up an anonymous id for this call without saving it.
    expect(await c.isAnonymous()).toBe(true);
    expect((await c.logIn('user-1')).created).toBe(true);
    expect(await c.isAnonymous()).toBe(false);
    await c.logOut();
    expect(await c.isAnonymous()).toBe(true);
    // Another instance over the same storage: the device remembers its customers.
    expect((await new LocalPurchasesCustomer(store).logIn('user-1')).created).toBe(false);
  });

  it('refuses to log out an anonymous customer and to log in an empty id', async () => {
    const c = new LocalPurchasesCustomer(storage());
    await expect(c.logOut()).rejects.toMatchObject({ code: 'LOG_OUT_ANONYMOUS_USER' });
    // The id is trimmed before the check, so two spaces count as empty.
    await expect(c.logIn('  ')).rejects.toMatchObject({ code: 'INVALID_APP_USER_ID' });
  });

  it('keeps attributes per customer', async () => {
    const c = new LocalPurchasesCustomer(storage());
    await c.logIn('a');
    await c.setDisplayName('Ana');
    await c.setAttributes({ Gender: 'female' });
    await c.logIn('b');
    // The first log-in of b adds an empty record; the one for a stays in the map and is read back
    // below.
    expect(c.attributes()).toEqual({});
    await c.logIn('a');
    expect(c.attributes()).toEqual({ $displayName: 'Ana', Gender: 'female' });
  });

  it('starts over from a corrupt stored customer', async () => {
    const store = storage();
    // The key must match the one load() reads, or the test would pass on empty storage without
    // reaching the parse failure.
    store.setItem('zolvi.purchases.customer', '{not json');
    expect(await new LocalPurchasesCustomer(store).isAnonymous()).toBe(true);
  });
});
