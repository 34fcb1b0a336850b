/*
 * Drives the call-state provider and its lazy holder through a scripted signalling client, while
 * caller records come from the test backend. A test injects settings, a log sink and a client
 * factory, awaits `_createClient()` so the provider installs its handlers, then fires those
 * handlers by hand as the signalling service would. Results are read from the provider's flags,
 * the collected log lines and the answers the scripted client recorded. Much of the provider's
 * work is started without being awaited, so tests wait for it explicitly before checking.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { clientParse, signUp } from '../../test/backend.ts';
import { registerRecordTypes } from '../models/class_map.ts';
import { RtmError, type RemoteInvitation, type RtmClient, type RtmHandlers } from '../platform/rtm/index.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { LocalIncomingCalls } from '../platform/incoming_call/index.ts';
import { vi } from 'vitest';
import { CallsProvider, type AcceptedCall } from './calls_provider.ts';
import { LazyCallsProvider } from './calls_provider_holder.tsx';

/** A signalling client driven by the test: it answers log-ins as told and records answers. */
class ScriptedRtmClient implements RtmClient {
  /**
   * Empty until the provider calls `setHandlers` near the end of `_createClient()`; an event fired
   * earlier would do nothing, because tests call handlers with `?.`.
   */
  handlers: RtmHandlers = {};
  logins: string[] = [];
  logouts = 0;
  refused: RemoteInvitation[] = [];
  /**
   * Stays set once assigned, so each later log-in rejects with it too.
   */
  loginError: Error | undefined;
  constructor(readonly appId: string) {}
  setHandlers(handlers: RtmHandlers) {
    this.handlers = handlers;
  }
  async login(userId: string) {
    // Recorded before the throw, so a rejected log-in still counts as an attempt.
    this.logins.push(userId);
    if (this.loginError) throw this.loginError;
  }
  async logout() {
    this.logouts += 1;
  }
  async sendLocalInvitation() {}
  async cancelLocalInvitation() {}
  async acceptRemoteInvitation() {}
  async refuseRemoteInvitation(invitation: RemoteInvitation) {
    // Stores a copy because the provider writes `response` into the invitation object it was
    // given; the copy keeps the answer as it stood at the moment of refusal.
    this.refused.push({ ...invitation });
  }
}

/**
 * Gives work the provider starts without awaiting, such as a log-in, 20 ms to finish. That is
 * enough for the scripted client but not for a server read, which `invitationsHandled` covers.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Resolves once the provider has finished with the invitations it took up (the caller's row
 * is read from the server, which may take long under load); `started` counts them.
 */
function invitationsHandled(calls: CallsProvider) {
  // Bound because it is called below as a plain function. Replacing the method works even after
  // `_createClient()`, since the handler looks up `this.initCallScreen` when an invitation
  // arrives.
  const original = calls.initCallScreen.bind(calls);
  const pending: Promise<void>[] = [];
  calls.initCallScreen = (...args: Parameters<CallsProvider['initCallScreen']>) => {
    const run = original(...args);
    // Only the tracked promise swallows a rejection, so `done()` cannot fail; the caller still
    // gets the untouched run.
    pending.push(run.catch(() => {}));
    return run;
  };
  // `done()` waits for the runs known when it is called, so call it after firing the event. The
  // handler starts its run synchronously, so that run is already listed; with none, it resolves at
  // once.
  return { started: () => pending.length, done: () => Promise.all(pending) };
}

/**
 * With `'none'` the provider falls back to its own unavailable client. With no `client`, one is
 * made from the app id the provider passes in; a supplied client keeps the app id it was built
 * with.
 */
function provider(options: { client?: ScriptedRtmClient | 'none'; prefs?: SettingsStore } = {}) {
  const lines: string[] = [];
  const prefs = options.prefs ?? SettingsStore.inMemory();
  let made: ScriptedRtmClient | undefined;
  const given = options.client;
  const calls = new CallsProvider({
    openSettings: async () => prefs,
    log: (line) => void lines.push(line),
    rtm:
      given === 'none'
        ? undefined
        : async (appId: string) => {
            made = given ?? new ScriptedRtmClient(appId);
            return made;
          },
  });
  // A function rather than a value, because `made` is filled only when the factory runs inside
  // `_createClient()`.
  return { calls, lines, prefs, client: () => made! };
}

describe('CallsProvider', () => {
  it('starts logged out, not busy, with no invitation, an empty caller text and fresh ids', () => {
    const { calls } = provider();
    expect(calls).toMatchObject({ isLogged: false, isUserBusy: false, isInvitationReceived: false, isCallRefused: false, callId: '', currentRoute: '' });
    expect(calls.localInvitation).toBeUndefined();
    const [a, b] = [calls.uuid.v4(), calls.uuid.v4()];
    // The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
    // variant bits.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });

  it('creates its client with the stored stream key', async () => {
    const prefs = SettingsStore.inMemory();
    // Must be stored before `_createClient()`, which reads the key once and hands it to the
    // factory.
    await prefs.setString('stream_key', 'a'.repeat(32));
    const { calls, client } = provider({ prefs });
    await calls._createClient();
    expect(client().appId).toBe('a'.repeat(32));
  });

  it('without a signalling service it never reports a log-in, and says why', async () => {
    const { calls, lines } = provider({ client: 'none' });
    await calls._createClient();
    expect(calls.isAgoraUserLogged({ id: 'u1' })).toBe(false);
    await settle();
    // The first answer is false in any case, as the flag is read before the log-in runs. This
    // second one shows that the failed log-in left the flag alone.
    expect(calls.isAgoraUserLogged({ id: 'u1' })).toBe(false);
    expect(lines).toContain('AgoraCall Login error: call signalling is not available in this build with code: 101');
  });

  it('answers false while the log-in runs and true once it succeeded', async () => {
    const { calls, client } = provider();
    await calls._createClient();
    expect(calls.isAgoraUserLogged({ id: 'u1' })).toBe(false);
    await settle();
    expect(calls.isAgoraUserLogged({ id: 'u1' })).toBe(true);
    // Two calls but one log-in: the second found the flag set and started nothing.
    expect(client().logins).toEqual(['u1']);
    expect(calls.currentUser).toEqual({ id: 'u1' });
  });

  // The empty id row sets no client error, so staying logged out there comes from the provider's
  // own check, which returns before the client is asked. Hence no recorded log-in, against one for
  // the refused row.
  it.each([
    { name: 'a refused log-in', id: 'u1', error: new RtmError('token expired', 8), line: 'AgoraCall Login error: token expired with code: 8', logins: ['u1'] },
    { name: 'an empty user id', id: '', error: undefined, line: 'AgoraCall Please input your user id to login.', logins: [] },
  ])('$name leaves it logged out', async ({ id, error, line, logins }) => {
    const client = new ScriptedRtmClient('k');
    client.loginError = error;
    const { calls, lines } = provider({ client });
    await calls._createClient();
    calls.isAgoraUserLogged({ id });
    await settle();
    expect(calls.isLogged).toBe(false);
    expect(lines).toContain(line);
    expect(client.logins).toEqual(logins);
  });

  it('logs out when the connection is aborted', async () => {
    const { calls, client, lines } = provider();
    await calls._createClient();
    calls.isAgoraUserLogged({ id: 'u1' });
    await settle();
    // No wait is needed afterwards: the handler clears the flag and calls `logout()`
    // synchronously, without awaiting its result. The state's own line is logged last, after
    // "Logout.".
    client().handlers.onConnectionStateChanged?.('aborted', 'remoteLogin');
    expect(calls.isLogged).toBe(false);
    expect(client().logouts).toBe(1);
    expect(lines.slice(-3)).toEqual(['AgoraCall Connection state changed: aborted, reason: remoteLogin', 'AgoraCall Logout.', 'AgoraCall connectionStateAborted']);
  });

  it('notifies its listeners when the callee has the invitation or refused it', async () => {
    const { calls, client } = provider();
    await calls._createClient();
    let notified = 0;
    calls.addListener(() => (notified += 1));
    const invitation = { calleeId: 'c', content: 'video', channelId: 'ch' };
    client().handlers.onLocalInvitationReceivedByPeer?.(invitation);
    client().handlers.onLocalInvitationRefused?.(invitation);
    expect(calls).toMatchObject({ isInvitationReceived: true, isCallRefused: true });
    expect(notified).toBe(2);
    // Clears both flags, not just the refusal, making the provider ready for another outgoing
    // call.
    calls.setCallRefused();
    expect(calls).toMatchObject({ isInvitationReceived: false, isCallRefused: false });
  });

  describe('incoming invitations', () => {
    let me: { objectId: string };
    beforeAll(async () => {
      clientParse();
      registerRecordTypes(Parse);
      // Has to come before `become`, since Parse refuses to keep a current user in a server
      // environment such as Node unless this is enabled.
      Parse.User.enableUnsafeCurrentUser();
      const user = await signUp();
      await Parse.User.become(user.sessionToken);
      me = user;
    });

    // Delivers one invitation to a fresh provider. An undefined `route` leaves the setting
    // unsaved, which the provider reads as an empty route.
    async function receive(route: string | undefined, busy = false) {
      const prefs = SettingsStore.inMemory();
      if (route !== undefined) await prefs.setString('currentRoute', route);
      const p = provider({ prefs });
      await p.calls._createClient();
      p.calls.setUserBusy(busy);
      // Wrapped before the event is fired, otherwise the run would go untracked.
      const handled = invitationsHandled(p.calls);
      // the caller is a user the callee can read: here, the callee's own row
      const invitation: RemoteInvitation = { callerId: me.objectId, content: 'video', channelId: me.objectId };
      p.client().handlers.onRemoteInvitationReceived?.(invitation);
      await handled.done();
      await settle();
      return { ...p, started: handled.started() };
    }

    it.each(['/call/video', '/call/voice', '/home/live/streaming'])('refuses with "busy" while the saved route is %s', async (route) => {
      const { client } = await receive(route);
      expect(client().refused).toEqual([expect.objectContaining({ response: 'busy' })]);
    });

    // Busy routes are compared whole, so `/home` rings although `/home/live/streaming` begins with
    // it. No ringing screen is supplied here, so the provider gets as far as logging its absence.
    it.each([['background'], ['/home'], [undefined]])('does not refuse on route %s (the ringing screen comes later)', async (route) => {
      const { client, lines } = await receive(route);
      expect(client().refused).toEqual([]);
      expect(lines).toContain('AgoraCall incoming-call screen not available; invitation left unanswered');
    });

    it('ignores an invitation while the user is busy: no answer at all', async () => {
      // Uses a busy route on purpose: if the busy flag were not checked first, the invitation
      // would show up as refused.
      const { client, lines, started } = await receive('/home/live/streaming', true);
      expect(started).toBe(0);
      expect(client().refused).toEqual([]);
      // The slash keeps the handler's own "received by peer" line from matching; only the line
      // naming a route would.
      expect(lines.some((l) => l.includes('received /'))).toBe(false);
    });

    it('leaves the invitation unanswered when the caller cannot be loaded', async () => {
      const prefs = SettingsStore.inMemory();
      // On this route a loaded caller would lead to a refusal, so the empty list below proves the
      // missing caller is handled before the route is looked at.
      await prefs.setString('currentRoute', '/call/video');
      const p = provider({ prefs });
      await p.calls._createClient();
      const handled = invitationsHandled(p.calls);
      p.client().handlers.onRemoteInvitationReceived?.({ callerId: 'nosuchuser', content: 'voice', channelId: 'x' });
      await handled.done();
      expect(p.client().refused).toEqual([]);
      expect(p.lines).toContain('AgoraCall parseResponse error');
    });
  });
});

describe('the ringing screen', () => {
  let me: { objectId: string };
  beforeAll(async () => {
    clientParse();
    registerRecordTypes(Parse);
    Parse.User.enableUnsafeCurrentUser();
    const user = await signUp();
    await Parse.User.become(user.sessionToken);
    me = user;
  });

  class AnsweringClient extends ScriptedRtmClient {
    accepted: RemoteInvitation[] = [];
    /**
     * The parameter is optional because the base method takes none; a required one would not
     * type-check as an override.
     */
    override async acceptRemoteInvitation(invitation?: RemoteInvitation) {
      if (!invitation) return;
      this.accepted.push({ ...invitation });
    }
  }

  // Builds a provider wired to a local ringing screen, with arrays recording the call screens and
  // chats it opens. `translate` returns its key, so texts can be compared as keys.
  async function ringingPhone() {
    const screen = new LocalIncomingCalls();
    const opened: AcceptedCall[] = [];
    const chats: string[] = [];
    const client = new AnsweringClient('k');
    const calls = new CallsProvider({
      openSettings: async () => SettingsStore.inMemory(),
      log: () => undefined,
      rtm: async () => client,
      incomingCall: screen,
      translate: (key) => key,
      openCallScreen: (call) => void opened.push(call),
      openChat: (_me, caller) => void chats.push(caller.id!),
    });
    await calls._createClient();
    // Set directly instead of logging in, so `isLogged` stays false and disposing later sends no
    // log-out.
    calls.currentUser = { id: me.objectId };
    const ring = async (channelId: string, content = 'video') => {
      // Remembers the call already on screen, so that a second `ring` waits for its own call and
      // does not return the earlier one.
      const before = screen.ringing?.id;
      client.handlers.onRemoteInvitationReceived?.({ callerId: me.objectId, content, channelId, callId: `call-${channelId}` });
      // Polls because the provider first reads the caller's row and loads the screen's parameters
      // on demand.
      await vi.waitFor(() => expect(screen.ringing && screen.ringing.id !== before).toBe(true));
      expect(screen.ringing?.extra).toEqual({ objectId: me.objectId, uid: null });
      await vi.waitFor(() => expect(screen.ringing?.handle).toBe(content === 'video' ? 'calls_screen.text_video_call' : 'calls_screen.text_voice_call'));
      return screen.ringing!;
    };
    return { screen, opened, chats, client, calls, ring };
  }

  // Each row holds a title, the action taken while `chanA` rings, and the expected outcome.
  // Refusals are written as channel plus response, such as `chanA busy`.
  it.each<[string, (p: Awaited<ReturnType<typeof ringingPhone>>) => Promise<void>, { opened: string[]; accepted: string[]; refused: string[]; ringing: boolean; chats: number }]>([
    [
      "accept opens one call screen on the invitation's channel and stops the ringing",
      async (p) => void p.screen.answer('accept'),
      { opened: ['chanA'], accepted: ['chanA'], refused: [], ringing: false, chats: 0 },
    ],
    ['decline refuses with "busy" and ends the ringing', async (p) => void p.screen.answer('decline'), { opened: [], accepted: [], refused: ['chanA busy'], ringing: false, chats: 0 }],
    [
      'a caller who cancels leaves it ringing; the ring running out refuses with "busy" and leaves a missed call whose call-back opens the chat',
      async (p) => {
        // The provider only logs and notifies on a cancel, so the ringing goes on until its time
        // runs out.
        p.client.handlers.onRemoteInvitationCanceled?.({ callerId: me.objectId, content: 'video', channelId: 'chanA', callId: 'call-chanA' });
        // 29 s and then 1 s make up the 30,000 ms ring duration: still ringing after the first
        // step, missed after the second.
        await vi.advanceTimersByTimeAsync(29_000);
        expect(p.screen.ringing).toBeDefined();
        await vi.advanceTimersByTimeAsync(1_000);
        expect(p.screen.missed).toHaveLength(1);
        // Works after the timeout because the provider keeps each shown call by id, and handles a
        // call-back before checking whether that call is the latest.
        p.screen.callBack(p.screen.missed[0].id);
      },
      { opened: [], accepted: [], refused: ['chanA busy'], ringing: false, chats: 1 },
    ],
    [
      'a second call takes the screen: accepting it opens exactly one screen, on its own channel',
      async (p) => {
        // Kept now, because the next ring replaces `screen.ringing`. The provider's `callId` moves
        // to the new call too, and an answer carrying the old id is dropped.
        const first = p.screen.ringing!;
        await p.ring('chanB');
        // A late answer to the first call changes nothing.
        p.screen.answer('accept');
        expect(first.id).not.toBe(p.calls.callId);
      },
      { opened: ['chanB'], accepted: ['chanB'], refused: [], ringing: false, chats: 0 },
    ],
  ])('%s', async (_case, act, expected) => {
    // The ring's own timer runs on fake time; everything else on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const p = await ringingPhone();
    const shown = await p.ring('chanA');
    expect(shown).toMatchObject({ nameCaller: expect.any(String), appName: 'Zolvi', type: 1, durationMs: 30_000, textAccept: 'calls_screen.text_accept', textDecline: 'calls_screen.text_decline' });
    expect(shown.missedCallNotification).toEqual({ showNotification: true, subtitle: 'calls_screen.text_missed_call', callbackText: 'calls_screen.text_callback' });
    await act(p);
    // This timeout is on the fake clock as well; it fires because that clock advances along with
    // real time.
    await new Promise((r) => setTimeout(r, 20));
    expect(p.opened.map((o) => o.channel)).toEqual(expected.opened);
    // Holds trivially for rows that open nothing; the channel comparison above covers those.
    expect(p.opened.every((o) => o.isCaller === false && o.isVideo)).toBe(true);
    expect(p.client.accepted.map((i) => i.channelId)).toEqual(expected.accepted);
    expect(p.client.refused.map((i) => `${i.channelId} ${i.response}`)).toEqual(expected.refused);
    expect(!!p.screen.ringing).toBe(expected.ringing);
    expect(p.chats).toHaveLength(expected.chats);
    p.calls.dispose();
    vi.useRealTimers();
  });
});

describe('the call-state holder', () => {
  it('makes one provider on first read and disposes of it with the holder', () => {
    let made = 0;
    // The comma expression counts each creation and then returns the new provider.
    const holder = new LazyCallsProvider(() => ((made += 1), new CallsProvider()));
    expect(holder.created).toBe(false);
    // Kept in a variable because the holder forgets its provider on `dispose()`, and reading again
    // would make a new one.
    const first = holder.read();
    expect(holder.read()).toBe(first);
    expect(made).toBe(1);
    holder.dispose();
    expect(first.isDisposed).toBe(true);
  });
});
