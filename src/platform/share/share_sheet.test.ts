/*
 * Checks which sheet pageShareSheet picks for a given navigator and how each sheet reports its
 * result. Small navigator objects with a fake `share` replace the browser, so no real sheet opens.
 */
import { describe, expect, it } from 'vitest';
import { BrowserShareSheet, pageShareSheet, RecordingShareSheet } from './index.ts';

describe('the share sheet', () => {
  it.each([
    ['no share at all', {}, RecordingShareSheet],
    ['a share that cannot take a text', { share: async () => undefined, canShare: () => false }, RecordingShareSheet],
    ['a share that takes a text', { share: async () => undefined, canShare: () => true }, BrowserShareSheet],
  ])('a browser with %s gets the right sheet', (_what, nav, Sheet) => {
    expect(pageShareSheet(nav)).toBeInstanceOf(Sheet);
  });

  // Only the error's name, AbortError, makes a rejection count as 'dismissed'; the message plays
  // no part.
  it.each([
    ['completes', async () => undefined, 'shared'],
    ['is cancelled', async () => Promise.reject(Object.assign(new Error('cancelled'), { name: 'AbortError' })), 'dismissed'],
  ])("tells when the browser's sheet %s", async (_what, share, outcome) => {
    await expect(new BrowserShareSheet({ share }).shareText('hello')).resolves.toBe(outcome);
  });

  it("passes on any other refusal of the browser's sheet", async () => {
    await expect(new BrowserShareSheet({ share: async () => Promise.reject(new TypeError('not allowed')) }).shareText('x')).rejects.toThrow('not allowed');
  });

  it('the stand-in keeps what it was given and fails when told to', async () => {
    // With no document, as outside a page, the sheet only records.
    const sheet = new RecordingShareSheet(undefined);
    await sheet.shareText('one');
    // The fault hits one call: 'two' is rejected before it is recorded, and 'three' goes through
    // again.
    sheet.faults.failNext('shareText');
    await expect(sheet.shareText('two')).rejects.toThrow();
    await sheet.shareText('three');
    expect(sheet.shared).toEqual(['one', 'three']);
  });
});
