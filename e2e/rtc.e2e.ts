/*
 * Runs the real-time engine in several browser pages at once and checks what each page hears,
 * shows and is refused. The tests share one browser, and each user gets a Participant with a page
 * and context of its own. Control goes in through `window.rtcPage`: `start` joins a channel, later
 * calls leave it or change role. Results come back two ways, as the value a call returns and as
 * the page's event list, which the tests poll. Each page must be ready before it is driven, which
 * `Participant.open` sees to.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { broadcast, broadcastChannel } from '../test/support/broadcasts.ts';
import { rtcUser, type RtcUser } from '../test/support/users.ts';
import { launchBrowser, openPage } from './browser.ts';

/**
 * One line of the page's event log, as copied out to the test. `uid` is the remote user the event
 * is about, and `at` is read as milliseconds when two entries of one page are subtracted.
 */
interface Entry {
  event: string;
  uid?: number;
  detail?: unknown;
  at: number;
}

/** One participant: a page of its own in a browser context of its own. */
class Participant {
  /**
   * Private, so that `open` is the one way to get a participant and a page is never driven before
   * it is ready.
   */
  private constructor(
    readonly page: Page,
    readonly errors: string[],
    readonly user: RtcUser,
  ) {}

  /**
   * A new context for each participant keeps storage apart, so several users can run side by side
   * in one browser.
   */
  static async open(browser: Browser, user: RtcUser): Promise<Participant> {
    const context = await browser.newContext();
    const { page, errors } = await openPage(context, `${inject('server').url}/__e2e/rtc.html`);
    await page.waitForSelector('body[data-ready="true"]');
    return new Participant(page, errors, user);
  }

  /**
   * Joins `channel` as this user. `extra` is spread last, so it can add `profile`, `peer` or
   * `mediaTimeoutMs` and also override the 320x240 defaults. A refusal comes back as `{ ok: false,
   * error }`, which the tests compare as a value.
   */
  start(channel: string, role: 'broadcaster' | 'audience', extra: Record<string, unknown> = {}) {
    return this.page.evaluate((o) => (window as unknown as { rtcPage: { start(o: unknown): Promise<{ ok: boolean; error?: unknown }> } }).rtcPage.start(o), {
      sessionToken: this.user.sessionToken,
      channel,
      uid: this.user.uid,
      role,
      width: 320,
      height: 240,
      ...extra,
    });
  }

  /**
   * The method name travels as an argument because the function runs inside the page, where the
   * test's own variables do not exist.
   */
  call(method: 'leave' | 'release') {
    return this.page.evaluate((m) => (window as unknown as { rtcPage: Record<string, () => Promise<void>> }).rtcPage[m](), method);
  }

  /**
   * The list is serialized on its way out, so this is a snapshot: later events need another call.
   */
  events(): Promise<Entry[]> {
    return this.page.evaluate(() => (window as unknown as { rtcPage: { events: Entry[] } }).rtcPage.events);
  }

  /**
   * Searches the whole log from its start, so an event that came before the wait still counts, and
   * a second wait for the same event and uid returns the same first entry. Without `uid`, the
   * event matches whoever it is about. Rejects once `timeoutMs` has passed.
   */
  async waitForEvent(event: string, uid?: number, timeoutMs = 15_000): Promise<Entry> {
    const handle = await this.page.waitForFunction(
      ([e, u]) => (window as unknown as { rtcPage: { events: Entry[] } }).rtcPage.events.find((x) => x.event === e && (u === null || x.uid === u)) ?? false,
      [event, uid ?? null] as const,
      { timeout: timeoutMs, polling: 20 },
    );
    return (await handle.jsonValue()) as Entry;
  }

  picture(uid: number) {
    return this.page.evaluate((u) => (window as unknown as { rtcPage: { picture(u: number): { playing: boolean; time: number; width: number } | undefined } }).rtcPage.picture(u), uid);
  }

  /** The remote picture is on screen and moving. */
  async expectPicturePlaying(uid: number): Promise<void> {
    // Two samples half a second apart: `playing` alone could also hold for a frozen picture, so
    // the playback time has to grow between them.
    const first = await this.picture(uid);
    expect(first).toMatchObject({ playing: true });
    expect(first!.width).toBeGreaterThan(0);
    await this.page.waitForTimeout(500);
    const later = await this.picture(uid);
    expect(later!.time).toBeGreaterThan(first!.time);
  }

  close() {
    return this.page.context().close();
  }
}

describe('real-time engine between browsers', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The browser is still undefined if the launch failed; the optional call keeps this hook from
  // adding a second error.
  afterAll(async () => {
    await browser?.close();
  });

  it('a broadcaster and two viewers, a late viewer, and the end told at once', async () => {
    const [hostUser, v1User, v2User, lateUser] = await Promise.all([rtcUser(), rtcUser(), rtcUser(), rtcUser()]);
    const channel = broadcastChannel(hostUser);
    await broadcast(hostUser);
    const [host, v1, v2, late] = await Promise.all([hostUser, v1User, v2User, lateUser].map((u) => Participant.open(browser, u)));

    // The host is awaited first, and his local video and audio too, so the viewers join a
    // broadcast that already has media to send.
    expect(await host.start(channel, 'broadcaster')).toEqual({ ok: true });
    await host.waitForEvent('first-local-video');
    await host.waitForEvent('first-local-audio');
    expect(await Promise.all([v1.start(channel, 'audience'), v2.start(channel, 'audience')])).toEqual([{ ok: true }, { ok: true }]);
    for (const viewer of [v1, v2]) {
      await viewer.waitForEvent('user-joined', hostUser.uid);
      const frame = await viewer.waitForEvent('first-remote-video', hostUser.uid);
      // The size is the one `start` asks for by default, so the picture arrives unscaled.
      expect(frame.detail).toEqual({ w: 320, h: 240 });
      await viewer.waitForEvent('first-remote-audio', hostUser.uid);
      await viewer.expectPicturePlaying(hostUser.uid);
    }

    // The pause puts the late viewer well after the first frames, so his picture cannot come from
    // having been there at the start.
    await host.page.waitForTimeout(1000);
    expect(await late.start(channel, 'audience')).toEqual({ ok: true });
    await late.waitForEvent('first-remote-video', hostUser.uid);
    await late.expectPicturePlaying(hostUser.uid);

    // Viewers are never announced to the host, nor to each other.
    for (const p of [host, v1, v2, late]) {
      const heard = (await p.events()).filter((e) => e.event === 'user-joined').map((e) => e.uid);
      // Comparing whole lists also catches repeats: a viewer who heard the host join twice would
      // have two uids here and fail.
      expect(heard).toEqual(p === host ? [] : [hostUser.uid]);
    }

    // Taken before `leave`, so the span checked below covers the call itself and all three waits.
    // Each wait may take up to 5 s, but the total must stay under 3 s.
    const leftAt = Date.now();
    await host.call('leave');
    for (const viewer of [v1, v2, late]) {
      const offline = await viewer.waitForEvent('user-offline', hostUser.uid, 5000);
      expect(offline.detail).toBe('quit');
    }
    // Told by signalling, not by the connections timing out (6.5 s and more).
    expect(Date.now() - leftAt).toBeLessThan(3000);

    for (const p of [host, v1, v2, late]) {
      expect((await p.events()).filter((e) => e.event === 'error')).toEqual([]);
      expect(p.errors).toEqual([]);
      await p.close();
    }
  });

  it('a call: both parties see and hear each other, and a third party is kept out', async () => {
    const [callerUser, calleeUser, thirdUser] = await Promise.all([rtcUser(), rtcUser(), rtcUser()]);
    // A call uses the caller's object id as its channel, where the broadcasts use
    // `broadcastChannel`.
    const channel = callerUser.objectId;
    const [caller, callee, third] = await Promise.all([callerUser, calleeUser, thirdUser].map((u) => Participant.open(browser, u)));
    // The caller names the callee as `peer` and has to be in before the callee starts; the callee
    // passes no peer.
    expect(await caller.start(channel, 'broadcaster', { profile: 'communication', peer: calleeUser.objectId })).toEqual({ ok: true });
    expect(await callee.start(channel, 'broadcaster', { profile: 'communication' })).toEqual({ ok: true });
    // Each side is paired with the other's user, so picture and sound are checked in both
    // directions.
    for (const [me, other] of [
      [caller, calleeUser],
      [callee, callerUser],
    ] as const) {
      await me.waitForEvent('first-remote-video', other.uid);
      await me.waitForEvent('first-remote-audio', other.uid);
      await me.expectPicturePlaying(other.uid);
    }
    // The third user is neither the caller nor the named peer, so his start is refused with code
    // 119 while the call goes on.
    const refused = await third.start(channel, 'broadcaster', { profile: 'communication' });
    expect(refused).toMatchObject({ ok: false, error: { kind: 'not-allowed', code: 119 } });

    // `release`, like `leave`, reaches the other side as `quit`, not as a dropped connection.
    await callee.call('release');
    expect((await caller.waitForEvent('user-offline', calleeUser.uid, 5000)).detail).toBe('quit');
    for (const p of [caller, callee, third]) await p.close();
  });

  it('a guest goes on and off the air, and a broadcaster whose page dies is announced as dropped', async () => {
    const [hostUser, guestUser, viewerUser] = await Promise.all([rtcUser(), rtcUser(), rtcUser()]);
    const channel = broadcastChannel(hostUser);
    // The list holds the uids of host and guest but not the viewer's; that is the difference
    // between the two role requests below.
    await broadcast(hostUser, { invitedPartyUid: [hostUser.uid, guestUser.uid] });
    const [host, guest, viewer] = await Promise.all([hostUser, guestUser, viewerUser].map((u) => Participant.open(browser, u)));
    expect(await host.start(channel, 'broadcaster')).toEqual({ ok: true });
    expect(await guest.start(channel, 'audience')).toEqual({ ok: true });
    expect(await viewer.start(channel, 'audience')).toEqual({ ok: true });
    await viewer.waitForEvent('first-remote-video', hostUser.uid);

    // Changes role without leaving the channel. Both values go in as one tuple, because `evaluate`
    // takes a single argument.
    const setRole = (p: Participant, role: 'broadcaster' | 'audience') =>
      p.page.evaluate(([r, c]) => (window as unknown as { rtcPage: { setRole(r: string, c: string): Promise<unknown> } }).rtcPage.setRole(r, c), [role, channel] as const);
    // The viewer has no grant to broadcast; the guest has.
    expect(await setRole(viewer, 'broadcaster')).toMatchObject({ ok: false, error: { kind: 'role-refused', code: 119 } });
    expect(await setRole(guest, 'broadcaster')).toEqual({ ok: true });
    for (const p of [host, viewer]) {
      await p.waitForEvent('first-remote-video', guestUser.uid);
      await p.expectPicturePlaying(guestUser.uid);
    }
    await guest.waitForEvent('first-local-audio');
    expect(await setRole(guest, 'audience')).toEqual({ ok: true });
    // Going off the air is told as `becomeAudience`, which sets it apart from `quit` and
    // `dropped`: the guest is still in the channel.
    for (const p of [host, viewer]) expect((await p.waitForEvent('user-offline', guestUser.uid, 5000)).detail).toBe('becomeAudience');
    // One entry only: the guest's first start as audience was not announced, his going on air was,
    // and the viewer never appears.
    expect((await host.events()).filter((e) => e.event === 'user-joined').map((e) => e.uid)).toEqual([guestUser.uid]);

    // A camera switch swaps the picture in place; the viewers keep watching.
    await host.page.evaluate(() => (window as unknown as { rtcPage: { engineCall(m: string): Promise<unknown> } }).rtcPage.engineCall('switchCamera'));
    await viewer.page.waitForTimeout(500);
    await viewer.expectPicturePlaying(hostUser.uid);

    // Closing the context kills the page with no `leave` sent, so the others must hear `dropped`
    // instead of `quit`.
    await host.close();
    for (const p of [guest, viewer]) expect((await p.waitForEvent('user-offline', hostUser.uid, 5000)).detail).toBe('dropped');
    for (const p of [guest, viewer]) await p.close();
  });

  it("a broadcaster whose media never connects ends the viewer's visit with an error within the bound", async () => {
    const [hostUser, viewerUser] = await Promise.all([rtcUser(), rtcUser()]);
    const channel = broadcastChannel(hostUser);
    await broadcast(hostUser);
    const [host, viewer] = await Promise.all([hostUser, viewerUser].map((u) => Participant.open(browser, u)));
    // The broadcaster's browser can make no offer, as when its WebRTC stack is broken.
    await host.page.evaluate(() => {
      // The promise never settles, so the host sees no failure: he joins normally and logs no
      // error, while the viewer waits for media that never comes.
      (RTCPeerConnection.prototype as unknown as { createOffer: () => Promise<never> }).createOffer = () => new Promise<never>(() => undefined);
    });
    expect(await host.start(channel, 'broadcaster')).toEqual({ ok: true });
    // A 2 s bound for media keeps the test short; the error must then show up within the 6 s wait
    // below.
    expect(await viewer.start(channel, 'audience', { mediaTimeoutMs: 2000 })).toEqual({ ok: true });
    const joined = await viewer.waitForEvent('user-joined', hostUser.uid);
    const error = await viewer.waitForEvent('error', undefined, 6000);
    expect(error.detail).toMatchObject({ kind: 'connection-interrupted', cause: 'media-timeout', code: 112 });
    // Both times come from the viewer's own log. With a bound of 2000 ms, 1900 leaves 100 ms of
    // slack for timers while still proving that the engine waited.
    expect(error.at - joined.at).toBeGreaterThanOrEqual(1900);
    expect(await viewer.page.evaluate(() => (window as unknown as { rtcPage: { state(): { kind: string } } }).rtcPage.state().kind)).toBe('failed');
    expect((await host.events()).filter((e) => e.event === 'error')).toEqual([]);
    for (const p of [host, viewer]) await p.close();
  });

  it('a forged grant is refused by the signalling server with the rejected-join error', async () => {
    const [hostUser, viewerUser] = await Promise.all([rtcUser(), rtcUser()]);
    const channel = broadcastChannel(hostUser);
    await broadcast(hostUser);
    const viewer = await Participant.open(browser, viewerUser);
    // A normal visit and a `leave` come first, so the join below is made by a page that has
    // already joined once and is out of the channel.
    expect(await viewer.start(channel, 'audience')).toEqual({ ok: true });
    await viewer.call('leave');
    const outcome = await viewer.page.evaluate(
      ([c, u]) => (window as unknown as { rtcPage: { joinWith(t: string, c: string, u: number): Promise<unknown> } }).rtcPage.joinWith('eyJmYWtlIjp0cnVlfQ.AAAA', c, u),
      [channel, viewerUser.uid] as const,
    );
    expect(outcome).toMatchObject({ ok: false, error: { kind: 'join-refused', code: 17, reason: 'invalid-grant' } });
    // The refusal is both returned to the caller and logged as an event, exactly once.
    expect((await viewer.events()).filter((e) => e.event === 'error')).toHaveLength(1);
    await viewer.close();
  });
});
