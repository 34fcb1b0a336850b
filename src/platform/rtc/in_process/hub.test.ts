/*
 * Runs several engines against one hub in a single process and checks which callbacks reach which
 * engine, in what order and with which error codes. Time is faked, so a message arrives only when
 * a test advances the clock: a helper joins an engine and steps the clock until the hub answers,
 * and further clock time brings the announcements and first frames. Callbacks are flattened into
 * lists of short strings, which the expectations compare along with engine state and the hub's
 * member list. Join and frame faults are injected before the joins they should hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelProfile, ClientRole, RtcEngineEventHandler, RtcError } from '../../../../common/rtc/types.ts';
import { InProcessRtcHub, type Authorize } from './hub.ts';
import type { InProcessRtcEngine } from './engine.ts';

/** Every callback as a short line, in the order it came. */
function record(engine: InProcessRtcEngine) {
  const lines: string[] = [];
  const errors: RtcError[] = [];
  const handler: RtcEngineEventHandler = {
    onJoinChannelSuccess: (c) => lines.push(`joined ${c.channelId}`),
    onLeaveChannel: () => lines.push('left'),
    onUserJoined: (_c, uid) => lines.push(`user ${uid}`),
    onUserOffline: (_c, uid, reason) => lines.push(`offline ${uid} ${reason}`),
    onFirstLocalVideoFrame: (w, h) => lines.push(`local video ${w}x${h}`),
    onFirstLocalAudioFramePublished: () => lines.push('local audio'),
    onFirstRemoteVideoFrame: (_c, uid) => lines.push(`video ${uid}`),
    onFirstRemoteAudioFrame: (_c, uid) => lines.push(`audio ${uid}`),
    onError: (e) => {
      errors.push(e);
      lines.push(`error ${e.kind}`);
    },
  };
  engine.registerEventHandler(handler);
  // `of` filters when it is called, so it sees lines added since, and it matches from the start:
  // 'video' finds 'video 1' but not a 'local video' line.
  return { lines, errors, of: (prefix: string) => lines.filter((l) => l.startsWith(prefix)) };
}

/**
 * Takes one engine through the full call sequence and hands back its log and the join outcome,
 * which may be a refusal. It returns as soon as the join is answered. Announcements and media may
 * still be on their way then, so a test that checks them has to settle first.
 */
async function member(hub: InProcessRtcHub, profile: ChannelProfile, role: ClientRole, uid: number, channel = 'c1') {
  const engine = hub.createEngine();
  const log = record(engine);
  await engine.initialize({ appId: 'test', channelProfile: profile });
  await engine.enableVideo();
  await engine.setClientRole(role);
  // The answer waits on a fake timer, so awaiting the join directly would hang. At 20 ms latency
  // and 5 ms a step, the fourth step brings it.
  const outcome = await settled(engine.joinChannel('grant', channel, uid));
  return { engine, log, outcome };
}

const settle = (ms = 1000) => vi.advanceTimersByTimeAsync(ms);

/** Moves the fake clock on in small steps until the promise settles. */
async function settled<T>(promise: Promise<T>, stepMs = 5, limitMs = 60_000): Promise<T> {
  let done = false;
  // `finally` passes a rejection on to the promise it returns, so that second promise needs its
  // own catch or the rejection would go unhandled. The caller still sees the failure, because the
  // original promise is returned.
  void promise.finally(() => (done = true)).catch(() => undefined);
  for (let t = 0; !done && t < limitMs; t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  return promise;
}

describe('in-process hub', () => {
  let hub: InProcessRtcHub;
  beforeEach(() => {
    vi.useFakeTimers();
    hub = new InProcessRtcHub({ latencyMs: 20 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('who hears of whom', () => {
    // In live broadcasting, whoever holds the broadcaster role is announced, no matter who came
    // first. In communication the role makes no difference, so even two audience members hear of
    // each other.
    it.each<[ChannelProfile, ClientRole, ClientRole, boolean, boolean]>([
      // profile, first in, joiner, joiner hears of first, first hears of joiner
      ['liveBroadcasting', 'broadcaster', 'audience', true, false],
      ['liveBroadcasting', 'broadcaster', 'broadcaster', true, true],
      ['liveBroadcasting', 'audience', 'broadcaster', false, true],
      ['liveBroadcasting', 'audience', 'audience', false, false],
      ['communication', 'audience', 'audience', true, true],
      ['communication', 'broadcaster', 'broadcaster', true, true],
    ])('%s: a %s already in, a %s joining', async (profile, firstRole, joinerRole, joinerHears, firstHears) => {
      const first = await member(hub, profile, firstRole, 1);
      await settle();
      const second = await member(hub, profile, joinerRole, 2);
      await settle();
      expect(second.log.of('user')).toEqual(joinerHears ? ['user 1'] : []);
      expect(first.log.of('user')).toEqual(firstHears ? ['user 2'] : []);
      // Whoever is announced also sends: the hearer gets its first frames.
      expect(second.log.lines.includes('video 1')).toBe(joinerHears);
      expect(first.log.lines.includes('video 2')).toBe(firstHears);
    });

    it('tells a joiner of every broadcaster already there, before any later arrival', async () => {
      await member(hub, 'liveBroadcasting', 'broadcaster', 1);
      await member(hub, 'liveBroadcasting', 'broadcaster', 2);
      await member(hub, 'liveBroadcasting', 'audience', 3);
      await settle();
      const { log } = await member(hub, 'liveBroadcasting', 'audience', 4);
      await settle();
      // uid 3 is in the channel too, but as audience, so it is not listed. Frame lines follow
      // later, hence the slice; the next check sorts because it does not depend on their order.
      expect(log.lines.slice(0, 3)).toEqual(['joined c1', 'user 1', 'user 2']);
      expect(log.of('video').sort()).toEqual(['video 1', 'video 2']);
    });

    it.each<[string, (e: InProcessRtcEngine) => Promise<unknown>, string]>([
      ['leaves', (e) => e.leaveChannel(), 'quit'],
      ['is released', (e) => e.release(), 'quit'],
      ['becomes audience', (e) => settled(e.setClientRole('audience')), 'becomeAudience'],
      ['drops', async () => hub.interrupt(1), 'dropped'],
    ])('announces a broadcaster who %s to everyone, with the reason', async (_what, act, reason) => {
      const host = await member(hub, 'liveBroadcasting', 'broadcaster', 1);
      const viewer = await member(hub, 'liveBroadcasting', 'audience', 2);
      const guest = await member(hub, 'liveBroadcasting', 'broadcaster', 3);
      await settle();
      await act(host.engine);
      // One hop is enough, because the hub sends the offline message in the same call that handles
      // the departure. For the role change, the answer and the message start from the same timer
      // callback, so the message is still 20 ms behind when the answer arrives.
      await settle(hub.latencyMs);
      expect(viewer.log.of('offline')).toEqual([`offline 1 ${reason}`]);
      expect(guest.log.of('offline')).toEqual([`offline 1 ${reason}`]);
    });

    it('announces nothing when an audience member leaves', async () => {
      const host = await member(hub, 'liveBroadcasting', 'broadcaster', 1);
      const viewer = await member(hub, 'liveBroadcasting', 'audience', 2);
      await settle();
      await viewer.engine.leaveChannel();
      await settle();
      expect(host.log.of('offline')).toEqual([]);
      expect(hub.members('c1')).toEqual([{ uid: 1, role: 'broadcaster' }]);
    });

    it('an audience member who becomes broadcaster is announced and starts sending', async () => {
      const host = await member(hub, 'liveBroadcasting', 'broadcaster', 1);
      const viewer = await member(hub, 'liveBroadcasting', 'audience', 2);
      await settle();
      expect(await settled(viewer.engine.setClientRole('broadcaster'))).toEqual({ ok: true });
      await settle();
      expect(host.log.of('user')).toEqual(['user 2']);
      expect(host.log.lines).toContain('video 2');
      expect(viewer.log.lines).toContain('local audio');
    });
  });

  it('a uid joining a channel it is in pushes the older session out', async () => {
    const viewer = await member(hub, 'liveBroadcasting', 'audience', 9);
    const first = await member(hub, 'liveBroadcasting', 'broadcaster', 1);
    await settle();
    const second = await member(hub, 'liveBroadcasting', 'broadcaster', 1);
    await settle();
    expect(first.log.errors).toMatchObject([{ kind: 'connection-interrupted', cause: 'replaced', code: 111 }]);
    expect(first.engine.state.kind).toBe('failed');
    expect(second.engine.state).toMatchObject({ kind: 'joined', uid: 1 });
    // Departures and arrivals of a uid alternate, so lists kept by uid stay right.
    expect(viewer.log.of('user').concat(viewer.log.of('offline'))).toEqual(['user 1', 'user 1', 'offline 1 dropped']);
    // The check above joins two filtered lists and loses the order between them. This one filters
    // the full log once, so it proves that the offline line falls between the two arrivals.
    expect(viewer.log.lines.filter((l) => /^(user|offline) 1/.test(l))).toEqual(['user 1', 'offline 1 dropped', 'user 1']);
    expect(hub.members('c1')).toHaveLength(2);
    // The old session's leave, coming late, must not remove the new one.
    await first.engine.leaveChannel();
    await settle();
    // The hub forgot the old session's sink when it was replaced, and its `leave` returns at once
    // for a session without one. Removal goes by session, not by uid, and that keeps the newcomer
    // in.
    expect(hub.members('c1')).toContainEqual({ uid: 1, role: 'broadcaster' });
  });

  describe('faults reach the right callback', () => {
    it('a refused join reaches onError and the outcome, and the engine can join again', async () => {
      // Without `times` the fault hits one matching join: `left` drops from 1 to 0 and the entry
      // is removed. The second join below therefore reaches the ordinary grant check and succeeds.
      hub.faults.refuseJoin({ uid: 5, reason: 'expired-grant' });
      const { engine, log, outcome } = await member(hub, 'liveBroadcasting', 'audience', 5);
      expect(outcome).toMatchObject({ ok: false, error: { kind: 'join-refused', code: 17, reason: 'expired-grant' } });
      expect(log.lines).toEqual(['error join-refused']);
      expect(engine.state.kind).toBe('failed');
      expect((await settled(engine.joinChannel('grant', 'c1', 5))).ok).toBe(true);
    });

    it('a join without a grant is refused', async () => {
      const engine = hub.createEngine();
      await engine.initialize({ appId: 'test', channelProfile: 'liveBroadcasting' });
      expect(await settled(engine.joinChannel('', 'c1', 5))).toMatchObject({ ok: false, error: { reason: 'no-grant' } });
    });

    it('an interrupted session reaches onError with the interrupted code', async () => {
      const viewer = await member(hub, 'liveBroadcasting', 'audience', 2);
      await settle();
      hub.interrupt(2);
      // Checked without moving the clock, because `interrupt` calls the session's `lost` directly,
      // whereas a replaced session is told after one latency.
      expect(viewer.log.errors).toMatchObject([{ kind: 'connection-interrupted', code: 111, cause: 'signalling-lost' }]);
      expect(viewer.engine.state.kind).toBe('failed');
    });

    it('a join that gets no answer fails at the connect bound', async () => {
      hub = new InProcessRtcHub({ connectTimeoutMs: 3000 });
      hub.faults.makeUnreachable({ channelId: 'c1' });
      const engine = hub.createEngine();
      const log = record(engine);
      await engine.initialize({ appId: 'test', channelProfile: 'liveBroadcasting' });
      // Not awaited, and not done through `member`, which would step the clock until the join
      // ended and run past the boundary. At 2999 ms the engine must still be joining; one more
      // millisecond reaches the 3000 ms bound.
      const pending = engine.joinChannel('grant', 'c1', 2);
      await settle(2999);
      expect(engine.state.kind).toBe('joining');
      await settle(1);
      expect(await pending).toMatchObject({ ok: false, error: { kind: 'connection-interrupted', cause: 'connect-timeout', code: 112 } });
      expect(log.lines).toEqual(['error connection-interrupted']);
      expect(hub.members('c1')).toEqual([]);
    });

    it.each([
      ['local-video', 'host', 'local video'],
      ['video', 'viewer', 'video 1'],
      ['audio', 'viewer', 'audio 1'],
    ] as const)('a withheld %s frame never reaches the %s', async (kind, who, line) => {
      hub.faults.withholdFrames(1, kind);
      const host = await member(hub, 'liveBroadcasting', 'broadcaster', 1);
      const viewer = await member(hub, 'liveBroadcasting', 'audience', 2);
      await settle(60_000);
      const watched = who === 'host' ? host : viewer;
      expect(watched.log.lines.some((l) => l.startsWith(line))).toBe(false);
      // Only that frame is missing: the rest of the channel works.
      expect(viewer.log.of('user')).toEqual(['user 1']);
      // Two joined lines and 'user 1' already make three, so a larger total means that at least
      // one more callback came through.
      expect(viewer.log.lines.length + host.log.lines.length).toBeGreaterThan(3);
    });

    it('added latency delays the first remote frame by the same amount', async () => {
      const timeToFirstFrame = async (latencyMs: number) => {
        const h = new InProcessRtcHub({ latencyMs, remoteFrameDelayMs: 50 });
        await member(h, 'liveBroadcasting', 'broadcaster', 1);
        await vi.advanceTimersByTimeAsync(latencyMs * 2);
        const start = Date.now();
        let at = -1;
        const viewer = h.createEngine();
        // The callback reads the fake clock itself, so the time is exact although the loop below
        // moves in steps of 10 ms. -1 means that no frame has come yet.
        viewer.registerEventHandler({ onFirstRemoteVideoFrame: () => (at = Date.now() - start) });
        await viewer.initialize({ appId: 'test', channelProfile: 'liveBroadcasting' });
        await viewer.enableVideo();
        // Not awaited, because the loop below has to move the clock before the join can be
        // answered. Its 1000 steps allow 10 s, enough for three hops of 1005 ms.
        void viewer.joinChannel('grant', 'c1', 2);
        for (let i = 0; i < 1000 && at < 0; i++) await vi.advanceTimersByTimeAsync(10);
        return at;
      };
      // The two latencies differ by 1000 ms and the 50 ms frame delay cancels out, so three hops
      // give 3000.
      const fast = await timeToFirstFrame(5);
      const slow = await timeToFirstFrame(1005);
      // join answer, send-to, media: three hops of latency
      expect(slow - fast).toBe(3000);
    });

    it('an audience member refused the broadcaster role stays audience and unannounced', async () => {
      // Replaces the hub's default check entirely. Audience joins pass with any token, while the
      // broadcaster role needs 'guest-grant'; the hub asks at the join and again when a member
      // wants to become broadcaster.
      const authorize: Authorize = ({ token, role }) => (role === 'broadcaster' && token !== 'guest-grant' ? 'not-allowed' : null);
      hub = new InProcessRtcHub({ authorize });
      const host = await member(hub, 'liveBroadcasting', 'audience', 1);
      const viewer = await member(hub, 'liveBroadcasting', 'audience', 2);
      await settle();
      expect(await settled(viewer.engine.setClientRole('broadcaster'))).toMatchObject({ ok: false, error: { kind: 'role-refused', code: 119 } });
      expect(viewer.engine.state).toMatchObject({ kind: 'joined', role: 'audience' });
      expect(await settled(viewer.engine.setClientRole('broadcaster', { token: 'guest-grant' }))).toEqual({ ok: true });
      await settle();
      expect(host.log.of('user')).toEqual(['user 2']);
    });
  });

  it('a remote user muted here stops reaching this engine only', async () => {
    const host = await member(hub, 'liveBroadcasting', 'broadcaster', 1);
    const a = await member(hub, 'liveBroadcasting', 'audience', 2);
    const b = await member(hub, 'liveBroadcasting', 'audience', 3);
    // The mute must land before the first frame. After its join answer, that frame is still two 20
    // ms hops and the 50 ms frame delay away, about 90 ms, and joining the third engine has used
    // up only about 20 ms of it.
    await a.engine.muteRemoteVideoStream(1, true);
    await settle();
    expect(a.log.lines).not.toContain('video 1');
    expect(a.log.lines).toContain('audio 1');
    expect(b.log.lines).toContain('video 1');
    await a.engine.muteRemoteVideoStream(1, false);
    await settle();
    expect(a.log.lines).toContain('video 1');
    expect(host.engine.state.kind).toBe('joined');
    // Switching the engine's video or audio off stops receiving that kind as well.
    await b.engine.disableAudio();
    expect([b.engine.receives(1, 'audio'), b.engine.receives(1, 'video')]).toEqual([false, true]);
    await b.engine.enableAudio();
    expect(b.engine.receives(1, 'audio')).toBe(true);
  });

  it('refuses calls that make no sense in the state, and everything after release', async () => {
    const engine = hub.createEngine();
    // Calls made in the wrong state reject the promise, unlike a refusal by the hub, which
    // resolves with `ok: false`.
    await expect(engine.joinChannel('g', 'c1', 1)).rejects.toThrow(/not possible while the engine is created/);
    await engine.initialize({ appId: 'test', channelProfile: 'liveBroadcasting' });
    await expect(engine.initialize({ appId: 'test', channelProfile: 'liveBroadcasting' })).rejects.toThrow();
    await engine.release();
    await expect(engine.enableVideo()).rejects.toThrow(/released/);
    // A second release must resolve, although other calls reject by now.
    await engine.release();
  });
});
